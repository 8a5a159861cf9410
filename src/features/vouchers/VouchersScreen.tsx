import { IntroPanel } from '../../shell/IntroPanel';
import { useI18n } from '../../shell/i18n/I18nProvider';

export function VouchersScreen() {
  const { t } = useI18n();
  return (
    <IntroPanel
      icon="🎟️"
      title={t('tab.vouchers')}
      subtitle={`${t('voucher.generate')} · ${t('voucher.batches')}`}
      description="Generate voucher codes on the selected router, keep them in batches and print them as cards."
      testID="screen.Vouchers"
    />
  );
}
