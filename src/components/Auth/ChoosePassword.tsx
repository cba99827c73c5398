/*
 * Makes a user who signed in with a one-time password choose their own before the workspace opens.
 * The typed pair is checked on the device first, and only a pair without problems goes to the
 * service through changePassword. Problems of a field are shown beside it, while a failed request
 * is shown once below both fields. The screen relies on the session and the password-change flag
 * that the login left behind; without the flag it hands over to Login. Each way out resets the
 * navigation stack, so there is no going back to this screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { changePassword, passwordChangeRequired } from '../../api/password';
import { Colors } from '../../Config';
import { problemText } from '../../api/problemText';
import { getUserName, getUserType, handleLogout } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { workspaceOf, workspaceReset } from '../../navigation/signedIn';
import type { RootParamList } from '../../navigation/params';
import type { TextKey } from '../../Texts';

/**
 * Both limits are inclusive and count UTF-16 units, as `length` does: 8 and 1024 pass, 7 and 1025
 * do not. An emoji usually counts as two or more.
 */
const MIN = 8;
const MAX = 1024;

/**
 * Holds text keys, not texts, so a message already shown follows a language switch.
 */
type Problems = { first?: TextKey; second?: TextKey };

/** What is wrong with the two typed passwords, field by field; nothing when they will do. */
export function passwordProblems(first: string, second: string): Problems {
  // The first failing check wins, so at most one problem is returned. Two empty fields give
  // 'pw_too_short', and a short first password hides a mismatch until its length is right.
  if (first.length < MIN) return { first: 'pw_too_short' };
  if (first.length > MAX) return { first: 'pw_too_long' };
  // The mismatch belongs to the second field, where the user is asked to repeat the password. The
  // comparison is exact: case and blanks count, and nothing is trimmed.
  if (first !== second) return { second: 'pw_mismatch' };
  return {};
}

/** After a sign-in with a one-time password: the user's own password, twice, then the workspace. */
export default function ChoosePassword({ navigation }: StackScreenProps<RootParamList, 'ChoosePassword'>) {
  // `start` aligns labels and messages to the side where the language begins; the inputs take
  // their side from `isRTL`.
  const { t, start, isRTL } = useLocale();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [problems, setProblems] = useState<Problems>({});
  // The error itself is kept and turned into words while drawing, so it too follows the language.
  const [failure, setFailure] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  // Opened without such a session (an address, a reload): the login finds out where to go.
  useEffect(() => {
    // The flag is not React state, so lowering it after a successful change does not run this
    // effect again and cannot send the user to the login.
    if (!passwordChangeRequired()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);

  // Called by the button and by the return key of the second field.
  const submit = async () => {
    const found = passwordProblems(first, second);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setProblems(found);
    // Reads `found`, not `problems`: the state set above is only visible in the next render.
    if (found.first || found.second) return;
    setBusy(true);
    // An old refusal must not stay on screen while the new request runs.
    setFailure(null);
    try {
      await changePassword(first);
    } catch (error) {
      // The typed passwords are kept, so the user can correct them or try again.
      setFailure(error);
      // Lowered only on failure. After a success the button stays disabled while the reset
      // replaces the screen.
      setBusy(false);
      return;
    }
    // The user type was stored at sign-in. A type without a workspace has nowhere to go and ends
    // at the login.
    const workspace = workspaceOf(getUserType());
    navigation.reset(workspace ? workspaceReset(workspace) : { index: 0, routes: [{ name: 'Login' }] });
  };

  const logOut = async () => {
    // Awaited before the reset, because Login looks for a stored token when it mounts and would
    // otherwise take up the session being ended.
    await handleLogout();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // A plain function that returns elements, called during render. As a component defined in here
  // it would be a new type on each render, and the input would be remounted and lose focus at
  // every keystroke. `last` marks the field whose return key submits.
  const field = (
    label: string,
    value: string,
    change: (text: string) => void,
    problem: TextKey | undefined,
    testID: string,
    last: boolean,
  ) => (
    <View style={styles.field}>
      <Text style={[styles.label, { textAlign: start }]}>{label}</Text>
      <TextInput
        aria-label={label}
        aria-invalid={problem ? true : undefined}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        value={value}
        onChangeText={change}
        onSubmitEditing={last ? () => void submit() : undefined}
        style={[styles.input, problem && styles.inputError, { textAlign: isRTL ? 'right' : 'left' }]}
        testID={testID}
      />
      {problem ? (
        <Text role="alert" style={[styles.error, { textAlign: start }]}>
          {t(problem)}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Text role="heading" style={[styles.title, { textAlign: start }]}>
          {t('pw_title')}
        </Text>
        <Text style={[styles.intro, { textAlign: start }]}>{t('pw_intro', { name: getUserName() })}</Text>
        {field(t('pw_new'), first, setFirst, problems.first, 'new-password', false)}
        {field(t('pw_again'), second, setSecond, problems.second, 'new-password-again', true)}
        {failure ? (
          <Text role="alert" style={[styles.error, { textAlign: start }]}>
            {problemText(failure, t)}
          </Text>
        ) : null}
        <Pressable role="button" disabled={busy} onPress={() => void submit()} style={[styles.button, busy && styles.busy]}>
          <Text style={styles.buttonText}>{t('pw_save')}</Text>
        </Pressable>
        <Pressable role="button" onPress={() => void logOut()} style={styles.secondary}>
          <Text style={styles.secondaryText}>{t('pw_log_out')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `inputError` holds only the border colour and takes effect because it follows `input` in the
 * field's style list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 20 },
  form: { width: '100%', maxWidth: 420, gap: 10 },
  title: { fontSize: 24, fontWeight: '700', color: Colors.darkAccent },
  intro: { fontSize: 16, color: 'black' },
  field: { gap: 4 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.darkAccent },
  input: {
    height: 48,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: 'rgb(196, 196, 196)',
    paddingHorizontal: 12,
    fontSize: 16,
    color: 'black',
  },
  inputError: { borderColor: '#b3261e' },
  error: { color: '#b3261e', fontSize: 14 },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.loginButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: 'white', fontSize: 18, fontWeight: '700' },
  secondary: { alignItems: 'center', padding: 10 },
  secondaryText: { color: Colors.linkText, fontSize: 16 },
});
