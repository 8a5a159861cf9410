/*
 * Draws the two voucher panels, one that resets a MAC binding and one that looks a voucher up.
 * Both are views over a panel state object made elsewhere: typing goes to panel.type, the button
 * calls panel.run, and code, running, error and result are read back from the same object. The
 * code field, run button and error box are shared, so the two panels differ in wording, colour,
 * order and the way they show a result.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { AMBER, CYAN, GREEN, RED } from './look';
import type { CheckPanelState, ResetPanelState } from './useVoucherPanels';
import { MONO, VoucherResultCard } from './VoucherResultCard';

/**
 * autoCapitalize only asks the keyboard for capitals; pasted text arrives as it is, so any
 * upper-casing has to happen in onChange's owner.
 */
function CodeField({ value, onChange, testID }: { value: string; onChange: (t: string) => void; testID: string }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder="VOUCHER-CODE"
      placeholderTextColor={colors.textMuted}
      autoCapitalize="characters"
      autoCorrect={false}
      accessibilityLabel="Voucher code"
      testID={testID}
    />
  );
}

/**
 * While running, a spinner replaces the label; the accessibility label stays, so the button keeps
 * its spoken name, and the minimum height keeps it from shrinking.
 */
function RunButton(props: {
  label: string;
  color: string;
  ready: boolean;
  running: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { label, color, ready, running, onPress, testID } = props;
  // A run in progress switches the button off even with a code typed in, so a second tap cannot
  // start another run: ready true and running true give off true.
  const off = !ready || running;
  return (
    <Tappable
      onPress={onPress}
      disabled={off}
      style={[buttonStyles.button, { backgroundColor: color }, off && buttonStyles.off]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: running }}
      testID={testID}
    >
      {running ? <ActivityIndicator color="#000000" /> : <Text style={buttonStyles.text}>{label}</Text>}
    </Tappable>
  );
}

function PanelError({ message, testID }: { message: string; testID: string }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // An empty message means no error. This return has to stay below the hooks, because React needs
  // them called in the same order on every render, with or without a message.
  if (!message) return null;
  return (
    <View style={[styles.box, styles.errorBox]} testID={testID} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * The success box tests result against null, not for truthiness, so an empty string would still
 * count as a finished reset. Success and error are tested separately; showing just one of them is
 * up to the panel state. The button needs a code that is not blank: "  " trims to '' and leaves it
 * off.
 */
export function ResetPanel({ panel }: { panel: ResetPanelState }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.panel} testID="mac.resetPanel">
      <Text style={styles.hint}>Enter voucher code to clear MAC binding</Text>
      {panel.result !== null ? (
        <View style={[styles.box, styles.successBox]} testID="mac.resetSuccess">
          <Text style={styles.successTitle}>✅ MAC Reset Successful</Text>
          <Text style={styles.successText}>
            Cleared binding for <Text style={styles.mono}>{panel.result}</Text>
          </Text>
        </View>
      ) : null}
      <PanelError message={panel.error} testID="mac.resetError" />
      <CodeField value={panel.code} onChange={panel.type} testID="mac.resetCode" />
      <RunButton
        label="⚡ RESET MAC NOW"
        color={AMBER}
        ready={panel.code.trim() !== ''}
        running={panel.running}
        onPress={() => void panel.run()}
        testID="mac.reset"
      />
      <Text style={styles.note}>Sets MAC to 00:00:00:00:00:00 and kicks active session</Text>
    </View>
  );
}

/**
 * Here the error and the result sit below the button, while ResetPanel puts its messages above the
 * field. The promise of run is dropped with void, so its outcome reaches the screen only through
 * the panel object.
 */
export function CheckPanel({ panel }: { panel: CheckPanelState }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.panel} testID="mac.checkPanel">
      <Text style={styles.hint}>Check remaining time and data usage</Text>
      <CodeField value={panel.code} onChange={panel.type} testID="mac.checkCode" />
      <RunButton
        label="🔍 CHECK NOW"
        color={CYAN}
        ready={panel.code.trim() !== ''}
        running={panel.running}
        onPress={() => void panel.run()}
        testID="mac.check"
      />
      <PanelError message={panel.error} testID="mac.checkError" />
      {panel.result ? <VoucherResultCard result={panel.result} /> : null}
    </View>
  );
}

/**
 * Needs no palette, so it is built once at load; the background colour comes from each button's
 * color prop.
 */
const buttonStyles = StyleSheet.create({
  button: { minHeight: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  text: { color: '#000000', fontSize: font.bodyLg, fontWeight: weight.heavy, letterSpacing: 0.8 },
});

/**
 * The success and error boxes share box for their shape and add just a tinted fill and border, so
 * spacing changes belong in box.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    panel: { gap: space.md },
    hint: { color: c.textSub, fontSize: font.label },
    input: {
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      color: c.text,
      fontFamily: MONO,
      fontSize: font.subtitle,
      letterSpacing: 1,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
    },
    box: { borderRadius: radius.md, borderWidth: 1, padding: space.md, gap: space.xxs },
    successBox: { backgroundColor: withAlpha(GREEN, 0.12), borderColor: withAlpha(GREEN, 0.4) },
    successTitle: { color: GREEN, fontSize: font.body, fontWeight: weight.heavy },
    successText: { color: c.text, fontSize: font.label },
    mono: { fontFamily: MONO, fontWeight: weight.bold },
    errorBox: { backgroundColor: withAlpha(RED, 0.12), borderColor: withAlpha(RED, 0.4) },
    errorText: { color: RED, fontSize: font.label, fontWeight: weight.medium },
    note: { color: c.textMuted, fontSize: font.small, textAlign: 'center' },
  });
