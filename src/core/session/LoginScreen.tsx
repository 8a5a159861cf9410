/*
 * Draws the sign-in form as a brand block and a card over a backdrop, coloured by the current
 * theme. The component keeps no form state itself: useSignInForm supplies the values, flags and
 * handlers, and each edit goes to the hook and comes back as the value to draw. The password
 * field's keyboard action and the button both end in the hook's submit, which is also where
 * onLogin is handed over. The test IDs and the nesting of the remember row are relied on by the
 * tests.
 */
import { useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { APP_VERSION } from '../config';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { BRAND_GRADIENT } from '../../shell/widgets/brand';
import { Gradient } from '../../shell/widgets/Gradient';
import { SignInBackdrop } from './SignInBackdrop';
import { SignInScroll } from './SignInScroll';
import { SubmitSpinner } from './SubmitSpinner';
import { useSignInForm } from './useSignInForm';

/**
 * Used for the brand tile and the submit button in the light look, where the dark look takes
 * BRAND_GRADIENT. The const assertion keeps it a readonly tuple of three colours instead of a
 * plain string array.
 */
const LIGHT_TILE = ['#6a3de8', '#7c4dff', '#9d78ff'] as const;

/**
 * onLogin is not called in this component but passed to the form hook, which calls it after a
 * successful sign-in has been stored. A failed sign-in leaves the screen mounted with its fields
 * as typed, so a caller needs to react to success only.
 */
export function LoginScreen({ onLogin }: { onLogin: () => void }) {
  const { colors, isDark } = useTheme();
  // Every keystroke renders the screen again, and the memo avoids building a new style sheet each
  // time. Both values belong in the dependencies because makeStyles reads both: the palette for
  // most colours, isDark for the screen background.
  const styles = useMemo(() => makeStyles(colors, isDark), [colors, isDark]);
  // Both places that call submit discard its result with void, so nothing here would notice a
  // rejected promise. Errors have to be turned into an alert inside the hook.
  const form = useSignInForm(onLogin);
  // Lets the user name field pass the focus on when its "next" key is pressed. That field uses the
  // "submit" behaviour, which does not blur it first, so the keyboard can stay open during the
  // move. The ref is null until the password field is mounted, hence the optional call.
  const passwordRef = useRef<TextInput>(null);

  // While form.busy is set, the button ignores presses, reports itself as disabled and busy, and
  // swaps its gradient for a flat view with the spinner. Both variants share styles.submit, so the
  // shape stays the same. In the remember row, aria-checked is what React Native turns into the
  // checked accessibility state, and the box comes before its label because the tests find it as
  // the first child. In the style arrays the conditional entry comes last so that it overrides the
  // base, and a false entry is ignored.
  return (
    <View style={styles.screen}>
      <SignInBackdrop isDark={isDark} />
      <SignInScroll contentStyle={styles.content}>
        <View style={styles.brandBlock}>
          <Gradient
            colors={isDark ? BRAND_GRADIENT : LIGHT_TILE}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <Text style={styles.bolt}>⚡</Text>
          </Gradient>
          <Text style={styles.brand}>Quorvane</Text>
          <Text style={styles.tagline}>MikroTik Management Platform</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Welcome back
          </Text>
          <Text style={styles.cardSub}>Sign in to your account</Text>

          <View style={[styles.field, form.focus === 'username' && styles.fieldFocus]}>
            <Text style={styles.fieldIcon}>👤</Text>
            <TextInput
              testID="login.username"
              accessibilityLabel="Username"
              style={styles.input}
              placeholder="Username"
              placeholderTextColor={colors.textMuted}
              value={form.username}
              onChangeText={form.setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              onFocus={() => form.onFocus('username')}
              onBlur={() => form.onBlur('username')}
            />
          </View>

          <View style={[styles.field, form.focus === 'password' && styles.fieldFocus]}>
            <Text style={styles.fieldIcon}>🔑</Text>
            <TextInput
              ref={passwordRef}
              testID="login.password"
              accessibilityLabel="Password"
              style={styles.input}
              placeholder="Password"
              placeholderTextColor={colors.textMuted}
              value={form.password}
              onChangeText={form.setPassword}
              secureTextEntry={!form.showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={() => void form.submit()}
              onFocus={() => form.onFocus('password')}
              onBlur={() => form.onBlur('password')}
            />
            <Pressable
              testID="login.togglePassword"
              accessibilityRole="button"
              accessibilityLabel={form.showPassword ? 'Hide password' : 'Show password'}
              onPress={form.toggleShowPassword}
              hitSlop={8}
              style={styles.eye}
            >
              <Text style={styles.eyeText}>{form.showPassword ? '🙈' : '👁'}</Text>
            </Pressable>
          </View>

          <Pressable
            testID="login.remember"
            accessibilityRole="checkbox"
            accessibilityLabel="Remember password"
            aria-checked={form.remember}
            onPress={form.toggleRemember}
            style={styles.rememberRow}
          >
            <View style={[styles.box, form.remember && styles.boxOn]}>
              {form.remember ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.rememberText}>Remember password</Text>
          </Pressable>

          <Pressable
            testID="login.submit"
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            accessibilityState={{ disabled: form.busy, busy: form.busy }}
            disabled={form.busy}
            onPress={() => void form.submit()}
          >
            {form.busy ? (
              <View style={[styles.submit, styles.submitBusy]}>
                <SubmitSpinner />
              </View>
            ) : (
              <Gradient
                colors={isDark ? BRAND_GRADIENT : LIGHT_TILE}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.submit}
              >
                <Text style={styles.submitText}>{'Sign In  →'}</Text>
              </Gradient>
            )}
          </Pressable>
        </View>

        <Text style={styles.footer}>Quorvane Mobile v{APP_VERSION}</Text>
      </SignInScroll>
    </View>
  );
}

// A browser style value that the native types do not name.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Builds the sheet for one look; sizes wrapped in ms or fs go through the sizing helpers, while
 * bare numbers such as border widths are used as they stand. The focused field and the ticked box
 * change colours only and keep their 1.5 border, so neither state shifts the layout. The minimum
 * height on submit sets a common floor for the label and the spinner. Start and end margins are
 * used in place of left and right, so the icons, the eye and the box follow the reading direction.
 * Spreading null outside the browser adds nothing to the input style.
 */
const makeStyles = (c: Palette, isDark: boolean) =>
  StyleSheet.create({
    screen: { flex: 1, overflow: 'hidden', backgroundColor: isDark ? '#000000' : '#f2ecf4' },
    content: { flexGrow: 1, justifyContent: 'center', padding: ms(22) },
    brandBlock: { alignItems: 'center', marginBottom: ms(24) },
    tile: {
      width: ms(64),
      height: ms(64),
      borderRadius: ms(18),
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    bolt: { fontSize: fs(30) },
    brand: { color: c.text, fontSize: fs(28), fontWeight: '800' },
    tagline: { color: c.textSub, fontSize: fs(13), marginTop: 4 },
    card: { backgroundColor: c.card, borderColor: c.border, borderWidth: 1, borderRadius: 20, padding: ms(20) },
    cardTitle: { color: c.text, fontSize: fs(20), fontWeight: '700' },
    cardSub: { color: c.textSub, fontSize: fs(13), marginTop: 4, marginBottom: ms(18) },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1.5,
      borderRadius: 14,
      paddingHorizontal: 12,
      marginBottom: 12,
    },
    fieldFocus: { borderColor: c.accent },
    fieldIcon: { fontSize: fs(15), marginEnd: 8 },
    input: {
      flex: 1,
      color: c.text,
      fontSize: fs(15),
      paddingVertical: ms(13),
      // The field's border already takes the accent colour on focus; the
      // browser's own focus ring would draw a second box inside it.
      ...(Platform.OS === 'web' ? NO_FOCUS_RING : null),
    },
    eye: { paddingStart: 8, paddingVertical: 6 },
    eyeText: { fontSize: fs(16) },
    rememberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginBottom: 12 },
    box: {
      width: 20,
      height: 20,
      borderRadius: 6,
      borderWidth: 1.5,
      // The hairline colours vanish against the card; the colour of the row's
      // own text keeps an unticked box visible in both looks.
      borderColor: c.textSub,
      alignItems: 'center',
      justifyContent: 'center',
      marginEnd: 10,
    },
    boxOn: { backgroundColor: c.accent, borderColor: c.accent },
    tick: { color: '#ffffff', fontSize: fs(12), fontWeight: '800' },
    rememberText: { color: c.textSub, fontSize: fs(14) },
    submit: {
      borderRadius: 14,
      paddingVertical: ms(15),
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: ms(50),
    },
    submitBusy: { backgroundColor: c.textMuted },
    submitText: { color: '#ffffff', fontSize: fs(16), fontWeight: '700' },
    footer: { color: c.textMuted, fontSize: fs(12), textAlign: 'center', marginTop: ms(24) },
  });
