/*
 * Shows a bottom sheet that announces a newer version and runs the download from its button. A
 * press moves one Download state from IDLE to running, the installer's progress and stage
 * callbacks update it, and the button label, progress text and bar are all derived from it. A
 * failure hides the sheet behind a browser offer, while the end of a run, good or bad, brings the
 * button back. Postponing and skipping are passed to the parent, and a forced update offers
 * neither.
 */
import { useMemo, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { VersionInfo } from '../../core/api';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { radius, space, weight } from '../../shell/tokens';
import { Tappable } from '../../shell/widgets/Tappable';
import { downloadAndInstallApk } from './apkInstall';
import { megabytes, offerBrowserDownload } from './downloadFailure';

/**
 * Neither callback closes the sheet from in here, since its visibility depends on the failure
 * alert alone. The parent has to stop rendering it after onSkip or onRemindLater.
 */
export type UpdateModalProps = {
  update: VersionInfo;
  currentVersion: string;
  onSkip: () => void;
  onRemindLater: () => void;
};

/**
 * The other fields count only while running is true: percent and text keep their last values after
 * a run ends. An empty text means there is no progress to show yet.
 */
type Download = { running: boolean; percent: number; text: string; installing: boolean };
/**
 * Shared starting value; updates copy it by spreading and must not change it in place.
 */
const IDLE: Download = { running: false, percent: 0, text: '', installing: false };

/**
 * The order of the checks matters. A finished run may still hold percent 40, so running is tested
 * first, and the installer reports 100 percent before the installing stage, so installing is
 * tested before percent.
 */
function buttonLabel({ running, installing, percent }: Download): string {
  if (!running) return '⬇ Update Now';
  if (installing) return 'Opening installer…';
  // Percent 0 stands both for a download that has just begun and for one whose size is unknown, so
  // no number is shown for it.
  return percent > 0 ? `Downloading  ${percent}%` : 'Downloading…';
}

/**
 * Width of the bar in percent, also announced as its accessibility value. Percent 40 gives 40;
 * percent 0 gives 5, so that a sliver shows before the first real progress, or 100 if the
 * installing stage came without any percent.
 */
function barFill({ installing, percent }: Download): number {
  if (percent > 0) return percent;
  return installing ? 100 : 5;
}

/** The sheet that announces a newer version over the tab frame. */
export function UpdateModal({ update, currentVersion, onSkip, onRemindLater }: UpdateModalProps) {
  const { colors } = useTheme();
  // Progress events render the sheet again and again; the styles are rebuilt only when the palette
  // changes.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [download, setDownload] = useState<Download>(IDLE);
  // The sheet steps aside while its failure alert is up, so that only one
  // dialog at a time claims the screen; it comes back when the alert is answered.
  const [alertOver, setAlertOver] = useState(false);
  // Only a literal true forces the update; a missing or different value leaves it voluntary.
  const forced = update.force === true;
  // A missing address is treated like an empty one: the update block is not rendered and
  // handleUpdate returns early.
  const url = update.download_url ?? '';

  // A failed download is handled in the catch block, which is why the button can drop the returned
  // promise.
  const handleUpdate = async () => {
    if (download.running || !url) return;
    // Starting from IDLE clears what an earlier run left behind. After a failure at 40 percent, a
    // retry would otherwise open with the old number and text.
    setDownload({ ...IDLE, running: true });
    try {
      // The promise settles after the installer was opened or something failed. A missing size is
      // passed as 0, which the installer takes as unknown, so the percent then depends on the size
      // the download itself reports.
      await downloadAndInstallApk(
        url,
        update.version ?? '',
        {
          // The update works on the current state, because this callback outlives the render that
          // created it and must not overwrite a newer installing flag. For 2097152 of 5242880
          // bytes the text is "2.0 MB / 5.0 MB"; with total 0 it ends after the first half.
          onProgress: (p) =>
            setDownload((d) => ({
              ...d,
              percent: p.pct,
              text: `${megabytes(p.written)} MB${p.total > 0 ? ` / ${megabytes(p.total)} MB` : ''}`,
            })),
          onStage: (stage) => setDownload((d) => ({ ...d, installing: stage === 'installing' })),
        },
        update.size ?? 0,
      );
    } catch (failure) {
      // The sheet has to be hidden before the alert is raised, and the callback given to the offer
      // is the one thing that shows it again. The offer is not awaited, so the state below is
      // reset while the alert is still up.
      setAlertOver(true);
      offerBrowserDownload(failure, url, () => setAlertOver(false));
    } finally {
      // Runs after success as well, so the button can start another run. Percent and text are left
      // as they are, since nothing shows them while running is false.
      setDownload((d) => ({ ...d, running: false, installing: false }));
    }
  };

  // The back action puts a voluntary update off for a day, also while it downloads.
  const onBack = () => {
    // For a forced update the back action is taken and ignored. For a voluntary one nothing is
    // cancelled here: a running download goes on.
    if (!forced) onRemindLater();
  };

  // Three values decide what appears: the address brings the update block, running swaps the later
  // row for the progress bar, and forced replaces that row with a notice. The byte text disappears
  // during installing while the bar stays.
  return (
    <Modal
      transparent
      visible={!alertOver}
      animationType="slide"
      onRequestClose={onBack}
      accessibilityLabel="Update Available"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="update.sheet" accessibilityViewIsModal>
          <View style={styles.tile}>
            <Text style={styles.tileIcon}>⚡</Text>
          </View>
          <Text style={styles.badge}>NEW VERSION</Text>
          <Text
            style={styles.versions}
            testID="update.versions"
          >{`v${currentVersion} → v${update.version ?? ''}`}</Text>
          <Text style={styles.title} accessibilityRole="header">
            Update Available
          </Text>
          {update.changelog ? (
            <View style={styles.changelog}>
              <Text style={styles.changelogText}>{update.changelog}</Text>
            </View>
          ) : null}

          {url ? (
            <View style={styles.updateBlock}>
              <Tappable
                style={[styles.updateButton, download.running && styles.dim]}
                onPress={() => void handleUpdate()}
                disabled={download.running}
                testID="update.install"
                accessibilityRole="button"
                accessibilityLabel={buttonLabel(download)}
                accessibilityState={{ busy: download.running }}
              >
                <Text style={styles.updateText}>{buttonLabel(download)}</Text>
              </Tappable>
              {download.running && !download.installing && download.text ? (
                <Text style={styles.progressText} testID="update.progress">
                  {download.text}
                </Text>
              ) : null}
              {download.running ? (
                <View
                  style={styles.track}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Download progress"
                  accessibilityValue={{ min: 0, max: 100, now: barFill(download) }}
                >
                  <View style={[styles.fill, { width: `${barFill(download)}%` }]} />
                </View>
              ) : null}
            </View>
          ) : null}

          {!forced && !download.running ? (
            <View style={styles.laterRow}>
              <Tappable
                style={styles.laterButton}
                onPress={onRemindLater}
                testID="update.remind"
                accessibilityRole="button"
                accessibilityLabel="Remind Me Tomorrow"
              >
                <Text style={styles.laterText}>Remind Me Tomorrow</Text>
              </Tappable>
              <Tappable
                style={styles.laterButton}
                onPress={onSkip}
                testID="update.skip"
                accessibilityRole="button"
                accessibilityLabel="Skip"
              >
                <Text style={styles.laterText}>Skip</Text>
              </Tappable>
            </View>
          ) : null}
          {forced ? <Text style={styles.forced}>This update is required to continue using the app.</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fill gets its width inline from barFill; the track clips it, so its square ends stay within
 * the rounded corners. Track and fill share the height 4 and should change together.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      backgroundColor: c.card,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderColor: c.border,
      borderWidth: 1,
      padding: space.xl,
      paddingBottom: space.xxxl,
      alignItems: 'center',
      gap: space.sm,
    },
    tile: {
      width: ms(56),
      height: ms(56),
      borderRadius: ms(16),
      backgroundColor: c.accentSub,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileIcon: { fontSize: fs(28) },
    badge: {
      color: c.accent,
      backgroundColor: c.accentSub,
      fontSize: fs(11),
      fontWeight: weight.heavy,
      letterSpacing: 1,
      paddingHorizontal: space.md,
      paddingVertical: space.xxs,
      borderRadius: radius.sm,
      overflow: 'hidden',
    },
    versions: { color: c.textSub, fontSize: fs(14), fontWeight: weight.bold },
    title: { color: c.text, fontSize: fs(22), fontWeight: weight.heavy },
    changelog: {
      alignSelf: 'stretch',
      backgroundColor: c.cardAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.md,
    },
    changelogText: { color: c.text, fontSize: fs(13), lineHeight: fs(19) },
    updateBlock: { alignSelf: 'stretch', gap: space.xs, marginTop: space.sm },
    updateButton: {
      backgroundColor: c.accent,
      borderRadius: radius.md,
      minHeight: ms(48),
      alignItems: 'center',
      justifyContent: 'center',
    },
    updateText: { color: '#ffffff', fontSize: fs(15), fontWeight: weight.heavy },
    dim: { opacity: 0.85 },
    progressText: { color: c.textSub, fontSize: fs(12), textAlign: 'center' },
    track: { height: 4, borderRadius: 2, backgroundColor: c.border, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: c.accent },
    laterRow: { flexDirection: 'row', alignSelf: 'stretch', gap: space.md, marginTop: space.sm },
    laterButton: {
      flex: 1,
      minHeight: ms(44),
      borderRadius: radius.md,
      borderColor: c.border,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    laterText: { color: c.textSub, fontSize: fs(14), fontWeight: weight.bold },
    forced: { color: c.warning, fontSize: fs(13), fontWeight: weight.bold, textAlign: 'center', marginTop: space.sm },
  });
