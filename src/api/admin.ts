/*
 * Wraps the administration endpoints in typed functions that the console's screens call. Most go
 * through one helper, which sends the request, hands the answer to a parser and rejects when the
 * parser gives undefined. Two paths differ: the portrait goes out through sendWrite as a form
 * upload, and files are fetched through saveDownload, so both check the HTTP status themselves.
 * Reads take an optional abort signal so that a screen can drop a request it no longer needs.
 */
import { saveDownload, type DownloadProgress } from '../platform/download';
import {
  toAuditPage,
  toCard,
  toChild,
  toClass,
  toErased,
  toFamily,
  toRosterImport,
  toRosterReport,
  toSchool,
  toUser,
  rowsOf,
  type AdminChild,
  type AdminClass,
  type AdminUser,
  type AdminUserType,
  type AuditPage,
  type Erased,
  type Family,
  type Permissions,
  type RosterImport,
  type RosterReport,
  type SignInCard,
  type UserLanguage,
} from './records/admin';
import {
  ApiProblem,
  endpoint,
  isRecord,
  JSON_HEADERS,
  kindOfStatus,
  messageOf,
  reportUnauthorized,
  request,
  signedInToken,
} from './request';
import { sendWrite } from './sendWrite';
import type { WireFile } from './wire';

// The administration console's calls. Each answers the parsed record or fails with an ApiProblem;
// an answer of another shape is a `bad-answer`, never a half-drawn record.

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The type of the result comes from the parser passed as read. Failures raised by request itself
 * pass through untouched.
 */
async function call<T>(
  method: Method,
  path: string,
  read: (body: unknown) => T | undefined,
  body?: object,
  signal?: AbortSignal,
): Promise<T> {
  // The body and the JSON headers go together: a call without a body sends only Accept.
  const answer = await request(path, {
    method,
    headers: body === undefined ? { Accept: 'application/json' } : { ...JSON_HEADERS },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal,
  });
  const parsed = read(answer);
  // Only undefined means a wrong shape, so a parser may return false, 0 or an empty list as a
  // valid result.
  if (parsed === undefined) throw new ApiProblem('bad-answer');
  return parsed;
}

/** A query string of the given members, in order, leaving out the empty ones. */
export function queryOf(members: Record<string, string | number | boolean | undefined | null>): string {
  // False is dropped as well as blanks, so { archived: false, q: '', class_id: 3 } gives
  // '?class_id=3'; a numeric 0 is kept. Values are encoded but names are not, so names must
  // already be fit for a URL.
  const parts = Object.entries(members).flatMap(([name, value]) =>
    value === undefined || value === null || value === '' || value === false
      ? []
      : [`${name}=${encodeURIComponent(String(value))}`],
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Builds a parser for answers that wrap their rows in a named member. A body without an array
 * there gives undefined, which call turns into a bad-answer.
 */
const listIn =
  <T>(member: string, read: (row: unknown) => T | undefined) =>
  (body: unknown): T[] | undefined =>
    isRecord(body) && Array.isArray(body[member]) ? rowsOf(body[member], read) : undefined;

// ---- school ----

export const getSchool = (signal?: AbortSignal) => call('GET', 'admin/school', toSchool, undefined, signal);

export type SchoolChange = { name?: string; time_zone?: string; language?: UserLanguage };
/**
 * Members left undefined vanish in JSON.stringify, so only the fields being changed go out.
 */
export const patchSchool = (change: SchoolChange) => call('PATCH', 'admin/school', toSchool, change);

/**
 * Both parts are sent together in one PUT, so a caller changing one must pass the other along too.
 */
export const putBookletSettings = (customizations: unknown, view_order: unknown) =>
  call('PUT', 'admin/school/booklet', toSchool, { customizations, view_order });

export type BadgeTypeDraft = { name: string; value: number; picture: string };
export const postBadgeType = (draft: BadgeTypeDraft) => call('POST', 'admin/badge-types', toSchool, draft);
export const patchBadgeType = (id: number, change: Partial<BadgeTypeDraft>) =>
  call('PATCH', `admin/badge-types/${id}`, toSchool, change);

// ---- classes ----

export const getClasses = (archived: boolean, signal?: AbortSignal): Promise<AdminClass[]> =>
  call('GET', `admin/classes${queryOf({ archived })}`, listIn('classes', toClass), undefined, signal);

export const postClass = (name: string) => call('POST', 'admin/classes', toClass, { name });

export const patchClass = (id: number, change: { name?: string; archived?: boolean }) =>
  call('PATCH', `admin/classes/${id}`, toClass, change);

/**
 * Takes the full list of teachers, not just the ones being added.
 */
export const putClassTeachers = (id: number, teacher_ids: number[]) =>
  call('PUT', `admin/classes/${id}/teachers`, toClass, { teacher_ids });

// ---- children ----

export type ChildSort = 'name' | 'birthday' | 'class';
export type ChildFilter = { q?: string; class_id?: number; archived?: boolean; sort?: ChildSort };

/**
 * A search of only spaces trims to an empty string and drops out of the query, which then asks for
 * the unsearched list.
 */
export const getChildren = (filter: ChildFilter, signal?: AbortSignal): Promise<AdminChild[]> =>
  call(
    'GET',
    `admin/children${queryOf({ q: filter.q?.trim(), class_id: filter.class_id, archived: filter.archived, sort: filter.sort })}`,
    listIn('children', toChild),
    undefined,
    signal,
  );

export const getChild = (id: number, signal?: AbortSignal) =>
  call('GET', `admin/children/${id}`, toChild, undefined, signal);

export type ChildDraft = { name: string; birthday?: string; class_id: number };
export const postChild = (draft: ChildDraft) => call('POST', 'admin/children', toChild, draft);

/**
 * A null birthday is sent as null, while an undefined one is left out of the body; the two are not
 * interchangeable.
 */
export type ChildChange = { name?: string; birthday?: string | null; archived?: boolean };
export const patchChild = (id: number, change: ChildChange) =>
  call('PATCH', `admin/children/${id}`, toChild, change);

export const moveChild = (id: number, class_id: number, from: string) =>
  call('POST', `admin/children/${id}/move`, toChild, { class_id, from });

/** The child's new portrait, as one `file` part; progress as the bytes go up. */
export async function putPortrait(
  id: number,
  file: WireFile,
  onProgress?: (sent: number, total: number) => void,
): Promise<AdminChild> {
  // The time and a random part make the key differ from one upload to the next, even for the same
  // child.
  const answer = await sendWrite(
    { method: 'PUT', path: `admin/children/${id}/portrait`, body: { type: 'form', fields: [], file } },
    { key: `portrait-${id}-${Date.now()}-${Math.random().toString(36).slice(2)}`, onProgress },
  );
  // A refusal comes back here as an ordinary answer, so the status has to be checked before the
  // body is read as a child.
  if (answer.httpStatus < 200 || answer.httpStatus > 299)
    throw new ApiProblem(kindOfStatus(answer.httpStatus), messageOf(answer.body), answer.httpStatus);
  const child = toChild(answer.body);
  if (!child) throw new ApiProblem('bad-answer');
  return child;
}

// ---- users ----

export type UserKind = 'staff' | 'parents';
export const getUsers = (type: UserKind, q: string, signal?: AbortSignal): Promise<AdminUser[]> =>
  call('GET', `admin/users${queryOf({ type, q: q.trim() })}`, listIn('users', toUser), undefined, signal);

/**
 * Used for staff and parents alike, which is why permissions, class_ids and child_ids are
 * optional.
 */
export type UserDraft = {
  user_name: string;
  display_name: string;
  email?: string;
  language: UserLanguage;
  user_type: AdminUserType;
  permissions?: Permissions;
  class_ids?: number[];
  child_ids?: number[];
};
export type CreatedUser = { user: AdminUser; card: SignInCard };

/**
 * Both halves must parse. If the card is unreadable the call rejects with bad-answer even though
 * the service answered with success, so that error does not prove that no user was created.
 */
export const postUser = (draft: UserDraft) =>
  call('POST', 'admin/users', (body): CreatedUser | undefined => {
    if (!isRecord(body)) return undefined;
    const user = toUser(body.user);
    const card = toCard(body.card);
    return user && card ? { user, card } : undefined;
  }, draft);

export type UserChange = {
  display_name?: string;
  email?: string;
  language?: UserLanguage;
  /**
   * Narrower than in the draft: an existing user can be set only to one of these two types.
   */
  user_type?: 'Teacher' | 'Admin';
  permissions?: Permissions;
  class_ids?: number[];
};
export const patchUser = (id: number, change: UserChange) =>
  call('PATCH', `admin/users/${id}`, toUser, change);

export const linkChild = (userId: number, childId: number) =>
  call('PUT', `admin/users/${userId}/children/${childId}`, toUser);
export const unlinkChild = (userId: number, childId: number) =>
  call('DELETE', `admin/users/${userId}/children/${childId}`, toUser);

export const postSignInCards = (user_ids: number[]) =>
  call('POST', 'admin/sign-in-cards', listIn('cards', toCard), { user_ids });

/**
 * The answer holds nothing the caller needs, so an object of any content counts as success and
 * gives true.
 */
export const signOutEverywhere = (id: number) =>
  call('POST', `admin/users/${id}/sign-out`, (body) => (isRecord(body) ? true : undefined));

// ---- roster ----

export const checkRoster = (csv: string): Promise<RosterReport> =>
  call('POST', 'admin/roster/check', toRosterReport, { csv });
export const importRoster = (csv: string): Promise<RosterImport> =>
  call('POST', 'admin/roster/import', toRosterImport, { csv });

// ---- families, exports, audit ----

export const getFamily = (parentId: number, signal?: AbortSignal): Promise<Family> =>
  call('GET', `admin/families/${parentId}`, toFamily, undefined, signal);

/**
 * The confirmation text goes to the service as given; nothing is compared here before the request.
 */
export const eraseFamily = (parentId: number, confirm: string): Promise<Erased> =>
  call('POST', `admin/families/${parentId}/erase`, toErased, { confirm });

export type AuditFilter = { user_id?: number; from?: string; to?: string };
/**
 * An undefined before is left out of the query, which is how the first page is asked for.
 */
export const getAudit = (filter: AuditFilter, before: number | undefined, signal?: AbortSignal): Promise<AuditPage> =>
  call('GET', `admin/audit${queryOf({ ...filter, before })}`, toAuditPage, undefined, signal);

/** Saves a file the service makes (CSV, ZIP) under `fileName`; a refusal is its problem. */
async function download(path: string, fileName: string, onProgress?: DownloadProgress): Promise<void> {
  // The token is kept in a variable because the 401 check below needs to know whether one was
  // sent.
  const token = await signedInToken();
  const outcome = await saveDownload(endpoint(path), { Authorization: token }, fileName, onProgress);
  if ('lost' in outcome) throw new ApiProblem(outcome.lost);
  if (outcome.status >= 200 && outcome.status <= 299) return;
  let message = '';
  try {
    message = messageOf(JSON.parse(outcome.text));
  } catch {
    // An error page, not our JSON.
  }
  // A 401 is reported as a lost session only if a token went out; without one there was no session
  // to end. The problem is thrown either way.
  if (outcome.status === 401 && token !== '') reportUnauthorized();
  throw new ApiProblem(kindOfStatus(outcome.status), message, outcome.status);
}

/**
 * Each run of characters other than letters, digits, dot, underscore or hyphen becomes one hyphen,
 * so 'Blue / 2' turns into 'Blue-2'. Letters of every script are kept, so Arabic class names stay
 * readable.
 */
export const attendanceFileName = (className: string, month: string) =>
  `attendance-${className.replace(/[^\p{L}\p{N}._-]+/gu, '-')}-${month}.csv`;

export const downloadAttendance = (classId: number, className: string, month: string) =>
  download(`admin/classes/${classId}/attendance.csv${queryOf({ month })}`, attendanceFileName(className, month));

export const downloadFamily = (parentId: number, onProgress?: DownloadProgress) =>
  download(`admin/families/${parentId}/export.zip`, `family-${parentId}.zip`, onProgress);
