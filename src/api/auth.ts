import { deviceTokenFor, keepDeviceToken } from '../deviceTokens';
import type { LoginAnswer, UserRecord } from '../types';
import { parseUser } from './records/user';
import { isRecord } from './records/coerce';
import { exchange, JSON_HEADERS, statusOf } from './request';

/**
 * POST api/login. Rejects when no JSON answer came. The device token this device got for the login before
 * goes along (so a stranger's failures do not slow its owner), and a new one is kept after a success.
 */
export async function login(
  email: string,
  password: string,
): Promise<LoginResult> {
  const deviceToken = await deviceTokenFor(email).catch(() => undefined);
  const { body: answer } = await exchange('api/login', {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...(deviceToken ? { 'Device-Token': deviceToken } : {}) },
    anonymous: true,
    body: JSON.stringify({ session: { email, password } }),
  });
  return loginAnswerOf(email, answer);
}

export type LoginResult = LoginAnswer & { password_change_required?: boolean };

/**
 * The login's JSON answer as the app reads it; the device token of a success is kept. Also takes the
 * answer that the page's own login form received before the app ran.
 */
export function loginAnswerOf(email: string, answer: unknown): LoginResult {
  const status = statusOf(answer);
  const issued = isRecord(answer) && typeof answer.device_token === 'string' ? answer.device_token : '';
  // Not waited for: a device token that could not be kept only means the next login is a stranger's.
  if (issued && status !== undefined && status >= 200 && status <= 299)
    keepDeviceToken(email, issued).catch(() => undefined);
  return {
    status,
    access_token:
      isRecord(answer) && typeof answer.access_token === 'string' ? answer.access_token : undefined,
    user: isRecord(answer) ? parseUser(answer.user) : undefined,
    error: isRecord(answer) && typeof answer.error === 'string' ? answer.error : undefined,
    ...(isRecord(answer) && answer.password_change_required === true ? { password_change_required: true } : {}),
  };
}

export type VerifyAnswer = { status?: number; user?: UserRecord; password_change_required?: boolean };

/** GET /api/verify with the token in its query. Rejects when no JSON answer came. */
export async function verify(token: string): Promise<VerifyAnswer> {
  const { body: answer } = await exchange('/api/verify?access_token=' + token, {
    method: 'GET',
    headers: { ...JSON_HEADERS },
    anonymous: true,
  });
  return {
    status: statusOf(answer),
    user: isRecord(answer) ? parseUser(answer.user) : undefined,
    ...(isRecord(answer) && answer.password_change_required === true ? { password_change_required: true } : {}),
  };
}

/**
 * GET loggingOut/<device token>, not waited for. It carries the session's token so that the service
 * can revoke that session.
 */
export function sendLogoutNotice(deviceToken: string | null, accessToken: string): void {
  const headers: Record<string, string> = accessToken ? { Authorization: accessToken } : {};
  exchange('loggingOut/' + String(deviceToken), { method: 'GET', headers, anonymous: true }).catch(
    () => undefined,
  );
}
