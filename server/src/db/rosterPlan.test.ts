/*
 * Feeds hand-made roster lines and one fixed set of school records to the planner and checks the
 * plan it returns: the status of each row, the records to create, and the links between them.
 * Nothing touches a database, so the shared records serve as input to each planning test.
 * Single-row tables cover refusals and matches, one longer roster covers how rows build on each
 * other, and the last tests take the helpers for birthdays and user names on their own.
 */
import { REFUSALS } from '../refusals';
import { ROSTER_COLUMNS, type RosterColumn, type RosterLine } from '../rosterCsv';
import {
  planRoster,
  readBirthday,
  uniqueUserNames,
  userNameFor,
  type Existing,
  type NewParent,
} from './rosterPlan';

const SCHOOL = 1;
/**
 * Has to equal the user type the planner accepts for parents; otherwise the row naming amal would
 * be refused as taken instead of matched.
 */
const PARENT = 'Parent/Student';

/** A school with a class Sun (Noor, two Salmas told apart by birthday), and some accounts. */
const existing: Existing = {
  schoolId: SCHOOL,
  language: 'ar',
  today: '2027-01-03',
  classes: [{ id: 10, name: 'Sun' }],
  children: [
    { id: 100, class_id: 10, name: 'Noor Haddad', birthday: '2021-04-05' },
    { id: 101, class_id: 10, name: 'Salma Aziz', birthday: '2021-01-01' },
    { id: 102, class_id: 10, name: 'Salma Aziz', birthday: '2022-02-02' },
    { id: 103, class_id: 10, name: 'Omar Said', birthday: null },
    { id: 104, class_id: 10, name: 'Omar Said', birthday: null },
  ],
  users: [
    { id: 1, school_id: SCHOOL, username: 'amal', email: 'amal@example.com', user_type: PARENT },
    { id: 2, school_id: SCHOOL, username: 'teacher1', email: null, user_type: 'Teacher' },
    { id: 3, school_id: 2, username: 'faraway', email: 'far@example.com', user_type: PARENT },
  ],
  links: [{ parent_id: 1, student_id: 100 }],
};

/**
 * Shared by the whole module, so line numbers run on from one test to the next; no expectation
 * depends on them.
 */
let nextLine = 2;
/**
 * Columns a case leaves out become empty strings, because the planner trims and normalizes cells
 * directly and would throw on undefined.
 */
const row = (cells: Partial<Record<RosterColumn, string>>): RosterLine => ({
  line: nextLine++,
  cells: Object.fromEntries(ROSTER_COLUMNS.map((c) => [c, cells[c] ?? ''])) as Record<RosterColumn, string>,
});
const noor = { class: 'Sun', child: 'Noor Haddad', birthday: '05/04/2021' };
/**
 * The default name keeps a case with a new login from being refused for a missing name; the empty
 * language falls back to the school's.
 */
const parent1 = (login: string, name = 'A parent', language = '') => ({
  parent1_login: login,
  parent1_name: name,
  parent1_language: language,
});

// The planner returns the first reason that applies, so each row is sound up to the check it aims
// at. The birthday 2027-01-04 is one day past the fixed today of 2027-01-03. In the case of the
// same parent twice the logins differ as text, and the refusal comes from both resolving to
// account 1.
test.each([
  // Refused rows, and why.
  ['no class', { child: 'Noor' }, REFUSALS.rosterClass],
  ['no child', { class: 'Sun', child: '  ' }, REFUSALS.rosterChild],
  ['a name of 101 characters', { class: 'Sun', child: 'n'.repeat(101) }, REFUSALS.nameTooLong],
  [
    "a parent's name of 101 characters",
    { ...noor, ...parent1('new@x.org', 'p'.repeat(101)) },
    REFUSALS.nameTooLong,
  ],
  ['a birthday of 31 February', { ...noor, birthday: '31/02/2021' }, REFUSALS.birthdayInvalid],
  ['a birthday in words', { ...noor, birthday: 'April 2021' }, REFUSALS.birthdayInvalid],
  ['a birthday month first', { ...noor, birthday: '2021/04/05' }, REFUSALS.birthdayInvalid],
  ['a birthday after today', { ...noor, birthday: '2027-01-04' }, REFUSALS.rosterBirthdayFuture],
  ['a parent without login', { ...noor, parent1_name: 'Amal' }, REFUSALS.rosterParentLogin],
  ['a login with a blank', { ...noor, ...parent1('amal haddad') }, REFUSALS.rosterParentLoginShape],
  ['a login of two letters', { ...noor, ...parent1('ab') }, REFUSALS.rosterParentLoginShape],
  ['an e-mail without domain', { ...noor, ...parent1('amal@') }, REFUSALS.rosterParentLoginShape],
  ['a language of French', { ...noor, ...parent1('new@x.org', 'New', 'fr') }, REFUSALS.rosterParentLanguage],
  ['a new parent without name', { ...noor, ...parent1('new@x.org', '') }, REFUSALS.rosterParentName],
  ["a teacher's login", { ...noor, ...parent1('teacher1') }, REFUSALS.rosterParentTaken],
  ["another school's parent", { ...noor, ...parent1('far@example.com') }, REFUSALS.rosterParentTaken],
  [
    'the same parent twice',
    { ...noor, ...parent1('amal@example.com'), parent2_login: 'AMAL', parent2_name: 'Amal' },
    REFUSALS.rosterSameParent,
  ],
  [
    'two children of the name and no birthday to tell',
    { class: 'Sun', child: 'Omar Said' },
    REFUSALS.rosterChildTwice,
  ],
  ['two Salmas and no birthday to tell', { class: 'Sun', child: 'salma aziz' }, REFUSALS.rosterChildTwice],
])('%s: refused', (_, cells, reason) => {
  const plan = planRoster([row(cells)], existing);
  expect(plan.report.rows[0]).toMatchObject({ status: 'refused', reason });
  expect(plan.report.refused).toBe(1);
  // A row is judged before anything is added to the plan, so a refusal leaves all four lists
  // empty.
  expect([plan.classes, plan.children, plan.parents, plan.links]).toEqual([[], [], [], []]);
});

// The birthday 2.2.2022 rules out child 101, born 2021-01-01, and leaves 102. Without a birthday
// every child of that name in the class stays a candidate, which is enough for Noor because there
// is one of her.
test.each([
  // Rows that hold, and what they match.
  [
    'Noor again, name in another case and blanks',
    { class: ' sun ', child: 'noor  HADDAD', birthday: '2021-04-05' },
    100,
  ],
  ['Noor without birthday', { class: 'Sun', child: 'Noor Haddad' }, 100],
  ['the Salma of this birthday', { class: 'Sun', child: 'Salma Aziz', birthday: '2.2.2022' }, 102],
  ['Noor with her parent by user name', { ...noor, ...parent1('AMAL', '') }, 100],
  ['Noor with her parent by e-mail', { ...noor, ...parent1('Amal@Example.com', 'Amal H.') }, 100],
])('%s: matches child %p and creates nothing', (_, cells, childId) => {
  const plan = planRoster([row(cells)], existing);
  expect(plan.report.rows[0]!.status).toBe('match');
  expect([plan.classes, plan.children, plan.parents, plan.links]).toEqual([[], [], [], []]);
  expect(plan.report.match.children).toBe(1);
  // Zero links also holds for the rows naming amal, since the records already link account 1 to
  // child 100.
  expect(plan.report.create).toEqual({ classes: 0, children: 0, parents: 0, links: 0 });
  // A new second parent shows which child was matched.
  const linked = planRoster([row({ ...cells, parent2_name: 'New', parent2_login: 'new@x.org' })], existing);
  // A matched child's id appears nowhere in the report, so a link to a new parent is what reveals
  // it. That parent has index 0 even as parent2, because an existing or absent first parent adds
  // nothing to the plan.
  expect(linked.links).toEqual([{ child: { id: childId }, parent: { index: 0 } }]);
});

test('a Noor of another birthday is another child', () => {
  const plan = planRoster([row({ ...noor, birthday: '2020-01-01' })], existing);
  // Both birthdays are known and differ, so child 100 is no candidate and a second Noor is planned
  // in the existing class 10.
  expect(plan.children).toEqual([{ name: 'Noor Haddad', birthday: '2020-01-01', class: { id: 10 } }]);
});

test('a whole roster: new classes, children, parents and links once each; a refused row leaves its records out', () => {
  const lines = [
    row({
      class: 'الشمس',
      child: 'نور الهدى',
      birthday: '٠٥/٠٤/٢٠٢١',
      ...parent1('huda.mother@mail.com', 'هدى', ''),
    }),
    // Refused: its new parent and class are not made by it.
    row({ class: 'Moon', child: 'Ali', birthday: '2099-01-01', ...parent1('karim@mail.com', 'Karim', 'en') }),
    // The same parent for a second child; a second parent by user name.
    row({
      class: 'الشمس',
      child: 'سارة',
      ...parent1('HUDA.MOTHER@mail.com', 'هدى'),
      parent2_name: 'Sami',
      parent2_login: 'Sami.F',
      parent2_language: 'English',
    }),
    // An existing child gets an existing parent and a new one.
    row({
      ...noor,
      ...parent1('amal'),
      parent2_name: 'Karim',
      parent2_login: 'karim@mail.com',
      parent2_language: 'en',
    }),
    // The first row again: nothing new.
    row({
      class: 'الشمس',
      child: 'نور الهدى',
      birthday: '2021-04-05',
      ...parent1('huda.mother@mail.com', 'هدى'),
    }),
  ];
  const plan = planRoster(lines, existing);
  expect(plan.report.rows.map((r) => [r.status, r.reason])).toEqual([
    ['create', undefined],
    ['refused', REFUSALS.rosterBirthdayFuture],
    ['create', undefined],
    ['create', undefined],
    ['match', undefined],
  ]);
  // Karim is 'create' in the second row and again in the fourth: the refused row did not register
  // his login, so the later row is the one that makes him.
  expect(plan.report.rows.map((r) => r.parents.map((p) => p.status))).toEqual([
    ['create'],
    ['create'],
    ['match', 'create'],
    ['match', 'create'],
    ['match'],
  ]);
  // Moon is missing because its one row was refused; the other class is named by three rows and
  // made by the first.
  expect(plan.classes).toEqual([{ name: 'الشمس' }]);
  expect(plan.children).toEqual([
    { name: 'نور الهدى', birthday: '2021-04-05', class: { index: 0 } },
    { name: 'سارة', birthday: null, class: { index: 0 } },
  ]);
  expect(plan.parents).toEqual([
    // The school's language when the row names none.
    {
      name: 'هدى',
      language: 'ar',
      login: 'huda.mother@mail.com',
      email: 'huda.mother@mail.com',
      username: 'huda.mother',
    },
    { name: 'Sami', language: 'en', login: 'sami.f', email: null, username: 'sami.f' },
    { name: 'Karim', language: 'en', login: 'karim@mail.com', email: 'karim@mail.com', username: 'karim' },
  ]);
  // An index points into the plan's own lists, an id at a stored record. The last row repeats the
  // link of child 0 and parent 0, which is already in the set and is not added again.
  expect(plan.links).toEqual([
    { child: { index: 0 }, parent: { index: 0 } },
    { child: { index: 1 }, parent: { index: 0 } },
    { child: { index: 1 }, parent: { index: 1 } },
    // Amal and Noor are linked already.
    { child: { id: 100 }, parent: { index: 2 } },
  ]);
  // Matches count distinct stored records: class 10, child 100 and account 1. Later rows that
  // reuse a class, child or parent planned by this roster add nothing here.
  expect(plan.report).toMatchObject({
    create: { classes: 1, children: 2, parents: 3, links: 4 },
    match: { classes: 1, children: 1, parents: 1 },
    refused: 1,
  });
});

// Slashes and dots mean day first, so 04/13/2021 asks for month 13 and fails. Years before 1900
// are refused, and eight digits without separators fit neither pattern.
test.each([
  ['2021-04-05', '2021-04-05'],
  ['2021-4-5', '2021-04-05'],
  ['05/04/2021', '2021-04-05'],
  ['5.4.2021', '2021-04-05'],
  ['٢٠٢١-٠٤-٠٥', '2021-04-05'],
  ['29/02/2024', '2024-02-29'],
  ['29/02/2023', undefined],
  ['04/13/2021', undefined],
  ['1899-12-31', undefined],
  ['20210405', undefined],
])('the birthday %p reads as %p', (text, day) => {
  expect(readBirthday(text)).toBe(day);
});

// Letters outside the allowed set are dropped first. From a+b remains ab, under three letters, so
// it gets the parent. prefix; the Arabic name leaves nothing, and the trailing dot is cut to give
// parent.
test.each([
  ['amal.haddad@example.com', 'amal.haddad'],
  ['a+b@example.com', 'parent.ab'],
  ['جميل@example.com', 'parent'],
  ['sami_f', 'sami_f'],
])('the user name made from %p is %p', (login, name) => {
  expect(userNameFor(login)).toBe(name);
});

test('new user names are made unique against the accounts and each other; a user name login is kept', async () => {
  const held = new Set(['sam', 'sam2', 'lina']);
  const asked: string[][] = [];
  const parent = (login: string): NewParent => ({
    name: login,
    language: 'en',
    login,
    email: login.includes('@') ? login : null,
    username: userNameFor(login),
  });
  const names = await uniqueUserNames(
    ['sam@a.org', 'sam@b.org', 'sam3', 'lina@c.org', 'omar@d.org'].map(parent),
    async (wanted) => {
      asked.push(wanted);
      return new Set(wanted.filter((n) => held.has(n)));
    },
  );
  // Round one proposes sam, sam2, lina and omar, and only omar is free. In round two the first sam
  // passes sam2 (held) and sam3 (kept as a login) to reach sam4, the second goes on to sam5, and
  // lina becomes lina2.
  expect(names).toEqual(['sam4', 'sam5', 'sam3', 'lina2', 'omar']);
  // One question a round, not one per name.
  expect(asked.length).toBeLessThanOrEqual(3);
});
