import { REFUSALS } from '../refusals';
import type { RosterLine } from '../rosterCsv';
import { isCalendarDay } from '../../../common/wireDates';

// What a roster would change, worked out from its lines and the records it may match, before anything is
// stored: the dry run shows it, the import stores it. Nothing here reads or writes the database.

export type Status = 'create' | 'match';

export type RosterRow = {
  line: number;
  status: Status | 'refused';
  reason?: string;
  class: string;
  child: string;
  parents: { name: string; login: string; status: Status }[];
};

export type RosterReport = {
  create: { classes: number; children: number; parents: number; links: number };
  match: { classes: number; children: number; parents: number };
  refused: number;
  rows: RosterRow[];
};

export type Language = 'en' | 'ar';

/** The school's records a roster may match. */
export type Existing = {
  schoolId: number;
  /** The language of a parent whose row names none. */
  language: Language;
  /** Today on the school's calendar, "YYYY-MM-DD". */
  today: string;
  /** The school's active classes. */
  classes: { id: number; name: string }[];
  /** The school's active children. */
  children: { id: number; class_id: number; name: string; birthday: string | null }[];
  /** Accounts (of any school) whose user name or e-mail is one of the roster's logins. */
  users: { id: number; school_id: number; username: string; email: string | null; user_type: string }[];
  /** Links between the school's children and the parents above. */
  links: { parent_id: number; student_id: number }[];
};

/** A record the import makes, by its place in the plan's list, or one that exists, by id. */
export type Ref = { id: number } | { index: number };

export type NewParent = {
  name: string;
  language: Language;
  /** The login as written, lower case: an e-mail or a user name. */
  login: string;
  email: string | null;
  /** The user name wanted; the store makes it unique. */
  username: string;
};

export type RosterPlan = {
  report: RosterReport;
  classes: { name: string }[];
  children: { name: string; birthday: string | null; class: Ref }[];
  parents: NewParent[];
  links: { child: Ref; parent: Ref }[];
};

const PARENT = 'Parent/Student';
const MAX_NAME = 100;
const USER_NAME = /^[a-z0-9._-]{3,64}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** A name as kept: NFC, runs of blanks (line breaks included) as one space. */
export const cleanName = (text: string): string => text.normalize('NFC').replace(/\s+/g, ' ').trim();

/** Names are matched without regard to case. */
const nameKey = (text: string) => cleanName(text).toLowerCase();

// Spreadsheets in Arabic may write the digits of dates as Arabic-Indic ones.
const toLatinDigits = (text: string) =>
  text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));

/** "YYYY-MM-DD" or "DD/MM/YYYY" (also with dots, or one-digit day and month) as "YYYY-MM-DD". */
export function readBirthday(text: string): string | undefined {
  const value = toLatinDigits(text.trim());
  let y: number, m: number, d: number;
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (match) [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  else if ((match = /^(\d{1,2})[/.](\d{1,2})[/.](\d{4})$/.exec(value)))
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  else return undefined;
  if (y < 1900 || !isCalendarDay(y, m, d)) return undefined;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function readLanguage(text: string, fallback: Language): Language | undefined {
  const value = text.trim().toLowerCase();
  if (value === '') return fallback;
  if (value === 'en' || value === 'english') return 'en';
  if (value === 'ar' || value === 'arabic' || value === 'العربية' || value === 'عربي') return 'ar';
  return undefined;
}

/** A login as the sign-in reads it (lower case), or undefined when it can be neither kind. */
function readLogin(text: string): { login: string; email: string | null } | undefined {
  const login = text.trim().toLowerCase();
  if (login.includes('@'))
    return login.length >= 3 && login.length <= 254 && EMAIL.test(login)
      ? { login, email: login }
      : undefined;
  return USER_NAME.test(login) ? { login, email: null } : undefined;
}

/** The user name a new parent gets from their login: an e-mail's part before "@", in the allowed letters. */
export function userNameFor(login: string): string {
  if (!login.includes('@')) return login;
  const base = login
    .slice(0, login.indexOf('@'))
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 56);
  return base.length >= 3 ? base : `parent.${base}`.replace(/\.$/, '');
}

type ParentCells = { name: string; login: string; language: string };

const refKey = (ref: Ref) => ('id' in ref ? `id${ref.id}` : `new${ref.index}`);

/** Works out the plan of a roster's lines against the school's records. */
export function planRoster(lines: RosterLine[], existing: Existing): RosterPlan {
  const plan: RosterPlan = {
    report: {
      create: { classes: 0, children: 0, parents: 0, links: 0 },
      match: { classes: 0, children: 0, parents: 0 },
      refused: 0,
      rows: [],
    },
    classes: [],
    children: [],
    parents: [],
    links: [],
  };

  const classes = new Map<string, Ref>(existing.classes.map((c) => [nameKey(c.name), { id: c.id }]));
  // Children by class and name; each with its birthday, so that two of one name are told apart by it.
  const children = new Map<string, { ref: Ref; birthday: string | null }[]>();
  const childKey = (cls: Ref, name: string) => `${refKey(cls)} ${nameKey(name)}`;
  for (const c of existing.children) {
    const key = childKey({ id: c.class_id }, c.name);
    children.set(key, [...(children.get(key) ?? []), { ref: { id: c.id }, birthday: c.birthday }]);
  }
  const users = new Map<string, Existing['users'][number]>();
  for (const u of existing.users) {
    users.set(u.username.toLowerCase(), u);
    if (u.email) users.set(u.email.toLowerCase(), u);
  }
  const newParents = new Map<string, number>();
  const links = new Set(
    existing.links.map((l) => `${refKey({ id: l.student_id })} ${refKey({ id: l.parent_id })}`),
  );
  const matched = { classes: new Set<number>(), children: new Set<number>(), parents: new Set<number>() };

  for (const { line, cells } of lines) {
    const row: RosterRow = {
      line,
      status: 'match',
      class: cleanName(cells.class),
      child: cleanName(cells.child),
      parents: [],
    };
    plan.report.rows.push(row);
    const refuse = (reason: string) => {
      row.status = 'refused';
      row.reason = reason;
      plan.report.refused += 1;
    };

    const given: ParentCells[] = [1, 2]
      .map((n) => ({
        name: cleanName(cells[`parent${n}_name` as 'parent1_name']),
        login: cells[`parent${n}_login` as 'parent1_login'].trim(),
        language: cells[`parent${n}_language` as 'parent1_language'],
      }))
      .filter((p) => p.name || p.login);
    // Each parent as found: an account of the school, one this roster makes, or a new one.
    const parents = given.map((p) => {
      const read = readLogin(p.login);
      const user = read && users.get(read.login);
      const planned = read && newParents.get(read.login);
      const status: Status = user || planned !== undefined ? 'match' : 'create';
      row.parents.push({ name: p.name, login: read?.login ?? p.login, status });
      return { ...p, read, user, planned };
    });

    const reason = ((): string | undefined => {
      if (!row.class) return REFUSALS.rosterClass;
      if (!row.child) return REFUSALS.rosterChild;
      if ([row.class, row.child, ...parents.map((p) => p.name)].some((n) => n.length > MAX_NAME))
        return REFUSALS.nameTooLong;
      if (cells.birthday && !readBirthday(cells.birthday)) return REFUSALS.birthdayInvalid;
      if (cells.birthday && readBirthday(cells.birthday)! > existing.today)
        return REFUSALS.rosterBirthdayFuture;
      for (const p of parents) {
        if (!p.login) return REFUSALS.rosterParentLogin;
        if (!p.read) return REFUSALS.rosterParentLoginShape;
        if (!readLanguage(p.language, existing.language)) return REFUSALS.rosterParentLanguage;
        if (p.user && (p.user.user_type !== PARENT || p.user.school_id !== existing.schoolId))
          return REFUSALS.rosterParentTaken;
        if (!p.user && p.planned === undefined && !p.name) return REFUSALS.rosterParentName;
      }
      const [one, two] = parents;
      const sameAccount = one?.user && two?.user && one.user.id === two.user.id;
      if (one && two && (one.read!.login === two.read!.login || sameAccount))
        return REFUSALS.rosterSameParent;
      return undefined;
    })();
    if (reason) {
      refuse(reason);
      continue;
    }

    const birthday = cells.birthday ? readBirthday(cells.birthday)! : null;
    const classRef = classes.get(nameKey(row.class));
    const key = classRef && childKey(classRef, row.child);
    const candidates = (key && children.get(key)) || [];
    const alike = candidates.filter((c) => !birthday || !c.birthday || c.birthday === birthday);
    if (alike.length > 1) {
      refuse(REFUSALS.rosterChildTwice);
      continue;
    }

    // The row holds: what it names is made or matched.
    let created = false;
    let cls = classRef;
    if (!cls) {
      cls = { index: plan.classes.push({ name: row.class }) - 1 };
      classes.set(nameKey(row.class), cls);
      created = true;
    } else if ('id' in cls) matched.classes.add(cls.id);

    let child = alike[0]?.ref;
    if (!child) {
      child = { index: plan.children.push({ name: row.child, birthday, class: cls }) - 1 };
      const at = childKey(cls, row.child);
      children.set(at, [...(children.get(at) ?? []), { ref: child, birthday }]);
      created = true;
    } else if ('id' in child) matched.children.add(child.id);

    for (const p of parents) {
      let parent: Ref;
      if (p.user) {
        parent = { id: p.user.id };
        matched.parents.add(p.user.id);
      } else if (p.planned !== undefined) {
        parent = { index: p.planned };
      } else {
        const { login, email } = p.read!;
        const language = readLanguage(p.language, existing.language)!;
        const index =
          plan.parents.push({ name: p.name, language, login, email, username: userNameFor(login) }) - 1;
        newParents.set(login, index);
        parent = { index };
        created = true;
      }
      const link = `${refKey(child)} ${refKey(parent)}`;
      if (!links.has(link)) {
        links.add(link);
        plan.links.push({ child, parent });
        created = true;
      }
    }
    if (created) row.status = 'create';
  }

  plan.report.create = {
    classes: plan.classes.length,
    children: plan.children.length,
    parents: plan.parents.length,
    links: plan.links.length,
  };
  plan.report.match = {
    classes: matched.classes.size,
    children: matched.children.size,
    parents: matched.parents.size,
  };
  return plan;
}

/**
 * User names for new parents: a login that is a user name is kept as it is (no account has it, or the
 * parent would have been matched); one made from an e-mail takes the first of name, name2, name3... that
 * neither an account nor another new parent has. `taken` gives which of some names accounts hold.
 */
export async function uniqueUserNames(
  parents: NewParent[],
  taken: (names: string[]) => Promise<Set<string>>,
): Promise<string[]> {
  const result: (string | undefined)[] = parents.map((p) => (p.email ? undefined : p.username));
  const used = new Set(result.filter((n): n is string => n !== undefined));
  const held = new Set<string>();
  const tries = new Map<number, number>();
  for (;;) {
    const open = result.flatMap((name, i) => (name === undefined ? [i] : []));
    if (!open.length) return result as string[];
    // This round's proposal for each, the same proposal never twice.
    const proposed = new Map<number, string>();
    const round = new Set<string>();
    for (const i of open) {
      let n = tries.get(i) ?? 1;
      let name: string;
      do {
        const base = parents[i]!.username;
        name = n === 1 ? base : `${base.slice(0, 64 - String(n).length)}${n}`;
        n += 1;
      } while (used.has(name) || held.has(name) || round.has(name));
      tries.set(i, n);
      proposed.set(i, name);
      round.add(name);
    }
    for (const name of await taken([...round])) held.add(name);
    for (const [i, name] of proposed) {
      if (held.has(name)) continue;
      result[i] = name;
      used.add(name);
    }
  }
}
