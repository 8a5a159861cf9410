import { IntroPanel } from '../../shell/IntroPanel';
import { useI18n } from '../../shell/i18n/I18nProvider';

export function HotspotUsersScreen() {
  const { t } = useI18n();
  return (
    <IntroPanel
      icon="👥"
      title={t('tab.users')}
      subtitle={`${t('users.all')} · ${t('users.online')}`}
      description="The hotspot accounts and active sessions of the selected router."
      testID="screen.Users"
    />
  );
}
