/*
 * HTTP helpers for the cases; login relies on the password memberEnv passes as DEMO_PASSWORD.
 */
import { PASSWORD } from './harness';

export const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

/** Signs a user in at this address and gives the access token. */
export async function login(base: string, user: string): Promise<string> {
  const res = await fetch(`${base}/v1/api/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ session: { email: user, password: PASSWORD } }),
  });
  // Without this, a refused login such as a 429 would surface later as an undefined token in some
  // other request.
  if (res.status !== 200) throw new Error(`login of ${user} at ${base} answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

export const bytesOf = async (res: Response): Promise<Buffer> => Buffer.from(await res.arrayBuffer());
