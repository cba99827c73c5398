/*
 * Draws the shared pieces the console's pages are built from, all styled from the one sheet at the
 * bottom. The components keep no state: values, errors and busy flags come in as props, and
 * changes go out through callbacks. Text alignment and row direction come from useLocale, so the
 * same parts serve left-to-right and right-to-left languages. Split picks between the two layouts
 * by asking useWide, while the field and choice parts share FieldError for the message beneath
 * them.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { problemText } from '../api/problemText';
import type { UserLanguage } from '../api/records/admin';
import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import type { TextKey } from '../Texts';
import { useContentWidth } from '../components/Workspace/ContentColumn';

// The console's small parts: buttons, fields that say what is wrong beside them, choices, and the
// two layouts (a table with a side panel on a wide window, a list and a page on a phone).

/** At this width and more the console shows a table beside a panel. */
export const WIDE = 900;

/**
 * Decides by the content's width as useContentWidth gives it; the limit itself counts as wide, so
 * 900 is true and 899 is false.
 */
export function useWide(): boolean {
  return useContentWidth() >= WIDE;
}

/**
 * A button's kind doubles as a key into the style sheet, so a new kind needs a style entry of the
 * same name.
 */
type ButtonProps = {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'plain' | 'danger';
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

export function Button({ label, onPress, kind = 'primary', disabled, busy, testID, accessibilityLabel }: ButtonProps) {
  // Busy also disables the button, so a second press cannot start the same work again while the
  // first is still running.
  const off = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-disabled={off}
      aria-label={accessibilityLabel}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={[styles.button, styles[kind], off && styles.off]}
    >
      {busy ? <ActivityIndicator size="small" color={kind === 'plain' ? Colors.loginButton : 'white'} /> : null}
      <Text style={[styles.buttonText, kind === 'plain' && styles.plainText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Style is left out because Field sets its own; the other TextInput props pass through to the
 * input.
 */
type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string | null;
  wide?: boolean;
};

/** A labelled text field; what is wrong with it is said right below it. */
export function Field({ label, error, wide, multiline, ...input }: FieldProps) {
  // The caller's remaining props are spread last on the TextInput, so they override the defaults
  // set before them, such as autoCapitalize and autoCorrect. Multiline is taken out by name
  // because it also selects the taller style, and is then handed on explicitly.
  const { start, isRTL } = useLocale();
  return (
    <View style={[styles.field, wide && styles.fieldWide]}>
      <Text style={[styles.label, { textAlign: start }]}>{label}</Text>
      <TextInput
        aria-label={label}
        aria-invalid={error ? true : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={multiline}
        placeholderTextColor={Colors.placeholder}
        style={[
          styles.input,
          multiline && styles.multiline,
          error ? styles.inputError : null,
          { textAlign: start, writingDirection: isRTL ? 'rtl' : 'ltr' },
        ]}
        {...input}
      />
      <FieldError error={error} />
    </View>
  );
}

/** What is wrong with a field, read out as soon as it shows. */
function FieldError({ error }: { error?: string | null }) {
  // An empty string counts as no error, the same as null or undefined, and takes up no room.
  const { start } = useLocale();
  if (!error) return null;
  return (
    <Text role="alert" style={[styles.error, { textAlign: start }]}>
      {error}
    </Text>
  );
}

/**
 * The value also serves as the React key once turned into a string, so values within one list must
 * differ as text: 1 and '1' would clash.
 */
export type Option<V extends string | number> = { value: V; label: string };

/** A row of exclusive choices, in reading order. */
export function Choice<V extends string | number>({
  label,
  options,
  value,
  onChange,
  error,
}: {
  label: string;
  options: readonly Option<V>[];
  value: V | undefined;
  onChange: (value: V) => void;
  error?: string | null;
}) {
  const { row, start } = useLocale();
  return (
    <View style={styles.field} role="radiogroup" aria-label={label}>
      <Text style={[styles.label, { textAlign: start }]}>{label}</Text>
      <View style={[styles.chips, { flexDirection: row }]}>
        {options.map((option) => {
          // Strict comparison decides the chosen chip, so an undefined value, or one missing from
          // the options, leaves none marked. Pressing the chosen chip calls onChange again with
          // the same value; it does not clear the choice.
          const chosen = option.value === value;
          return (
            <Pressable
              key={String(option.value)}
              role="radio"
              aria-checked={chosen}
              onPress={() => onChange(option.value)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError error={error} />
    </View>
  );
}

/** A choice between the two languages a user or the school reads the app in. */
export function LanguageChoice({
  label,
  value,
  onChange,
}: {
  label: string;
  value: UserLanguage;
  onChange: (language: UserLanguage) => void;
}) {
  // The stored values stay 'en' and 'ar' whatever language the labels are shown in.
  const { t } = useLocale();
  return (
    <Choice<UserLanguage>
      label={label}
      value={value}
      onChange={onChange}
      options={[
        { value: 'en', label: t('adm_lang_en') },
        { value: 'ar', label: t('adm_lang_ar') },
      ]}
    />
  );
}

/** Archives a record, or brings an archived one back. */
export function ArchiveButton({ archived, onPress }: { archived: boolean; onPress: () => void }) {
  // Label and colour follow the current state: a live record gets the red archive button, an
  // archived one the plain button that restores it. The change itself is left to onPress.
  const { t } = useLocale();
  return (
    <Button
      kind={archived ? 'plain' : 'danger'}
      label={archived ? t('adm_unarchive') : t('adm_archive')}
      onPress={onPress}
    />
  );
}

/** An on/off line; the label reads from the reading side. */
export function Toggle({ label, value, onChange, testID }: { label: string; value: boolean; onChange: (on: boolean) => void; testID?: string }) {
  // The switch shows the value it is given, so the owner must store what onChange reports or the
  // switch will not stay moved.
  const { row, start } = useLocale();
  return (
    <View style={[styles.toggle, { flexDirection: row }]}>
      <Text style={[styles.toggleLabel, { textAlign: start }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        aria-label={label}
        testID={testID}
        trackColor={{ true: Colors.loginButton, false: Colors.lightGray }}
      />
    </View>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  // The heading role lets screen readers list and jump between the titles, which size and weight
  // alone would not do.
  const { start } = useLocale();
  return (
    <Text role="heading" style={[styles.heading, { textAlign: start }]}>
      {children}
    </Text>
  );
}

export function Line({ children, quiet, testID }: { children: ReactNode; quiet?: boolean; testID?: string }) {
  // Quiet changes only the colour, for secondary text; size and spacing stay the same.
  const { start } = useLocale();
  return (
    <Text testID={testID} style={[styles.line, quiet && styles.quiet, { textAlign: start }]}>
      {children}
    </Text>
  );
}

/** Buttons side by side, wrapping on a narrow window. */
export function Actions({ children }: { children: ReactNode }) {
  const { row } = useLocale();
  return <View style={[styles.actions, { flexDirection: row }]}>{children}</View>;
}

/** The outcome of the last change: what went wrong, in the user's language, or what was done. */
export function Outcome({ error, done }: { error?: unknown; done?: string | null }) {
  // An error wins over a done message, so a leftover success text is not shown beside a new
  // failure. The alert role announces a failure at once, while status waits its turn.
  const { t, start } = useLocale();
  if (error) {
    return (
      <Text role="alert" style={[styles.error, styles.outcome, { textAlign: start }]}>
        {problemText(error, t)}
      </Text>
    );
  }
  // Null, undefined and an empty string all mean there is nothing to report, and the component
  // then draws nothing.
  if (done) {
    return (
      <Text role="status" style={[styles.done, styles.outcome, { textAlign: start }]}>
        {done}
      </Text>
    );
  }
  return null;
}

/** A page of the console: scrolls, with room around it. */
export function Page({ children, testID }: { children: ReactNode; testID?: string }) {
  // With 'handled', a tap on a button while the keyboard is open reaches the button the first
  // time; the default setting would spend that tap on closing the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID={testID} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** A wide window shows the list and the panel side by side; a phone shows the one that is asked for. */
export function Split({ list, panel, showPanel }: { list: ReactNode; panel: ReactNode; showPanel: boolean }) {
  // Both hooks run before the narrow layout returns early, because hooks must be called in the
  // same order on each render, and resizing the window can switch layouts.
  const wide = useWide();
  const { row } = useLocale();
  // Only one side is mounted here, so local state inside the list or the panel is lost when
  // showPanel flips. In the wide layout showPanel has no effect, and the panel should have
  // something to show even when nothing is selected.
  if (!wide) return <View style={styles.fill}>{showPanel ? panel : list}</View>;
  // The sides share the width 3 to 2: at 1000 the list gets 600 and the panel 400.
  return (
    <View style={[styles.fill, { flexDirection: row }]}>
      <View style={styles.listSide}>{list}</View>
      <View style={styles.panelSide} role="region">
        {panel}
      </View>
    </View>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The line above each section comes from its top border, so sections can be stacked without
  // separators between them.
  return (
    <View style={styles.section}>
      <Heading>{title}</Heading>
      {children}
    </View>
  );
}

export function LoadingLine() {
  // The spinner has no visible text, so its label is what a screen reader has to announce.
  const { t } = useLocale();
  return <ActivityIndicator style={styles.spinner} color={Colors.secondaryColor} aria-label={t('loading')} />;
}

export function ProblemLine({ error, retry }: { error: unknown; retry?: () => void }) {
  // For a load that failed, where Outcome serves a change. The retry button appears only when the
  // caller passes a way to try again.
  const { t, start } = useLocale();
  return (
    <View role="alert" style={styles.problem}>
      <Text style={[styles.error, { textAlign: start }]}>{problemText(error, t)}</Text>
      {retry ? <Button kind="plain" label={t('retry')} onPress={retry} /> : null}
    </View>
  );
}

/**
 * A bare cast for keys put together at run time: the compiler no longer checks that the key
 * exists, so a misspelt one passes unnoticed.
 */
export const tKey = (key: string) => key as TextKey;

/**
 * The entries primary, plain and danger are looked up by the button's kind, so renaming one breaks
 * Button. Where a row's direction depends on the language, the component adds it, and it is
 * therefore absent from entries such as chips, actions and toggle.
 */
export const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
  pageContent: { padding: 16, paddingBottom: 48, gap: 8 },
  listSide: { flex: 3, borderColor: Colors.cardBackground, borderEndWidth: 1 },
  panelSide: { flex: 2 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  primary: { backgroundColor: Colors.loginButton },
  plain: { backgroundColor: 'white', borderWidth: 1, borderColor: Colors.loginButton },
  danger: { backgroundColor: '#b3261e' },
  off: { opacity: 0.5 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '700' },
  plainText: { color: Colors.loginButton },
  field: { marginBottom: 10, minWidth: 200, flexGrow: 1 },
  fieldWide: { alignSelf: 'stretch' },
  label: { fontSize: 14, fontWeight: '600', color: Colors.darkAccent, marginBottom: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: 'rgb(196, 196, 196)',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: 'black',
    backgroundColor: 'white',
  },
  multiline: { minHeight: 110, paddingVertical: 8, textAlignVertical: 'top' },
  inputError: { borderColor: '#b3261e' },
  error: { color: '#b3261e', fontSize: 14, marginTop: 4 },
  done: { color: '#1b6e2d', fontSize: 15 },
  outcome: { marginVertical: 6 },
  chips: { flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.loginButton,
  },
  chipChosen: { backgroundColor: Colors.loginButton },
  chipText: { color: Colors.loginButton, fontSize: 15 },
  chipTextChosen: { color: 'white', fontWeight: '700' },
  toggle: { alignItems: 'center', justifyContent: 'space-between', minHeight: 44, gap: 12 },
  toggleLabel: { fontSize: 16, flex: 1, color: 'black' },
  heading: { fontSize: 20, fontWeight: '700', color: Colors.darkAccent, marginTop: 8, marginBottom: 6 },
  line: { fontSize: 15, color: 'black', marginBottom: 4 },
  quiet: { color: Colors.quietText },
  actions: { flexWrap: 'wrap', gap: 10, marginVertical: 6 },
  section: {
    borderTopWidth: 1,
    borderColor: Colors.cardBackground,
    paddingTop: 8,
    marginTop: 8,
  },
  spinner: { margin: 24 },
  problem: { padding: 16, gap: 8 },
});
