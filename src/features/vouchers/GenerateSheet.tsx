/*
 * Renders the voucher generation flow inside one sheet frame, choosing the content by the phase
 * read from the sheet state. Inputs and buttons call that state's functions, and the new values
 * come back as props on the next render, so these components keep no form data, phase or progress
 * themselves. The form collects the settings, the template step picks a card look and starts the
 * run, a ring follows the progress, and the last step lists the codes and offers printing. Small
 * helpers share the one style sheet built by the main component.
 */
import { useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { HotspotProfile, Router } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { ProgressRing } from '../../shell/widgets/ProgressRing';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { moreLine, SHOWN_CODES } from './batchList';
import type { GenerateForm } from './generateForm';
import { GREEN, ON_GREEN, RED } from './look';
import { SheetFrame } from './SheetFrame';
import { TemplateGrid } from './TemplateGrid';
import type { TemplateId } from './templates';
import type { GenerateSheet as SheetState } from './useGenerateSheet';

export type GenerateSheetProps = {
  /**
   * Both the values shown and the actions called; the phase in it decides which part is drawn.
   */
  sheet: SheetState;
  /** The screen's routers: pills are offered when there is more than one. */
  routers: readonly Router[];
  /**
   * Shown as pills in the order given; the chosen one is matched by name, not by id.
   */
  profiles: readonly HotspotProfile[];
  /**
   * Tells an unfinished load from an empty result, so "No profiles found" isn't shown too early.
   */
  profilesLoading: boolean;
  /**
   * Comes from the caller and not from the sheet state, and is changed through onTemplate.
   */
  template: TemplateId;
  onTemplate: (id: TemplateId) => void;
};

/**
 * The done phase has no entry because its title carries the number of codes. A phase added to the
 * state needs a title here or its own branch where the title is chosen.
 */
const TITLES = {
  form: 'Generate Vouchers',
  template: 'Print Template',
  generating: 'Generating Vouchers…',
} as const;

/** The generate sheet in its four phases: form, template, generating, done. */
export function GenerateSheet({ sheet, routers, profiles, profilesLoading, template, onTemplate }: GenerateSheetProps) {
  const { colors } = useTheme();
  // Built once here and passed down, so the helpers don't each make their own sheet on a theme
  // change.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { phase } = sheet;
  // The frame always gets the back handler, but a close handler in the form phase alone; the done
  // phase closes through its own button. The subtitle belongs to the template phase. Each phase
  // block tests for its own name, so one of them is mounted at a time and the content of the
  // previous phase is dropped.
  return (
    <SheetFrame
      visible={sheet.visible}
      title={phase === 'done' ? `✅ ${sheet.generated.length} vouchers created!` : TITLES[phase]}
      subtitle={phase === 'template' ? 'Choose how printed voucher cards will look' : undefined}
      onBack={sheet.back}
      onClose={phase === 'form' ? sheet.close : undefined}
      testID="vouchers.sheet"
    >
      {phase === 'form' ? (
        <FormPhase sheet={sheet} routers={routers} profiles={profiles} loading={profilesLoading} styles={styles} />
      ) : null}
      {phase === 'template' ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <TemplateGrid chosen={template} profile={sheet.form.profile} onChoose={onTemplate} />
          </ScrollView>
          <View style={styles.buttons}>
            <Button label="← Back" onPress={sheet.toForm} styles={styles} plain testID="vouchers.back" />
            <Button
              label="Generate Now"
              onPress={() => void sheet.handleGenerate()}
              styles={styles}
              testID="vouchers.generateNow"
            />
          </View>
        </>
      ) : null}
      {phase === 'generating' ? (
        <View style={styles.generating} testID="vouchers.generating">
          <ProgressRing value={sheet.added} total={sheet.total} />
          <Text style={styles.progress}>{`${sheet.added} / ${sheet.total} added`}</Text>
          <Text style={styles.muted}>Running in background — you can close this app</Text>
        </View>
      ) : null}
      {phase === 'done' ? <DonePhase sheet={sheet} styles={styles} /> : null}
    </SheetFrame>
  );
}

/**
 * Taken from makeStyles itself, so renaming a style there shows up as a type error in the helpers
 * that use it.
 */
type Styles = ReturnType<typeof makeStyles>;

function Button({
  label,
  onPress,
  styles,
  plain,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  styles: Styles;
  /**
   * The quieter look for the secondary action of a pair, such as Back or Done.
   */
  plain?: boolean;
  /**
   * Blocks presses and swaps the text for a spinner while the action runs.
   */
  busy?: boolean;
  testID: string;
}) {
  // The accessibility label is set apart from the visible text, so the button keeps its name for a
  // screen reader while the spinner stands in for the label.
  return (
    <Tappable
      onPress={onPress}
      disabled={busy}
      style={[styles.button, plain && styles.plainButton, busy && styles.dim]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: !!busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={ON_GREEN} />
      ) : (
        <Text style={[styles.buttonText, plain && styles.plainText]}>{label}</Text>
      )}
    </Tappable>
  );
}

/**
 * The note and the required mark are nested texts that run on in the same line with no gap added,
 * which is why callers end the label with a space, as in "Router ".
 */
function Label({ text, note, required, styles }: { text: string; note?: string; required?: boolean; styles: Styles }) {
  return (
    <Text style={styles.label}>
      {text}
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {required ? <Text style={styles.required}>*required</Text> : null}
    </Text>
  );
}

function Field(props: {
  label: string;
  note?: string;
  /**
   * One key does three jobs: it selects the value shown, names the value to change and ends the
   * test id, so "count" gives "vouchers.form.count".
   */
  field: keyof GenerateForm;
  sheet: SheetState;
  styles: Styles;
  placeholder?: string;
  keyboard?: KeyboardTypeOptions;
}) {
  const { colors } = useTheme();
  const { label, note, field, sheet, styles, placeholder, keyboard } = props;
  // A controlled input: each edit goes to sheet.change and is seen again as the form value. The
  // text is passed on as typed; the number pad is a keyboard hint, and the ranges named in the
  // labels are not checked here. Trimming drops the label's trailing space from the accessible
  // name.
  return (
    <View style={styles.field}>
      <Label text={label} note={note} styles={styles} />
      <TextInput
        style={styles.input}
        value={sheet.form[field]}
        onChangeText={(v) => sheet.change(field, v)}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        keyboardType={keyboard}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label.trim()}
        testID={`vouchers.form.${field}`}
      />
    </View>
  );
}

/**
 * One sideways scrolling row, used for routers and profiles alike, so a long list doesn't make the
 * form taller.
 */
function Pills({ children, styles }: { children: ReactNode; styles: Styles }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
      {children}
    </ScrollView>
  );
}

/**
 * The first phase: the settings scroll while the Next button stays below them. The router choice
 * is left out when there is a single router or none, as there is nothing to choose between.
 */
function FormPhase({
  sheet,
  routers,
  profiles,
  loading,
  styles,
}: {
  sheet: SheetState;
  routers: readonly Router[];
  profiles: readonly HotspotProfile[];
  loading: boolean;
  styles: Styles;
}) {
  // With taps handled while the keyboard is open, a pill can be chosen by one press right after
  // typing; otherwise the first press would just close the keyboard.
  return (
    <>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {routers.length > 1 ? (
          <View style={styles.field}>
            <Label text="Router " required styles={styles} />
            <Pills styles={styles}>
              {routers.map((r) => {
                // Compared with the router chosen in this form, which comes from the sheet state
                // and not from the routers prop.
                const on = r._id === sheet.formRouter;
                // An empty name falls through to the address as well, since || skips empty
                // strings. The dot and the "(offline)" label need online to be exactly false, so a
                // router with no known status is drawn green.
                const name = r.name || r.ip || '';
                return (
                  <Tappable
                    key={r._id}
                    onPress={() => sheet.chooseRouter(r._id)}
                    style={[styles.pill, on && styles.pillOn]}
                    accessibilityRole="radio"
                    accessibilityLabel={`Router ${name}${r.online === false ? ' (offline)' : ''}`}
                    accessibilityState={{ checked: on }}
                    testID={`vouchers.router.${r._id}`}
                  >
                    <View style={[styles.dot, { backgroundColor: r.online === false ? RED : GREEN }]} />
                    <Text style={[styles.pillText, on && styles.pillTextOn]}>{name}</Text>
                  </Tappable>
                );
              })}
            </Pills>
          </View>
        ) : null}
        <Field label="Count (1–1000)" field="count" keyboard="number-pad" sheet={sheet} styles={styles} />
        <Field label="Code Length (4–16 digits)" field="length" keyboard="number-pad" sheet={sheet} styles={styles} />
        <Field
          label="Prefix "
          note="(optional)"
          field="prefix"
          placeholder="e.g. 010"
          keyboard="number-pad"
          sheet={sheet}
          styles={styles}
        />
        <Field
          label="Display Name "
          note="(PDF only)"
          field="displayName"
          placeholder="e.g. 1 Hour Package"
          sheet={sheet}
          styles={styles}
        />
        <Field
          label="Validity / Expire "
          note="(optional)"
          field="validity"
          placeholder="e.g. 1 Hour, 1 Day, 30 Days"
          sheet={sheet}
          styles={styles}
        />
        <View style={styles.field}>
          <Text style={styles.label}>
            {'Profile '}
            <Text style={styles.required}>*required</Text>
            {loading ? <Text style={styles.note}> loading...</Text> : null}
          </Text>
          <Pills styles={styles}>
            {profiles.map((p, i) => {
              // A nameless profile becomes an empty string, which the next line keeps from being
              // marked as chosen.
              const name = p.name ?? '';
              // Without the first test, an empty form.profile would equal the empty name and light
              // up a nameless pill before anything was picked.
              const on = name !== '' && name === sheet.form.profile;
              // The key falls back to position and name, as in "2:1h", so two profiles without an
              // id don't clash even when their names match.
              return (
                <Tappable
                  key={p['.id'] ?? `${i}:${name}`}
                  onPress={() => sheet.change('profile', name)}
                  style={[styles.pill, on && styles.profileOn]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Profile ${name}`}
                  accessibilityState={{ checked: on }}
                  testID={`vouchers.profile.${name}`}
                >
                  <Text style={[styles.pillText, on && styles.profileTextOn]}>{name}</Text>
                </Tappable>
              );
            })}
            {profiles.length === 0 && !loading ? (
              <Text style={styles.muted}>No profiles found for this router</Text>
            ) : null}
          </Pills>
        </View>
        <View style={styles.noteBox}>
          <Text style={styles.noteBoxText}>Username = Password = same numeric code</Text>
        </View>
      </ScrollView>
      <Button label="Next: Choose Template →" onPress={sheet.next} styles={styles} testID="vouchers.next" />
    </>
  );
}

/**
 * The last phase: the new codes with their print and close buttons. While printing is under way
 * the print button is busy, but Done stays pressable.
 */
function DonePhase({ sheet, styles }: { sheet: SheetState; styles: Styles }) {
  const { generated } = sheet;
  // Counted over all generated codes, while the list below stops at SHOWN_CODES; the sheet's title
  // gives the full number too.
  const more = moreLine(generated.length);
  // The list position serves as key, which suits rows that hold no state of their own. The display
  // name is added to a row when the item has one.
  return (
    <>
      <ScrollView
        style={styles.codes}
        contentContainerStyle={styles.codeList}
        tabIndex={0}
        accessibilityLabel="Generated codes"
        testID="vouchers.done"
      >
        {generated.slice(0, SHOWN_CODES).map((item, i) => (
          <View key={i} style={styles.codeRow}>
            <Text style={styles.codeNo}>{i + 1}</Text>
            <Text style={styles.code}>{item.code}</Text>
            {item.displayName ? <Text style={styles.muted}>{item.displayName}</Text> : null}
          </View>
        ))}
        {more ? <Text style={styles.muted}>{more}</Text> : null}
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          label="🖨 Print / PDF"
          onPress={() => void sheet.handlePrintDone()}
          busy={sheet.printing}
          styles={styles}
          testID="vouchers.printDone"
        />
        <Button label="Done" onPress={sheet.close} styles={styles} plain testID="vouchers.doneButton" />
      </View>
    </>
  );
}

/**
 * Colours come from the palette, except the green and red constants, which stay the same in every
 * theme. The code list is capped at 320 units so the buttons under it remain in reach. A button's
 * minimum height keeps it from shrinking when the spinner replaces its text, and equal flex gives
 * two buttons in a row the same width. The "On" styles are laid over the base pill and change
 * colours and weight, not its size settings.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { gap: space.md, paddingBottom: space.sm },
    field: { gap: space.xs },
    label: { color: c.textSub, fontSize: font.small, fontWeight: weight.bold },
    note: { color: c.textSub, fontWeight: weight.regular },
    required: { color: RED, fontWeight: weight.bold },
    input: {
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.sm,
      color: c.text,
      fontSize: font.body,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
    pills: { gap: space.sm, paddingVertical: space.xxs, alignItems: 'center' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.cardAlt,
    },
    pillOn: { borderColor: c.accent, backgroundColor: c.accentSub },
    pillText: { color: c.textSub, fontSize: font.small, fontWeight: weight.medium },
    pillTextOn: { color: c.text, fontWeight: weight.bold },
    profileOn: { borderColor: GREEN, backgroundColor: withAlpha(GREEN, 0.15) },
    profileTextOn: { color: GREEN, fontWeight: weight.bold },
    dot: { width: 8, height: 8, borderRadius: 4 },
    noteBox: {
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.cardAlt,
      padding: space.md,
    },
    noteBoxText: { color: c.textSub, fontSize: font.small, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: space.md },
    button: {
      flex: 1,
      minHeight: 46,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      backgroundColor: GREEN,
      paddingHorizontal: space.md,
    },
    plainButton: { backgroundColor: c.cardAlt, borderColor: c.border, borderWidth: 1 },
    buttonText: { color: ON_GREEN, fontSize: font.body, fontWeight: weight.heavy },
    plainText: { color: c.text },
    dim: { opacity: 0.6 },
    generating: { alignItems: 'center', gap: space.md, paddingVertical: space.xl },
    progress: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    muted: { color: c.textSub, fontSize: font.small },
    codes: { maxHeight: 320 },
    codeList: { gap: space.xs },
    codeRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    codeNo: { color: c.textMuted, fontSize: font.small, minWidth: 28 },
    code: { color: c.text, fontSize: font.body, fontWeight: weight.bold, fontFamily: 'monospace' },
  });
