import type { StackNavigationOptions } from '@react-navigation/stack';
import * as Crypto from 'expo-crypto';
import { createElement } from 'react';
import { Platform, View } from 'react-native';

import { sendLogoutNotice, verify } from './api/auth';
import { checkUnread } from './api/messages';
import { notePasswordChange } from './api/password';
import { onUnauthorized, setTokenSource } from './api/request';
import { Colors } from './Config';
import { cacheDirectory } from './platform/cacheDirectory';
import { getItem, removeItems, setItem } from './platform/keyValue';
import { logLine } from './platform/log';
import { deleteToken, readToken, writeToken } from './platform/tokenStore';
import { resetRoot } from './RootNavigation';
import { isRTL, setLanguage } from './Texts';
import type {
  ClassDirectory,
  PermissionMap,
  RegisteredNavigator,
  SessionState,
  StudentRecord,
} from './types';

export const ACCESS_TOKEN = 'access_token';
export const ACCT_TYPE = 'account_type';
export const NOTIFICATION_TOKEN = 'notification_token';
export const LANGUAGE = 'language';

function emptySession(language: string): SessionState {
  return {
    accessToken: '',
    userName: '',
    userType: '',
    permissions: {},
    classes: {},
    students: [],
    currentClassId: -1,
    language,
    timeZone: '',
  };
}

let session: SessionState = emptySession('en');
let navigator: RegisteredNavigator | null = null;
let pendingWrite: Promise<void> = Promise.resolve();
const signedInListeners = new Set<() => void>();
const signedOutListeners = new Set<() => void>();

/** Told whenever a user's session is established (a login, or a stored token verified at start). */
export function onSignedIn(listener: () => void): () => void {
  signedInListeners.add(listener);
  return () => signedInListeners.delete(listener);
}

/** Told whenever the session ends, so that nothing of the previous user stays on screen. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

// A token the service no longer takes ends the session on any call, wherever the user is.
onUnauthorized(() => {
  if (session.userName === '' && session.accessToken === '') return;
  void handleLogout().then(() => resetRoot('Login'));
});

// ---- session and token ----

setTokenSource(() => getToken());

/** Keeps the token; not awaited by callers. The session takes it once the write has completed. */
export function storeInfo(token: string): Promise<void> {
  pendingWrite = writeToken(token).then(
    () => {
      session.accessToken = token;
    },
    (error: unknown) => logLine('error is: ', error),
  );
  return pendingWrite;
}

export async function getToken(): Promise<string | undefined> {
  // Right after a login the record may still hold the token that a failed restore put there.
  await pendingWrite;
  if (session.accessToken !== '') return session.accessToken;
  try {
    const stored = await readToken();
    if (!stored) {
      logLine('Token not set');
      return undefined;
    }
    session.accessToken = stored;
    return stored;
  } catch {
    logLine('Something went wrong getting the token');
    return undefined;
  }
}

export async function verifyToken(token: string | null | undefined): Promise<boolean> {
  if (!token) {
    logLine('Verification error: ', 'No Access Token');
    return false;
  }
  try {
    const answer = await verify(token);
    const status = answer.status;
    if (status === undefined || status < 200 || status > 299 || !answer.user) {
      logLine('Verification error: ', `status ${String(status)}`);
      return false;
    }
    const user = answer.user;
    notePasswordChange(answer.password_change_required === true);
    const stored = await getItem(LANGUAGE).catch(() => null);
    const language = stored || user.language || 'en';
    session.userName = user.name;
    session.userType = user.userType;
    session.permissions = user.permissions;
    session.language = language;
    session.timeZone = user.time_zone ?? '';
    setLanguage(language);
    signedInListeners.forEach((listener) => listener());
    return true;
  } catch (error) {
    logLine('Verification error: ', error);
    return false;
  }
}

export function setUserInfo(
  name: string,
  userType: string,
  permissions: PermissionMap,
  language?: string,
  timeZone?: string,
): void {
  session.userName = name;
  session.userType = userType;
  session.permissions = permissions;
  if (language) session.language = language;
  session.timeZone = timeZone ?? '';
  signedInListeners.forEach((listener) => listener());
}

export async function handleLogout(): Promise<boolean> {
  const previousToken = session.accessToken;
  session = emptySession(session.language);
  signedOutListeners.forEach((listener) => listener());
  try {
    const deviceToken = await getItem(NOTIFICATION_TOKEN);
    const token = previousToken || ((await readToken().catch(() => null)) ?? '');
    await Promise.all([removeItems([ACCESS_TOKEN, ACCT_TYPE]), deleteToken()]);
    sendLogoutNotice(deviceToken, token);
    return true;
  } catch (error) {
    logLine('Something went wrong: ', error);
    return false;
  }
}

export const getUserName = (): string => session.userName;
export const getUserType = (): string => session.userType;
export const getUserPermissions = (): PermissionMap => session.permissions;
export const getLanguage = (): string => session.language;
/** The school's zone, or undefined while unknown (the phone's own zone then stands in). */
export const getTimeZone = (): string | undefined => session.timeZone || undefined;

// ---- class and students ----

export function setClasses(classes: ClassDirectory): void {
  session.classes = classes;
}
export const getClasses = (): ClassDirectory => session.classes;

export function setCurrentClassID(id: number): void {
  session.currentClassId = id;
}
export const getCurrentClassID = (): number => session.currentClassId;

export function updateClassStudents(students: StudentRecord[]): void {
  session.students = students;
}
export const getClassStudents = (): StudentRecord[] => session.students;

// ---- counter and language ----

export function setNavigator(workspace: RegisteredNavigator): void {
  navigator = workspace;
}

export function hideMsgCount(): void {
  navigator?.showNumber(false);
}

export function showMsgCount(): void {
  navigator?.showNumber(true);
}

/** The browser gets no push: its counter follows the service's event stream instead. */
export function setUnreadCount(count: number): void {
  navigator?.setNumber(count);
}

export async function getUnreadMessagesCount(): Promise<void> {
  if (!(await getToken())) return;
  try {
    const answer = await checkUnread();
    if (answer.httpStatus !== 200 || answer.count === undefined) return;
    if (Platform.OS !== 'web') navigator?.setNumber(answer.count);
  } catch (error) {
    logLine('Unread count error: ', error);
  }
}

// Toggles from the language the texts are shown in: after a login whose answer named another language
// the session's value can differ from it, and the switch must still change what the user sees. The
// locale provider draws every screen again as soon as the language is set.
export async function switchLanguage(): Promise<void> {
  const next = isRTL() ? 'en' : 'ar';
  session.language = next;
  setLanguage(next);
  try {
    await setItem(LANGUAGE, next);
  } catch (error) {
    logLine('Something went wrong: ', error);
  }
}

// ---- pictures and headers ----

/** Pictures made small for a post, as the class pictures screen does. */
export { preparePictures as modifyImages } from './teacher_components/Activities/picturePreparation';

/** Cache file of a picture address: SHA-256 of the address, so that two pictures never share a file. */
export async function getImageCachePath(address: string): Promise<string> {
  const hash = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, address, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return `${cacheDirectory()}/${hash}.jpg`;
}

// The stack header only honours borders, shadows and transforms in headerStyle; the narrower white band
// is drawn as the header background.
const headerBand = () =>
  createElement(View, { style: { flex: 1, backgroundColor: 'white', width: '98%', marginLeft: '1%' } });

export function getNavigationOptions(title: string, rtl: boolean): StackNavigationOptions {
  return {
    title,
    headerStyle: {
      backgroundColor: 'white',
      borderBottomWidth: 0,
      shadowOpacity: 0,
      shadowColor: 'transparent',
      elevation: 0,
      transform: [{ translateY: -10 }],
    },
    headerBackground: headerBand,
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontWeight: '900', fontSize: 23, color: Colors.secondaryColor },
    headerTitleContainerStyle: { width: rtl ? '100%' : '80%', alignItems: 'center' },
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: Colors.secondaryColor,
  };
}
