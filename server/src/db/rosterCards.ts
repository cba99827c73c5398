import { CARD_COST, hashPassword } from '../passwords';

/**
 * The hashes of many sign-in cards, on the hashing threads, at most `atOnce` at a time: they are shared with
 * the logins, and a login's own hash must not wait behind thousands of a roster's.
 */
export async function hashCardPasswords(passwords: string[], atOnce = 3): Promise<string[]> {
  const hashes: string[] = new Array(passwords.length);
  let next = 0;
  const worker = async () => {
    while (next < passwords.length) {
      const i = next++;
      hashes[i] = await hashPassword(passwords[i]!, CARD_COST);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, passwords.length) }, worker));
  return hashes;
}
