import { IntroPanel } from '../../shell/IntroPanel';
import { useI18n } from '../../shell/i18n/I18nProvider';

export function HomeScreen() {
  const { t } = useI18n();
  return (
    <IntroPanel
      icon="🏠"
      title={t('tab.dashboard')}
      description="Active and total users, today's and this month's sales, and the health of the selected router."
      testID="screen.Home"
    />
  );
}
