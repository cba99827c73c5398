import type { StackScreenProps } from '@react-navigation/stack';
import { lazy, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { QueryClientContext } from '@tanstack/react-query';
import { Dimensions, Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { login, loginAnswerOf, type LoginResult } from '../../api/auth';
import { notePasswordChange, passwordChangeRequired } from '../../api/password';
import { readTeacherHomeAhead } from '../../api/queries/teacherHomeAhead';
import { Colors, Config } from '../../Config';
import {
  getToken,
  getUserType,
  onSignedOut,
  setUserInfo,
  storeInfo,
  switchLanguage,
  verifyToken,
} from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { QR_CODE_TYPE, requestCameraPermission, type ScannedCode } from '../../platform/camera';
import type { RootParamList } from '../../navigation/params';
import { workspaceOf, workspaceReset } from '../../navigation/signedIn';
import { prefetchWorkspaces } from '../../navigation/workspaceDownload';
import { serviceText } from '../../serviceText';
import { setLanguage, type TextKey } from '../../Texts';
import { readShell, removeShell, restoreFocus } from './loginShell';

// Kept as a key or as the service's words, so that a language switch also turns the refusal.
type LoginError = { key: TextKey } | { said: string } | null;

type Field = 'email' | 'password' | null;

// The next user signs in with a password of their own until told otherwise.
onSignedOut(() => notePasswordChange(false));

// Most visitors never open the scanner: its camera code downloads when they do.
const QrScanner = lazy(() =>
  import('../../platform/qrScanner').then(({ QrScanner }) => ({ default: QrScanner })),
);

/** "user:pass" → [user, pass]; text after a second colon is dropped, no colon leaves the password empty. */
export function splitQrText(text: string): [string, string] {
  const [user = '', password = ''] = text.split(':');
  return [user, password];
}

export default function Login({ navigation }: StackScreenProps<RootParamList, 'Login'>) {
  const { t, isRTL: rtl, language } = useLocale();
  // The page's own login form, which this screen replaces with what was typed in it.
  const [shell] = useState(readShell);
  const [email, setEmail] = useState(shell?.email ?? '');
  const [password, setPassword] = useState(shell?.password ?? '');
  const [error, setError] = useState<LoginError>(null);
  const [focused, setFocused] = useState<Field>(null);
  const [showQRscanner, setShowQRscanner] = useState(shell?.scan ?? false);
  // A stored session is checked before the form is drawn: a reload inside a workspace never shows it.
  // The page's form is only shown when no session is stored, so it goes on at once, unless the page has
  // signed in already: its workspace opens straight away.
  const [restoring, setRestoring] = useState(shell === null || shell.signedIn);
  const live = useRef(true);
  // A language picked here (or on the page's form) wins over the one the service has for the user.
  const languageChosen = useRef(shell?.languageChosen ?? false);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The app's query cache; a screen drawn without one (alone, in a test) reads nothing ahead.
  const client = useContext(QueryClientContext);

  /** False when the user has no workspace to go to. */
  const routeByUserType = (): boolean => {
    // Straight to the screen that was asked for before the login, when it is in this workspace.
    const workspace = workspaceOf(getUserType());
    // A one-time password's session chooses a new one first; the workspace opens after that.
    if (workspace && passwordChangeRequired()) navigation.reset({ index: 0, routes: [{ name: 'ChoosePassword' }] });
    else if (workspace) navigation.reset(workspaceReset(workspace));
    return workspace !== undefined;
  };

  useEffect(() => {
    live.current = true;
    // The page's form had no session to restore; a sign-in it sent is taken over below.
    if (shell === null)
      (async () => {
        const restored = await verifyToken(await getToken());
        if (live.current && !(restored && routeByUserType())) setRestoring(false);
      })().catch(() => live.current && setRestoring(false));
    // Asked up front so the scanner opens without a prompt; the scanner is offered whatever the answer.
    void requestCameraPermission();
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen is created
  }, []);

  const signIn = async (user = email, pass = password) => {
    // Fetched while the service checks the password, so the workspace opens as soon as it answers.
    prefetchWorkspaces();
    let answer;
    try {
      answer = await login(user, pass);
    } catch {
      if (live.current) setError({ key: 'connect_error' });
      return;
    }
    if (live.current) settle(answer);
  };

  /** The login's answer, from this screen's request or from the page's. */
  const settle = (answer: LoginResult) => {
    const ok = answer.status !== undefined && answer.status >= 200 && answer.status <= 299;
    if (!ok || !answer.access_token || !answer.user) {
      // A server fault with no words of its own still says that the sign-in did not happen.
      const serverFault = answer.status !== undefined && answer.status >= 500;
      setError(
        answer.error !== undefined ? { said: answer.error } : serverFault ? { key: 'problem_server' } : null,
      );
      setRestoring(false);
      return;
    }
    void storeInfo(answer.access_token);
    notePasswordChange(answer.password_change_required === true);
    const { name, userType, permissions, language: usersLanguage, time_zone } = answer.user;
    const own = languageChosen.current ? undefined : usersLanguage;
    setUserInfo(name, userType, permissions, own, time_zone);
    if (own) setLanguage(own);
    // In the browser the workspace's code may still be arriving: the teacher's grid is read meanwhile.
    const workspace = workspaceOf(userType);
    if (client && Platform.OS === 'web' && workspace === 'TeacherApp' && !passwordChangeRequired())
      readTeacherHomeAhead(client).catch(() => undefined);
    prefetchWorkspaces(workspace);
    if (!routeByUserType()) setRestoring(false);
  };

  // In the commit that first draws this screen, so both forms are never seen at once.
  useLayoutEffect(() => {
    removeShell();
    if (!shell) return;
    setLanguage(shell.language);
    const field =
      shell.focused === 'email' ? emailField : shell.focused === 'password' ? passwordField : null;
    if (field) restoreFocus(field.current, shell.selection);
  }, [shell]);

  // The page sent its login before this screen ran: its answer is this screen's, in flight or not.
  useEffect(() => {
    const sent = shell?.signIn;
    if (!sent) return;
    prefetchWorkspaces();
    void sent.answer.then((body) => {
      if (!live.current) return;
      if (body === undefined) {
        setError({ key: 'connect_error' });
        setRestoring(false);
      } else settle(loginAnswerOf(sent.email, body));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the form taken over
  }, [shell]);

  const onScanned = ({ type, data }: ScannedCode) => {
    if (type !== QR_CODE_TYPE) return;
    const [user, pass] = splitQrText(data);
    setEmail(user);
    setPassword(pass);
    setShowQRscanner(false);
  };

  const chooseLanguage = () => {
    languageChosen.current = true;
    void switchLanguage();
  };

  const fieldStyle = (field: Field) => [
    styles.input,
    { borderColor: focused === field ? Colors.secondaryColor : 'rgb(196, 196, 196)' },
    rtl && styles.alignRight,
  ];
  const languageEntry = (entry: 'en' | 'ar', label: string) => {
    const marked = language === entry;
    return (
      <Pressable role="button" disabled={marked} onPress={chooseLanguage} style={styles.target}>
        <Text style={[styles.language, { color: marked ? 'black' : Colors.placeholder }]}>{label}</Text>
      </Pressable>
    );
  };

  // While the scanner covers the top of the screen its toggle moves below it, where it can be reached.
  const qrToggle = (
    <Pressable role="button" onPress={() => setShowQRscanner((shown) => !shown)} style={styles.qrTarget}>
      <Text style={styles.qrText}>{t('use_qr_code')}</Text>
    </Pressable>
  );

  if (restoring) return <View style={styles.screen} testID="login-restoring" />;

  return (
    <View style={styles.screen}>
      <View style={styles.logoArea}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <TextInput
        style={fieldStyle('email')}
        placeholder={t('username_email')}
        placeholderTextColor={Colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        value={email}
        onChangeText={setEmail}
        onFocus={() => {
          setFocused('email');
          // Whoever starts typing is about to sign in: what the workspaces share comes meanwhile.
          prefetchWorkspaces();
        }}
        ref={emailField}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <TextInput
        style={fieldStyle('password')}
        placeholder={t('password')}
        placeholderTextColor={Colors.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        value={password}
        onChangeText={setPassword}
        onFocus={() => {
          setFocused('password');
          prefetchWorkspaces();
        }}
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={() => void signIn()}
        testID="login-password"
      />
      <Text style={styles.error} testID="login-error">
        {error === null ? '' : 'key' in error ? t(error.key) : serviceText(error.said, t)}
      </Text>
      <Pressable role="button" style={styles.button} onPress={() => void signIn()} testID="login-button">
        <Text style={styles.buttonText}>{t('login')}</Text>
      </Pressable>
      {showQRscanner ? null : qrToggle}
      <View style={styles.languages}>
        {languageEntry('en', ' English ')}
        {languageEntry('ar', ' العربية ')}
      </View>
      <Text style={styles.version}>{t('app_version', { version: Config.appVersion })}</Text>
      {showQRscanner ? (
        <>
          <View style={styles.scanner} testID="qr-scanner">
            <Suspense fallback={null}>
              <QrScanner onScanned={onScanned} style={StyleSheet.absoluteFill} />
            </Suspense>
          </View>
          <View style={styles.belowScanner}>{qrToggle}</View>
        </>
      ) : null}
    </View>
  );
}

const windowHeight = Dimensions.get('window').height;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  logoArea: { height: windowHeight * 0.4, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '80%', height: '80%' },
  input: {
    width: '80%',
    height: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    fontSize: 16,
    color: 'black',
    backgroundColor: 'white',
  },
  alignRight: { textAlign: 'right' },
  error: {
    color: Colors.primaryText,
    fontSize: 14,
    fontWeight: '500',
    minHeight: 18,
    marginBottom: 8,
    width: '80%',
    textAlign: 'center',
  },
  button: {
    width: '80%',
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.loginButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  buttonText: { color: 'white', fontSize: 18, fontWeight: '700' },
  // Text-sized controls still take a finger: at least 24 points tall.
  target: { minHeight: 24, justifyContent: 'center' },
  qrTarget: { minHeight: 24, justifyContent: 'center', marginBottom: 16 },
  qrText: { color: Colors.darkAccent, fontSize: 16, fontWeight: '600' },
  languages: { flexDirection: 'row', marginBottom: 12 },
  language: { fontSize: 16, fontWeight: '600', marginHorizontal: 10 },
  version: { color: Colors.placeholder, fontSize: 13 },
  scanner: { position: 'absolute', top: 0, left: 0, width: '100%', height: '80%', backgroundColor: 'black' },
  belowScanner: {
    position: 'absolute',
    top: '80%',
    left: 0,
    width: '100%',
    height: '20%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
