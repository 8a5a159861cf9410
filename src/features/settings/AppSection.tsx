/*
 * Draws the version row of Settings, with the manual check and, once an update is known, its
 * changelog and download. Everything comes in through props: the check state decides whether the
 * update block appears, and the download stage decides the button's text, whether it can be
 * pressed and whether the progress bar shows. Two exported helpers turn a download state into the
 * button text and the progress line. The row starts nothing itself and only reports taps through
 * onCheck and onDownload.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { VersionInfo } from '../../core/api';
import type { TextKey } from '../../shell/i18n/keys';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';
import { megabytes } from './downloadFailure';
import type { DownloadState } from './useUpdateDownload';
import type { CheckState } from './useVersionCheck';

/**
 * `update` can be set while `check` is in another state; it is drawn only when the two agree. `t`
 * serves the version line and the check button, while the texts of the update block are fixed
 * English.
 */
export type AppSectionProps = {
  runningVersion: string;
  check: CheckState;
  update: VersionInfo | null;
  download: DownloadState;
  onCheck: () => void;
  onDownload: () => void;
  t: (key: TextKey) => string;
};

/**
 * At percent 0 the number is left out, so the button reads '⬇ Downloading…' until there is
 * progress to show; at 20 it reads '⬇ Downloading 20%'. A stage that is neither installing nor
 * downloading gets the idle text.
 */
export function downloadButtonText({ stage, percent }: DownloadState): string {
  if (stage === 'installing') return 'Opening installer…';
  if (stage === 'downloading') return percent > 0 ? `⬇ Downloading ${percent}%` : '⬇ Downloading…';
  return '⬇ Download & Install';
}

/**
 * A total of 0 stands for an unknown size, and then only the written amount is shown. With
 * 1,048,576 of 5,242,880 bytes written the line is '1.0 MB / 5.0 MB'.
 */
export function downloadLine({ stage, written, total }: DownloadState): string {
  if (stage === 'installing') return '✓ Download complete — opening installer…';
  return total > 0 ? `${megabytes(written)} MB / ${megabytes(total)} MB` : `${megabytes(written)} MB downloaded…`;
}

/** The App row of Settings: the running version, the manual check and the in-app download. */
export function AppSection({ runningVersion, check, update, download, onCheck, onDownload, t }: AppSectionProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Disables the button and swaps its text for a spinner, so a second tap cannot start another
  // check while one runs.
  const checking = check === 'checking';
  // The null test also narrows `update` for the block below, which reads its fields without `?.`.
  // The state 'available' without version info draws no block.
  const available = check === 'available' && update !== null;
  // Falsy when the update carries no link; the contact text then takes the place of the button,
  // and no progress bar is drawn.
  const url = update?.download_url ?? '';
  // The bar starts at 3% so that a download that has just begun is visible, and it is full while
  // installing: percent 0 gives 3, and 20 stays 20. The same number goes to the accessibility
  // value, so a screen reader also gets 3 at the start.
  const fill = download.stage === 'installing' ? 100 : Math.max(download.percent, 3);

  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title}>Quorvane Mobile</Text>
          <Text style={styles.line} testID="settings.version">
            {`${t('settings.currentVersion')}: v${runningVersion}`}
            {check === 'up-to-date' ? (
              <Text style={styles.upToDate} testID="settings.upToDate">{`  ✓ ${t('settings.upToDate')}`}</Text>
            ) : null}
          </Text>
        </View>
        <Tappable
          style={[styles.check, checking && styles.checking]}
          onPress={onCheck}
          disabled={checking}
          testID="settings.check"
          accessibilityRole="button"
          accessibilityLabel={t('settings.check')}
          accessibilityState={{ busy: checking }}
        >
          {checking ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Text style={styles.checkText}>{t('settings.check')}</Text>
          )}
        </Tappable>
      </View>

      {available ? (
        <View style={styles.update} testID="settings.update">
          <Text style={styles.available}>{`🆕 v${update.version ?? ''} available!`}</Text>
          {update.changelog ? (
            <Text style={styles.changelog} numberOfLines={3}>
              {update.changelog}
            </Text>
          ) : null}
          {url ? (
            <Tappable
              style={[styles.download, download.stage !== 'idle' && styles.downloadBusy]}
              onPress={onDownload}
              disabled={download.stage !== 'idle'}
              testID="settings.download"
              accessibilityRole="button"
              accessibilityLabel={downloadButtonText(download)}
              accessibilityState={{ busy: download.stage !== 'idle' }}
            >
              <Text style={styles.downloadText}>{downloadButtonText(download)}</Text>
            </Tappable>
          ) : (
            <Text style={styles.contact}>Contact admin for download link</Text>
          )}
          {url && download.stage !== 'idle' ? (
            <>
              <View
                style={styles.track}
                accessibilityRole="progressbar"
                accessibilityLabel="Download progress"
                accessibilityValue={{ min: 0, max: 100, now: fill }}
              >
                <View style={[styles.fill, { width: `${fill}%` }]} />
              </View>
              <Text style={styles.progress} testID="settings.download.line">
                {downloadLine(download)}
              </Text>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Depends only on the palette, which is why the component memoizes it on `colors`. The track hides
 * its overflow because the fill has square corners and would otherwise stick out of the rounded
 * ends.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { backgroundColor: c.card, borderColor: c.border, borderWidth: 1, borderRadius: ms(14), padding: ms(14) },
    head: { flexDirection: 'row', alignItems: 'center', gap: ms(12) },
    headText: { flex: 1 },
    title: { color: c.text, fontSize: fs(15), fontWeight: '700' },
    line: { color: c.textSub, fontSize: fs(13), marginTop: 4 },
    upToDate: { color: c.success, fontWeight: '700' },
    check: {
      minWidth: ms(72),
      minHeight: ms(36),
      paddingHorizontal: ms(14),
      borderRadius: ms(10),
      backgroundColor: c.accentSub,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checking: { opacity: 0.6 },
    checkText: { color: c.accent, fontSize: fs(14), fontWeight: '800' },
    update: { marginTop: ms(12), gap: ms(8) },
    available: { color: c.text, fontSize: fs(14), fontWeight: '800' },
    changelog: { color: c.textSub, fontSize: fs(13), lineHeight: fs(18) },
    download: {
      backgroundColor: c.accent,
      borderRadius: ms(12),
      minHeight: ms(44),
      alignItems: 'center',
      justifyContent: 'center',
    },
    downloadBusy: { opacity: 0.85 },
    downloadText: { color: '#ffffff', fontSize: fs(14), fontWeight: '800' },
    contact: { color: c.warning, fontSize: fs(13), fontWeight: '700' },
    track: { height: 6, borderRadius: 3, backgroundColor: c.border, overflow: 'hidden' },
    fill: { height: 6, backgroundColor: c.accent },
    progress: { color: c.textSub, fontSize: fs(12) },
  });
