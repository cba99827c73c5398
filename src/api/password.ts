import { JSON_HEADERS, request } from './request';

// A session signed in with a one-time password may do nothing but choose a new one: the login and the
// stored session's verify say so, and the app shows that screen before any workspace.
let required = false;

export function notePasswordChange(needed: boolean): void {
  required = needed;
}

export function passwordChangeRequired(): boolean {
  return required;
}

/** POST api/password with the session's token: the password is set and the session freed. */
export async function changePassword(password: string): Promise<void> {
  await request('api/password', { method: 'POST', headers: { ...JSON_HEADERS }, body: JSON.stringify({ password }) });
  required = false;
}
