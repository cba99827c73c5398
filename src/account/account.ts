/*
 * Turns the service's answers into changes of the session. A verified token fills the session with
 * its user, a logout empties it and then clears what the device stored, and an unread check feeds
 * the message counter. A failed verification or unread check is logged, not thrown.
 */
import { Platform } from 'react-native';

import { sendLogoutNotice, verify } from '../api/auth';
import { checkUnread } from '../api/messages';
import { notePasswordChange } from '../api/password';
import { getItem, removeItems } from '../platform/keyValue';
import { logLine } from '../platform/log';
import { deleteToken, readToken } from '../platform/tokenStore';
import { setUnreadCount } from '../session/messageCounter';
import {
  ACCESS_TOKEN,
  ACCT_TYPE,
  endSession,
  getToken,
  LANGUAGE,
  NOTIFICATION_TOKEN,
  setUserInfo,
} from '../session/session';
import { setLanguage } from '../Texts';

// What the session needs the service for: checking a stored token, the logout notice and the unread
// count. The session itself stays beneath the request layer; these sit above both.

export async function verifyToken(token: string | null | undefined): Promise<boolean> {
  // Null, undefined and an empty string all end here, before any request is made.
  if (!token) {
    logLine('Verification error: ', 'No Access Token');
    return false;
  }
  try {
    const answer = await verify(token);
    const status = answer.status;
    // A 2xx status is not enough: an answer without a user is refused too.
    if (status === undefined || status < 200 || status > 299 || !answer.user) {
      logLine('Verification error: ', `status ${String(status)}`);
      return false;
    }
    const user = answer.user;
    notePasswordChange(answer.password_change_required === true);
    // The language kept on the device wins over the account's: stored "ar" with an account in "en"
    // gives "ar". A failed read counts as nothing stored, since otherwise it would reach the outer
    // catch and reject a good token.
    const stored = await getItem(LANGUAGE).catch(() => null);
    const language = stored || user.language || 'en';
    setLanguage(language);
    setUserInfo(user.name, user.userType, user.permissions, language, user.time_zone);
    return true;
  } catch (error) {
    logLine('Verification error: ', error);
    return false;
  }
}

export async function handleLogout(): Promise<boolean> {
  const previousToken = endSession();
  try {
    const deviceToken = await getItem(NOTIFICATION_TOKEN);
    // Read before deleteToken runs, because the notice still needs the token when the session held
    // none.
    const token = previousToken || ((await readToken().catch(() => null)) ?? '');
    await Promise.all([removeItems([ACCESS_TOKEN, ACCT_TYPE]), deleteToken()]);
    sendLogoutNotice(deviceToken, token);
    return true;
  } catch (error) {
    logLine('Something went wrong: ', error);
    return false;
  }
}

/** The browser gets no push: its counter follows the service's event stream instead. */
export async function getUnreadMessagesCount(): Promise<void> {
  if (!(await getToken())) return;
  try {
    const answer = await checkUnread();
    // Compared with undefined, so a count of 0 still reaches the counter and can clear it.
    if (answer.httpStatus !== 200 || answer.count === undefined) return;
    if (Platform.OS !== 'web') setUnreadCount(answer.count);
  } catch (error) {
    logLine('Unread count error: ', error);
  }
}
