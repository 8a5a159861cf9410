import { IntroPanel } from '../../shell/IntroPanel';
import { useI18n } from '../../shell/i18n/I18nProvider';

export function MonitorScreen() {
  const { t } = useI18n();
  return (
    <IntroPanel
      icon="📡"
      title={t('mon.title')}
      description="Every router at a glance: online state, users, load and uptime, refreshed while live."
      routerScoped={false}
      testID="screen.Monitor"
    />
  );
}
