import { deleteToken } from '../platform/tokenStore';
import { endSession, storeInfo } from '../session/session';

/** The session a test of the requests needs: this token in force, or none at all. */
export async function signInWith(token: string | undefined): Promise<void> {
  endSession();
  await deleteToken();
  if (token !== undefined) await storeInfo(token);
}
