import { getItem, setItem } from '../platform/keyValue';
import { logLine } from '../platform/log';
import { readToken, writeToken } from '../platform/tokenStore';
import type { ClassDirectory, PermissionMap, SessionState } from '../types';

// The signed-in user as the running app knows them: token, user, permissions, the teacher's classes and
// the current class. Beneath the request layer, which reads the token here, so nothing in it may call
// the service. The students of the current class live in the query cache only.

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
    currentClassId: -1,
    language,
    timeZone: '',
  };
}

let session: SessionState = emptySession('en');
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

/** Whether anyone is signed in, or a token is at least loaded. */
export const hasSession = (): boolean => session.userName !== '' || session.accessToken !== '';

/** Empties the record but for the language, and gives the token that was in force ('' when none). */
export function endSession(): string {
  const previousToken = session.accessToken;
  session = emptySession(session.language);
  signedOutListeners.forEach((listener) => listener());
  currentClassListeners.forEach((listener) => listener());
  return previousToken;
}

export const getUserName = (): string => session.userName;
export const getUserType = (): string => session.userType;
export const getUserPermissions = (): PermissionMap => session.permissions;
export const getLanguage = (): string => session.language;
/** The school's zone, or undefined while unknown (the phone's own zone then stands in). */
export const getTimeZone = (): string | undefined => session.timeZone || undefined;

export function setSessionLanguage(language: string): void {
  session.language = language;
}

export function setClasses(classes: ClassDirectory): void {
  session.classes = classes;
}
export const getClasses = (): ClassDirectory => session.classes;

/** Where the current class is kept between visits, with the user it belongs to. */
export const CURRENT_CLASS = 'current_class';
const currentClassListeners = new Set<() => void>();

export function setCurrentClassID(id: number): void {
  if (session.currentClassId === id) return;
  session.currentClassId = id;
  // A reload finds the class again; the user's name keeps another teacher's choice out.
  if (id >= 0 && session.userName !== '') {
    setItem(CURRENT_CLASS, JSON.stringify({ user: session.userName, classId: id })).catch((error: unknown) =>
      logLine('Current class not kept: ', error),
    );
  }
  currentClassListeners.forEach((listener) => listener());
}
export const getCurrentClassID = (): number => session.currentClassId;

/** Told whenever the current class changes (for `useSyncExternalStore`). */
export function onCurrentClassChange(listener: () => void): () => void {
  currentClassListeners.add(listener);
  return () => currentClassListeners.delete(listener);
}

/** The class this user had last chosen on this device, if it was kept. */
export async function storedClassID(): Promise<number | undefined> {
  try {
    const kept: unknown = JSON.parse((await getItem(CURRENT_CLASS)) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { user, classId } = kept as { user?: unknown; classId?: unknown };
    return user === session.userName && typeof classId === 'number' ? classId : undefined;
  } catch {
    return undefined;
  }
}
