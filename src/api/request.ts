import { Config } from '../Config';

// The shared conventions of every backend call: the base URL, the JSON pair of headers and the
// authenticated form. Paths are appended as given (some carry a leading "/", which the service folds).

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export function endpoint(path: string): string {
  return Config.url + path;
}

/** JSON pair plus the raw token; `credentials` is a header entry the backend expects on most calls. */
export function authHeaders(token: string, withCredentials = true): Record<string, string> {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (withCredentials) headers.credentials = 'same-origin';
  headers.Authorization = token;
  return headers;
}

/** A list of students as `student_ids[]=1&student_ids[]=2`, in the given order. */
export function studentIdsQuery(ids: readonly (string | number)[]): string {
  return ids.map((id) => `student_ids[]=${id}`).join('&');
}

/** Parses the body as JSON; rejects when it is not JSON so callers treat it like a network failure. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

/** A list answer with the rows `read` can use; rejects when the answer is not a list, as for a network failure. */
export async function readList<T>(
  response: Response,
  what: string,
  read: (row: unknown) => T[],
): Promise<T[]> {
  const answer = await readJson(response);
  if (!Array.isArray(answer)) throw new Error(`${what} answer is not a list (HTTP ${response.status})`);
  return answer.flatMap(read);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `status` member when it is a number. */
export function statusOf(value: unknown): number | undefined {
  if (!isRecord(value)) return undefined;
  return typeof value.status === 'number' ? value.status : undefined;
}
