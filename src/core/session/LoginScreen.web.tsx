import { useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

import { APP_VERSION } from '../config';
import { isLayoutRTL } from '../../platform/layoutDirection';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { BRAND_GRADIENT } from '../../shell/widgets/brand';
import { SignInBackdrop } from './SignInBackdrop';
import { SubmitSpinner } from './SubmitSpinner';
import { useSignInForm, type SignInField, type SignInForm } from './useSignInForm';

// The browser's sign-in card, drawn from the page's own elements: the start
// screen is the first thing drawn, and the cross-platform components' style
// machinery is the larger part of its first drawing. It draws exactly what
// the phone's card draws in the browser: the same boxes, the same default
// styles of boxes, texts and fields, the same sizes.

const LIGHT_TILE = ['#6a3de8', '#7c4dff', '#9d78ff'] as const;
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
// The eye is a text symbol that none of the text fonts draws: the browser
// would look through every font of the system for it before the first layout.
// Named here is the symbol font the system falls back to for it.
const SYMBOL_FONT = `${SYSTEM_FONT}, "Noto Sans Symbols2"`;

// The default styles of boxes, texts and fields, as the cross-platform
// components draw them, live in one style sheet: every element names its
// kind by a class and carries only its own styles inline, so the first
// drawing sets a handful of properties per element instead of some twenty.
const BOX_CLASS = 'qv-signin-box';
/** A tappable box: pressed by pointer, Enter, and Space where it acts as a button. */
const PRESSABLE_CLASS = 'qv-signin-press';
const TEXT_CLASS = 'qv-signin-text';
const INPUT_CLASS = 'qv-signin-input';
const PLACEHOLDER_CLASS = 'qv-signin-field';

const SIGN_IN_SHEET = [
  `.${BOX_CLASS},.${PRESSABLE_CLASS}{align-content:flex-start;align-items:stretch;background-color:transparent;` +
    'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
    'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}',
  `.${PRESSABLE_CLASS}{cursor:pointer;touch-action:manipulation}`,
  `.${TEXT_CLASS}{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;` +
    `font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;` +
    'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}',
  `.${INPUT_CLASS}{-moz-appearance:textfield;-webkit-appearance:none;background-color:transparent;` +
    `border:0 solid black;border-radius:0;box-sizing:border-box;font:14px ${SYSTEM_FONT};margin:0;padding:0;resize:none}`,
  // The placeholder colour can only be set from a style sheet; the rule reads
  // the colour each field names.
  `.${PLACEHOLDER_CLASS}::placeholder{color:var(--placeholderTextColor)}`,
].join('\n');

let sheetAdded = false;
function ensureSheet() {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = SIGN_IN_SHEET;
  document.head.appendChild(sheet);
}

function Txt({ style, heading, children }: { style: CSSProperties; heading?: boolean; children: ReactNode }) {
  const Tag = heading ? 'h1' : 'div';
  return (
    <Tag dir="auto" className={TEXT_CLASS} style={style}>
      {children}
    </Tag>
  );
}

const gradient = (angle: number, colors: readonly string[]) => `linear-gradient(${angle}deg, ${colors.join(', ')})`;

// Start and end sides as the direction chosen for this run places them. A
// text box reads its own direction from its contents, so a logical margin on
// it would follow the text, not the row it sits in.
const endSide = (rtl: boolean) => (rtl ? 'Left' : 'Right');
const startSide = (rtl: boolean) => (rtl ? 'Right' : 'Left');

const makeLook = (c: Palette, isDark: boolean, rtl: boolean) => {
  const tileColours = isDark ? BRAND_GRADIENT : LIGHT_TILE;
  const field: CSSProperties = {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.inputBg,
    borderColor: c.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingInline: 12,
    marginBottom: 12,
  };
  return {
    screen: { flex: 1, overflow: 'hidden', backgroundColor: isDark ? '#000000' : '#f2ecf4' },
    fill: { flex: 1 },
    // As a vertical scroll view is drawn in the browser.
    scroll: {
      flexGrow: 1,
      flexShrink: 1,
      flexDirection: 'column',
      overflowX: 'hidden',
      overflowY: 'auto',
      transform: 'translateZ(0)',
      WebkitOverflowScrolling: 'touch',
    } as CSSProperties,
    content: { flexGrow: 1, justifyContent: 'center', padding: ms(22) },
    brandBlock: { alignItems: 'center', marginBottom: ms(24) },
    tile: {
      width: ms(64),
      height: ms(64),
      borderRadius: ms(18),
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
      backgroundImage: gradient(135, tileColours),
    },
    bolt: { fontSize: fs(30) },
    brand: { color: c.text, fontSize: fs(28), fontWeight: 800 },
    tagline: { color: c.textSub, fontSize: fs(13), marginTop: 4 },
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 20,
      padding: ms(20),
    },
    cardTitle: { color: c.text, fontSize: fs(20), fontWeight: 700 },
    cardSub: { color: c.textSub, fontSize: fs(13), marginTop: 4, marginBottom: ms(18) },
    field,
    fieldFocus: { ...field, borderColor: c.accent },
    fieldIcon: { fontSize: fs(15), [`margin${endSide(rtl)}`]: 8 },
    input: {
      flex: 1,
      color: c.text,
      fontSize: fs(15),
      paddingTop: ms(13),
      paddingBottom: ms(13),
      // The field's border already takes the accent colour on focus.
      outlineStyle: 'none',
      '--placeholderTextColor': c.textMuted,
    } as CSSProperties,
    eye: { [`padding${startSide(rtl)}`]: 8, paddingTop: 6, paddingBottom: 6 },
    eyeText: { fontFamily: SYMBOL_FONT, fontSize: fs(16) },
    rememberRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingTop: 8,
      paddingBottom: 8,
      marginBottom: 12,
    },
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
      [`margin${endSide(rtl)}`]: 10,
    },
    boxOn: { backgroundColor: c.accent, borderColor: c.accent },
    tick: { color: '#ffffff', fontSize: fs(12), fontWeight: 800 },
    rememberText: { color: c.textSub, fontSize: fs(14) },
    submitButton: {},
    // While busy the button takes no pointer at all, as a disabled one is drawn.
    submitBusyButton: { pointerEvents: 'none' },
    submit: {
      borderRadius: 14,
      paddingTop: ms(15),
      paddingBottom: ms(15),
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: ms(50),
      backgroundImage: gradient(90, tileColours),
    },
    submitBusy: {
      borderRadius: 14,
      paddingTop: ms(15),
      paddingBottom: ms(15),
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: ms(50),
      backgroundColor: c.textMuted,
    },
    submitText: { color: '#ffffff', fontSize: fs(16), fontWeight: 700 },
    footer: { color: c.textMuted, fontSize: fs(12), textAlign: 'center', marginTop: ms(24) },
  } satisfies Record<string, CSSProperties>;
};

/** Enter presses a tappable box; Space too where it acts as a button or a check box. */
const pressKeys = (press: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar') {
    e.preventDefault();
    press();
  }
};

/** What the two text fields share: their look, no help with typing, and the focus they report. */
const fieldInput = (form: SignInForm, field: SignInField, style: CSSProperties) => ({
  className: `${INPUT_CLASS} ${PLACEHOLDER_CLASS}`,
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
  dir: 'auto',
  onFocus: () => form.onFocus(field),
  onBlur: () => form.onBlur(field),
  style,
});

export function LoginScreen({ onLogin }: { onLogin: () => void }) {
  const { colors, isDark } = useTheme();
  const s = useMemo(() => makeLook(colors, isDark, isLayoutRTL()), [colors, isDark]);
  const form = useSignInForm(onLogin);
  const passwordRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(ensureSheet, []);

  // Enter moves on from the user name and signs in from the password, which
  // then gives up the focus, as a single-line field does on submit.
  const onUsernameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey) return;
    e.preventDefault();
    passwordRef.current?.focus();
  };
  const onPasswordKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey) return;
    e.preventDefault();
    const field = e.currentTarget;
    void form.submit();
    setTimeout(() => field.blur(), 0);
  };

  return (
    <div className={BOX_CLASS} style={s.screen}>
      <SignInBackdrop isDark={isDark} />
      <div className={BOX_CLASS} style={s.fill}>
        <div className={BOX_CLASS} style={s.scroll}>
          <div className={BOX_CLASS} style={s.content}>
            <div className={BOX_CLASS} style={s.brandBlock}>
              <div className={BOX_CLASS} style={s.tile}>
                <Txt style={s.bolt}>⚡</Txt>
              </div>
              <Txt style={s.brand}>Quorvane</Txt>
              <Txt style={s.tagline}>MikroTik Management Platform</Txt>
            </div>

            <div className={BOX_CLASS} style={s.card}>
              <Txt style={s.cardTitle} heading>
                Welcome back
              </Txt>
              <Txt style={s.cardSub}>Sign in to your account</Txt>

              <div className={BOX_CLASS} style={form.focus === 'username' ? s.fieldFocus : s.field}>
                <Txt style={s.fieldIcon}>👤</Txt>
                <input
                  {...fieldInput(form, 'username', s.input)}
                  data-testid="login.username"
                  aria-label="Username"
                  placeholder="Username"
                  value={form.username}
                  onChange={(e) => form.setUsername(e.target.value)}
                  autoComplete="username"
                  enterKeyHint="next"
                  onKeyDown={onUsernameKey}
                />
              </div>

              <div className={BOX_CLASS} style={form.focus === 'password' ? s.fieldFocus : s.field}>
                <Txt style={s.fieldIcon}>🔑</Txt>
                <input
                  ref={passwordRef}
                  {...fieldInput(form, 'password', s.input)}
                  data-testid="login.password"
                  aria-label="Password"
                  placeholder="Password"
                  type={form.showPassword ? 'text' : 'password'}
                  value={form.password}
                  onChange={(e) => form.setPassword(e.target.value)}
                  autoComplete="current-password"
                  enterKeyHint="go"
                  onKeyDown={onPasswordKey}
                />
                <button
                  type="button"
                  data-testid="login.togglePassword"
                  aria-label={form.showPassword ? 'Hide password' : 'Show password'}
                  onClick={form.toggleShowPassword}
                  className={PRESSABLE_CLASS}
                  style={s.eye}
                >
                  <Txt style={s.eyeText}>{form.showPassword ? '🙈' : '👁'}</Txt>
                </button>
              </div>

              <div
                role="checkbox"
                tabIndex={0}
                data-testid="login.remember"
                aria-label="Remember password"
                aria-checked={form.remember}
                onClick={form.toggleRemember}
                onKeyDown={pressKeys(form.toggleRemember)}
                className={PRESSABLE_CLASS}
                style={s.rememberRow}
              >
                <div className={BOX_CLASS} style={form.remember ? { ...s.box, ...s.boxOn } : s.box}>
                  {form.remember ? <Txt style={s.tick}>✓</Txt> : null}
                </div>
                <Txt style={s.rememberText}>Remember password</Txt>
              </div>

              <button
                type="button"
                data-testid="login.submit"
                aria-label="Sign In"
                aria-disabled={form.busy || undefined}
                aria-busy={form.busy || undefined}
                disabled={form.busy}
                tabIndex={form.busy ? -1 : 0}
                onClick={() => void form.submit()}
                className={form.busy ? BOX_CLASS : PRESSABLE_CLASS}
                style={form.busy ? s.submitBusyButton : s.submitButton}
              >
                {form.busy ? (
                  <div className={BOX_CLASS} style={s.submitBusy}>
                    <SubmitSpinner />
                  </div>
                ) : (
                  <div className={BOX_CLASS} style={s.submit}>
                    <Txt style={s.submitText}>{'Sign In  →'}</Txt>
                  </div>
                )}
              </button>
            </div>

            <Txt style={s.footer}>Quorvane Mobile v{APP_VERSION}</Txt>
          </div>
        </div>
      </div>
    </div>
  );
}
