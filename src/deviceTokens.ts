import { readDeviceTokens, writeDeviceTokens } from './platform/tokenStore';

/** A phone shared in a family keeps one device token for each of the last few logins typed on it. */
const KEPT = 5;

type Kept = Record<string, string>;

// Every spelling the service takes for one login (blanks around it, capitals) keeps one entry.
const keyOf = (login: string) => login.trim().toLowerCase();

async function readAll(): Promise<Kept> {
  try {
    const parsed: unknown = JSON.parse((await readDeviceTokens()) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** The device token this device got for the login, if any. Never logged. */
export async function deviceTokenFor(login: string): Promise<string | undefined> {
  return (await readAll())[keyOf(login)];
}

/** Keeps the device token of a successful login; the most recent logins come last. */
export async function keepDeviceToken(login: string, token: string): Promise<void> {
  const key = keyOf(login);
  const { [key]: _old, ...others } = await readAll();
  const kept = Object.entries({ ...others, [key]: token }).slice(-KEPT);
  await writeDeviceTokens(JSON.stringify(Object.fromEntries(kept)));
}
