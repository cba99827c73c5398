import { getToken } from '../../Library';

/** The signed-in user's token for a call; '' lets the service answer 401, which ends the session. */
export async function token(): Promise<string> {
  return (await getToken()) ?? '';
}
