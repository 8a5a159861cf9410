import { IntroPanel } from '../../shell/IntroPanel';
import { useI18n } from '../../shell/i18n/I18nProvider';

export function MacResetScreen() {
  const { t } = useI18n();
  return (
    <IntroPanel
      icon="🔄"
      title={t('tab.macReset')}
      subtitle={`${t('mac.resetTab')} · ${t('mac.checkTab')}`}
      description="Free a voucher's MAC binding on the selected router, or check a voucher's status."
      testID="screen.MacReset"
    />
  );
}
