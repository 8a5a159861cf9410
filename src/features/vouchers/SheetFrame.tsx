/*
 * Draws the frame of a bottom sheet: a modal with a dimmed backdrop, a header, and the caller's
 * content below it. The caller owns the open state, so back and "✕" merely call their handlers and
 * the sheet goes away when visible turns false. That one flag drives both the fade of the Modal
 * and the slide of the sheet.
 */
import { useMemo, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';
import { useSlideUp } from '../../shell/widgets/useSlideUp';

export type SheetFrameProps = {
  visible: boolean;
  title: string;
  /** The system back action (and Escape on the web). */
  onBack: () => void;
  /** The "✕" button; left out when not given. */
  onClose?: () => void;
  /** Under the title. */
  subtitle?: string;
  /**
   * Placed directly in the sheet, so the sheet's gap separates them from the header and from each
   * other.
   */
  children: ReactNode;
  /**
   * Goes on the sheet itself, and the close button derives its own: "vouchers.chooser" gives
   * "vouchers.chooser.close".
   */
  testID: string;
};

/** A sheet that slides up from the bottom over the dimmed screen, at most 90% of its height. */
export function SheetFrame({ visible, title, onBack, onClose, subtitle, children, testID }: SheetFrameProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Used as a transform, which moves the drawn sheet without changing its layout.
  const translateY = useSlideUp(visible);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onBack} aria-label={title}>
      <View style={styles.overlay}>
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]} testID={testID} accessibilityViewIsModal>
          <View style={styles.header}>
            {onClose ? (
              <Tappable
                onPress={onClose}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID={`${testID}.close`}
              >
                <Text style={styles.closeText}>✕</Text>
              </Tappable>
            ) : null}
            <View style={styles.titles}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The overlay pushes the sheet to the bottom edge, where it is as tall as its content up to the
 * limit. Content that can grow past that must scroll by itself, as PrintChooser does with a
 * ScrollView. The titles take the rest of the header row, so long text wraps beside the close
 * button.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      maxHeight: '90%',
      backgroundColor: c.card,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderColor: c.border,
      borderWidth: 1,
      paddingHorizontal: space.xl,
      paddingTop: space.lg,
      paddingBottom: space.xl,
      gap: space.md,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cardAlt,
    },
    closeText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
    titles: { flex: 1, gap: space.xxs },
    title: { color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy },
    subtitle: { color: c.textSub, fontSize: font.small },
  });
