/*
 * Turns answers of unknown shape into typed records for the admin console. A reader checks the
 * members its record cannot do without and gives undefined when one is missing or of the wrong
 * type; other members fall back to neutral values such as '', 0, null or an empty list. Lists go
 * through rowsOf, which runs a row reader over them and keeps what it accepts, so one bad row does
 * not cost its neighbours. The readers share no state and can be called in any order.
 */
import { PERMISSION_KEYS, type PermissionKey } from '../../../common/wireTypes';
import { isRecord } from './coerce';

// The console's records as the service sends them. A row that lacks what a screen relies on is left
// out of its list rather than drawn half; a whole answer of the wrong shape is the caller's problem.

export { PERMISSION_KEYS, type PermissionKey };
export type Permissions = Record<PermissionKey, 0 | 1>;

export type UserLanguage = 'en' | 'ar';
export type AdminUserType = 'Teacher' | 'Admin' | 'Parent/Student';

export type Person = { id: number; display_name: string };

export type AdminClass = { id: number; name: string; archived: boolean; teachers: Person[]; children: number };

export type AdminChild = {
  id: number;
  name: string;
  birthday: string | null;
  /**
   * 0 when the answer gives no valid class id; isId accepts only numbers above 0, so it cannot be
   * mistaken for a real class.
   */
  class_id: number;
  class_name: string;
  archived: boolean;
  picture: string | null;
  parents: Person[];
};

export type AdminUser = {
  id: number;
  user_name: string;
  display_name: string;
  email: string | null;
  language: UserLanguage;
  user_type: AdminUserType;
  permissions: Permissions;
  class_ids: number[];
  child_ids: number[];
  signed_in_ever: boolean;
};

export type SignInCard = {
  user_id: number;
  user_name: string;
  display_name: string;
  language: UserLanguage;
  password: string;
  expires_at: string;
};

export type AuditEntry = {
  id: number;
  at: string;
  user: Person;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};
/**
 * `next` is null when the answer carries no valid id there.
 */
export type AuditPage = { entries: AuditEntry[]; next: number | null };

export type BadgeType = { id: number; name: string; picture: string; value: number };

export type AdminSchool = {
  id: number;
  name: string;
  time_zone: string;
  language: UserLanguage;
  customizations: unknown;
  view_order: unknown;
  badge_types: BadgeType[];
};

export type RosterStatus = 'create' | 'match' | 'refused';
export type RosterParent = { name: string; login: string; status: 'create' | 'match' };
export type RosterRow = {
  line: number;
  status: RosterStatus;
  /**
   * Absent, not '', when the row came without a reason.
   */
  reason?: string;
  class: string;
  child: string;
  parents: RosterParent[];
};
export type RosterReport = {
  create: { classes: number; children: number; parents: number; links: number };
  match: { classes: number; children: number; parents: number };
  refused: number;
  rows: RosterRow[];
};
export type RosterImport = RosterReport & { cards: SignInCard[] };

export type Family = {
  parents: Person[];
  children: { id: number; name: string }[];
  holds: { booklet_entries: number; pictures: number; announcements: number; messages: number; call_logs: number };
};
export type Erased = { parents: number; children: number; files: number };

/**
 * Ids must be whole numbers above 0: 3 passes, while '3', 0, -1 and 2.5 do not. Text ids are
 * refused rather than converted, so a record whose own id is text is dropped.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing, negative, infinite or non-numeric values count as 0, so sums and labels never meet NaN.
 * Fractions pass unchanged.
 */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
/**
 * Invalid ids are dropped one by one: [1, '2', 3] gives [1, 3].
 */
const ids = (value: unknown): number[] => (Array.isArray(value) ? value.filter(isId) : []);
/**
 * Anything other than exactly 'ar' reads as English, a missing language included.
 */
const language = (value: unknown): UserLanguage => (value === 'ar' ? 'ar' : 'en');

/** The rows of `list` that `read` accepts; anything but a list is no rows. */
export function rowsOf<T>(list: unknown, read: (row: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((row) => {
    // Only undefined means a refused row, so a reader may return null or another falsy value and
    // have it kept. Accepted rows are wrapped in a list because flatMap flattens one level.
    const parsed = read(row);
    return parsed === undefined ? [] : [parsed];
  });
}

export function toPerson(value: unknown): Person | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return { id: value.id, display_name: text(value.display_name) };
}

export function toClass(value: unknown): AdminClass | undefined {
  // The name only has to be text; an empty one is accepted.
  if (!isRecord(value) || !isId(value.id) || typeof value.name !== 'string') return undefined;
  return {
    id: value.id,
    name: value.name,
    archived: value.archived === true,
    teachers: rowsOf(value.teachers, toPerson),
    children: count(value.children),
  };
}

export function toChild(value: unknown): AdminChild | undefined {
  if (!isRecord(value) || !isId(value.id) || typeof value.name !== 'string') return undefined;
  return {
    id: value.id,
    name: value.name,
    birthday: typeof value.birthday === 'string' && value.birthday !== '' ? value.birthday : null,
    class_id: isId(value.class_id) ? value.class_id : 0,
    class_name: text(value.class_name),
    archived: value.archived === true,
    picture: typeof value.picture === 'string' && value.picture !== '' ? value.picture : null,
    parents: rowsOf(value.parents, toPerson),
  };
}

/**
 * Never refuses: a value that is no record gives every permission as 0. Walking PERMISSION_KEYS
 * rather than the given keys keeps the result complete and drops unknown ones. Only the number 1
 * or true grants, so '1' gives 0.
 */
export function toPermissions(value: unknown): Permissions {
  const given = isRecord(value) ? value : {};
  return Object.fromEntries(
    PERMISSION_KEYS.map((key) => [key, given[key] === 1 || given[key] === true ? 1 : 0]),
  ) as Permissions;
}

/**
 * The types toUser accepts. A type added to AdminUserType must be added here as well, since the
 * compiler does not ask for it and users of that type would be left out of the lists.
 */
const USER_TYPES: readonly AdminUserType[] = ['Teacher', 'Admin', 'Parent/Student'];

export function toUser(value: unknown): AdminUser | undefined {
  if (!isRecord(value) || !isId(value.id) || typeof value.user_name !== 'string') return undefined;
  // find returns the matching entry of USER_TYPES, which narrows the unknown value to
  // AdminUserType without a cast.
  const type = USER_TYPES.find((known) => known === value.user_type);
  if (!type) return undefined;
  return {
    id: value.id,
    user_name: value.user_name,
    display_name: text(value.display_name),
    email: typeof value.email === 'string' && value.email !== '' ? value.email : null,
    language: language(value.language),
    user_type: type,
    permissions: toPermissions(value.permissions),
    class_ids: ids(value.class_ids),
    child_ids: ids(value.child_ids),
    signed_in_ever: value.signed_in_ever === true,
  };
}

export function toCard(value: unknown): SignInCard | undefined {
  if (!isRecord(value) || !isId(value.user_id)) return undefined;
  if (typeof value.user_name !== 'string' || typeof value.password !== 'string') return undefined;
  // A card is of no use without its password, so an empty one refuses the whole card, whereas a
  // missing display name or expiry only becomes ''.
  if (value.password === '') return undefined;
  return {
    user_id: value.user_id,
    user_name: value.user_name,
    display_name: text(value.display_name),
    language: language(value.language),
    password: value.password,
    expires_at: text(value.expires_at),
  };
}

/**
 * An entry is kept even when its user cannot be read: it then gets id 0, which no valid person
 * has, and an empty name. `before` and `after` pass through unchecked, with undefined turned into
 * null.
 */
export function toAuditEntry(value: unknown): AuditEntry | undefined {
  if (!isRecord(value) || !isId(value.id) || typeof value.action !== 'string') return undefined;
  return {
    id: value.id,
    at: text(value.at),
    user: toPerson(value.user) ?? { id: 0, display_name: '' },
    action: value.action,
    target: text(value.target),
    before: value.before ?? null,
    after: value.after ?? null,
  };
}

/**
 * Without an entries list the whole page is refused, so callers can tell a malformed answer from
 * an empty page, which has entries: [].
 */
export function toAuditPage(value: unknown): AuditPage | undefined {
  if (!isRecord(value) || !Array.isArray(value.entries)) return undefined;
  return { entries: rowsOf(value.entries, toAuditEntry), next: isId(value.next) ? value.next : null };
}

function toBadgeType(value: unknown): BadgeType | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return { id: value.id, name: text(value.name), picture: text(value.picture), value: count(value.value) };
}

/**
 * `customizations` and `view_order` get their defaults only when null or undefined; any other
 * value goes through unchecked, so their users must check the shape themselves.
 */
export function toSchool(value: unknown): AdminSchool | undefined {
  if (!isRecord(value) || !isId(value.id) || typeof value.name !== 'string') return undefined;
  return {
    id: value.id,
    name: value.name,
    time_zone: text(value.time_zone),
    language: language(value.language),
    customizations: value.customizations ?? {},
    view_order: value.view_order ?? [],
    badge_types: rowsOf(value.badge_types, toBadgeType),
  };
}

/**
 * Any status but 'match' reads as 'create', so a parent is not dropped for an unknown status,
 * unlike the row that holds it.
 */
function toRosterParent(value: unknown): RosterParent | undefined {
  if (!isRecord(value)) return undefined;
  return { name: text(value.name), login: text(value.login), status: value.status === 'match' ? 'match' : 'create' };
}

function toRosterRow(value: unknown): RosterRow | undefined {
  if (!isRecord(value) || typeof value.line !== 'number') return undefined;
  const status: RosterStatus | undefined =
    value.status === 'create' || value.status === 'match' || value.status === 'refused' ? value.status : undefined;
  // A row of unknown status is dropped whole, its parents with it.
  if (!status) return undefined;
  const row: RosterRow = {
    line: value.line,
    status,
    class: text(value.class),
    child: text(value.child),
    parents: rowsOf(value.parents, toRosterParent),
  };
  // The key is set only for a non-empty reason, so its presence alone tells that there is
  // something to show.
  if (typeof value.reason === 'string' && value.reason !== '') row.reason = value.reason;
  return row;
}

/**
 * Only `rows` is essential. The totals are taken as sent and not recounted, so they can differ
 * from the rows listed when toRosterRow drops some.
 */
export function toRosterReport(value: unknown): RosterReport | undefined {
  if (!isRecord(value) || !Array.isArray(value.rows)) return undefined;
  const create = isRecord(value.create) ? value.create : {};
  const match = isRecord(value.match) ? value.match : {};
  return {
    create: {
      classes: count(create.classes),
      children: count(create.children),
      parents: count(create.parents),
      links: count(create.links),
    },
    match: { classes: count(match.classes), children: count(match.children), parents: count(match.parents) },
    refused: count(value.refused),
    rows: rowsOf(value.rows, toRosterRow),
  };
}

export function toRosterImport(value: unknown): RosterImport | undefined {
  const report = toRosterReport(value);
  // toRosterReport has already refused non-records; the second check is there to narrow `value`
  // for the compiler before `cards` is read.
  if (!report || !isRecord(value)) return undefined;
  return { ...report, cards: rowsOf(value.cards, toCard) };
}

/**
 * Both lists must be present, though either may be empty; a missing `holds` or member of it counts
 * as 0.
 */
export function toFamily(value: unknown): Family | undefined {
  if (!isRecord(value) || !Array.isArray(value.parents) || !Array.isArray(value.children)) return undefined;
  const holds = isRecord(value.holds) ? value.holds : {};
  return {
    parents: rowsOf(value.parents, toPerson),
    children: rowsOf(value.children, (row) =>
      isRecord(row) && isId(row.id) ? { id: row.id, name: text(row.name) } : undefined,
    ),
    holds: {
      booklet_entries: count(holds.booklet_entries),
      pictures: count(holds.pictures),
      announcements: count(holds.announcements),
      messages: count(holds.messages),
      call_logs: count(holds.call_logs),
    },
  };
}

/**
 * The counts sit inside an `erased` member, and an answer without it is refused rather than read
 * as three zeros.
 */
export function toErased(value: unknown): Erased | undefined {
  if (!isRecord(value) || !isRecord(value.erased)) return undefined;
  const { erased } = value;
  return { parents: count(erased.parents), children: count(erased.children), files: count(erased.files) };
}
