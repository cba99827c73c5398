import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { login } from '../../api/auth';
import { Colors, Config, refreshStyles } from '../../Config';
import { getToken, getUserType, setUserInfo, storeInfo, switchLanguage, verifyToken } from '../../Library';
import { QR_CODE_TYPE, requestCameraPermission, type ScannedCode } from '../../platform/camera';
import { workspaceOf, workspaceReset } from '../../navigation/signedIn';
import { getText, isRTL, setLanguage } from '../../Texts';
import { loadWorkspaces } from '../../workspaces';

const CONNECT_ERROR =
  'There was an error trying to connect. Please make sure you are connected to the internet and try again';

type Field = 'email' | 'password' | null;

// Most visitors never open the scanner: its camera code downloads when they do.
const QrScanner = lazy(() =>
  import('../../platform/qrScanner').then(({ QrScanner }) => ({ default: QrScanner })),
);

/** "user:pass" → [user, pass]; text after a second colon is dropped, no colon leaves the password empty. */
export function splitQrText(text: string): [string, string] {
  const [user = '', password = ''] = text.split(':');
  return [user, password];
}

export default function Login({ navigation }: StackScreenProps<ParamListBase>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [focused, setFocused] = useState<Field>(null);
  // The entry of the language in force; on a fresh start that is English.
  const [langSelected, setLangSelected] = useState(isRTL() ? 1 : 0);
  const [showQRscanner, setShowQRscanner] = useState(false);
  const live = useRef(true);
  // A language picked here wins over the one the service has for the user.
  const languageChosen = useRef(false);
  const passwordField = useRef<TextInput>(null);

  const routeByUserType = () => {
    // Straight to the screen that was asked for before the login, when it is in this workspace.
    const workspace = workspaceOf(getUserType());
    if (workspace) navigation.reset(workspaceReset(workspace));
  };

  useEffect(() => {
    live.current = true;
    (async () => {
      const token = await getToken();
      if ((await verifyToken(token)) && live.current) routeByUserType();
    })().catch(() => undefined);
    // Asked up front so the scanner opens without a prompt; the scanner is offered whatever the answer.
    void requestCameraPermission();
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen is created
  }, []);

  const signIn = async () => {
    // Fetched while the service checks the password, so the workspace opens as soon as it answers.
    loadWorkspaces().catch(() => undefined);
    let answer;
    try {
      answer = await login(email, password);
    } catch {
      if (live.current) setError(CONNECT_ERROR);
      return;
    }
    if (!live.current) return;
    const ok = answer.status !== undefined && answer.status >= 200 && answer.status <= 299;
    if (!ok || !answer.access_token || !answer.user) {
      // A server fault with no words of its own still says that the sign-in did not happen.
      const serverFault = answer.status !== undefined && answer.status >= 500;
      setError(answer.error ?? (serverFault ? getText('problem_server') : ''));
      return;
    }
    void storeInfo(answer.access_token);
    const { name, userType, permissions, language } = answer.user;
    const own = languageChosen.current ? undefined : language;
    setUserInfo(name, userType, permissions, own);
    if (own) {
      setLanguage(own);
      refreshStyles();
    }
    routeByUserType();
  };

  const onScanned = ({ type, data }: ScannedCode) => {
    if (type !== QR_CODE_TYPE) return;
    const [user, pass] = splitQrText(data);
    setEmail(user);
    setPassword(pass);
    setShowQRscanner(false);
  };

  const chooseLanguage = (entry: number) => {
    setLangSelected(entry);
    languageChosen.current = true;
    void switchLanguage();
  };

  const rtl = isRTL();
  const fieldStyle = (field: Field) => [
    styles.input,
    { borderColor: focused === field ? Colors.secondaryColor : 'rgb(196, 196, 196)' },
    rtl && styles.alignRight,
  ];
  const languageEntry = (entry: number, label: string) => {
    const marked = langSelected === entry;
    return (
      <Pressable role="button" disabled={marked} onPress={() => chooseLanguage(entry)}>
        <Text style={[styles.language, { color: marked ? 'black' : Colors.placeholder }]}>{label}</Text>
      </Pressable>
    );
  };

  // While the scanner covers the top of the screen its toggle moves below it, where it can be reached.
  const qrToggle = (
    <Pressable role="button" onPress={() => setShowQRscanner((shown) => !shown)}>
      <Text style={styles.qr}>{getText('use_qr_code')}</Text>
    </Pressable>
  );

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
        placeholder={getText('username_email')}
        placeholderTextColor={Colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        value={email}
        onChangeText={setEmail}
        onFocus={() => setFocused('email')}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <TextInput
        style={fieldStyle('password')}
        placeholder={getText('password')}
        placeholderTextColor={Colors.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        value={password}
        onChangeText={setPassword}
        onFocus={() => setFocused('password')}
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={signIn}
        testID="login-password"
      />
      <Text style={styles.error} testID="login-error">
        {error}
      </Text>
      <Pressable role="button" style={styles.button} onPress={signIn} testID="login-button">
        <Text style={styles.buttonText}>{getText('login')}</Text>
      </Pressable>
      {showQRscanner ? null : qrToggle}
      <View style={styles.languages}>
        {languageEntry(0, ' English ')}
        {languageEntry(1, ' العربية ')}
      </View>
      <Text style={styles.version}>{getText('app_version').replace('{version}', Config.appVersion)}</Text>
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
    color: 'red',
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
  qr: { color: Colors.darkAccent, fontSize: 16, fontWeight: '600', marginBottom: 16 },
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
