/*
 * Sends rosters to the check and import routes of one running service and compares the answers
 * with the database's rows. The tests share that database and run in order, so the dry run has to
 * come before the first import: once the file is stored, its creates turn into matches. Tests that
 * must prove nothing changed count the rows before and after. The last two hold an import at its
 * password hashing and make other requests meanwhile.
 */
import * as cards from '../../db/rosterCards';
import { verifyPassword } from '../../passwords';
import { REFUSALS } from '../../refusals';
import { startService, type TestService } from '../../testing/service';
import { counts, otherSchoolAdmin } from './bulkTesting';

let service: TestService;
/**
 * The user that `post` acts as when the request should come from the other school.
 */
let maple: string;

// The second administrator is made through the running service, so the service has to start first.
beforeAll(async () => {
  service = await startService();
  maple = await otherSchoolAdmin(service);
});
afterAll(() => service.close());

/**
 * `as const` makes this a readonly tuple, so callers spread it into a plain array for `counts`.
 * The idempotency table is left out, so keeping a keyed answer does not show up as a change.
 */
const TABLES = ['classes', 'students', 'users', 'parent_students', 'student_classes', 'audit_log'] as const;

/**
 * Nine columns, so each row below carries eight semicolons even where its last cells are empty.
 */
const HEADER =
  'class;child;birthday;parent1_name;parent1_login;parent1_language;parent2_name;parent2_login;parent2_language';
// Excel's "CSV UTF-8" in an Arabic or European locale: byte order mark, semicolons, CRLF.
const ROSTER = [
  `\uFEFF${HEADER}`,
  // Matches a seeded child and her linked parent.
  'Butterflies;Noor Mansour;;;parent1;;;;',
  // A seeded child: a seeded parent linked to him, and a new parent.
  'Butterflies;Ali Hassan;;Lina Mansour;parent1@zarvik.example;;Huda Hassan;huda.hassan@example.com;ar',
  // A new class, child and parent, in Arabic.
  'الفراشات;نور الهدى;05/04/2021;أمل حداد;amal.h@example.com;ar;;;',
  // Refused: its class and parent are not made.
  'Stars;Sam Odeh;31/02/2021;Zaid Odeh;zaid@example.com;;;;',
  'Stars;Rita Odeh;;Sara Khalil;teacher1;;;;',
].join('\r\n');

const post = (user: string, what: 'check' | 'import', csv: string) =>
  service.as(user, { method: 'POST', url: `/v1/admin/roster/${what}`, payload: { csv } });

/**
 * Distinct things are counted, not mentions. Butterflies stands in two rows but is one matched
 * class, and parent1 is one matched parent though named once by user name and once by email. The
 * three new links are Ali to parent1, Ali to Huda, and the new child to Amal. Nothing from the two
 * refused rows is counted.
 */
const FIRST = {
  create: { classes: 1, children: 1, parents: 2, links: 3 },
  match: { classes: 1, children: 2, parents: 1 },
  refused: 2,
};

test('the dry run says what would change, row by row, and stores nothing', async () => {
  const before = await counts(service, [...TABLES]);
  const res = await post('admin', 'check', ROSTER);
  expect(res.statusCode).toBe(200);
  const report = res.json();
  expect(report).toMatchObject(FIRST);
  expect(report.rows).toEqual([
    {
      line: 2,
      status: 'match',
      class: 'Butterflies',
      child: 'Noor Mansour',
      parents: [{ name: '', login: 'parent1', status: 'match' }],
    },
    {
      line: 3,
      status: 'create',
      class: 'Butterflies',
      child: 'Ali Hassan',
      parents: [
        { name: 'Lina Mansour', login: 'parent1@zarvik.example', status: 'match' },
        { name: 'Huda Hassan', login: 'huda.hassan@example.com', status: 'create' },
      ],
    },
    {
      line: 4,
      status: 'create',
      class: 'الفراشات',
      child: 'نور الهدى',
      parents: [{ name: 'أمل حداد', login: 'amal.h@example.com', status: 'create' }],
    },
    expect.objectContaining({ line: 5, status: 'refused', reason: REFUSALS.birthdayInvalid }),
    expect.objectContaining({ line: 6, status: 'refused', reason: REFUSALS.rosterParentTaken }),
  ]);
  // The audit log is among these tables, so a dry run may not even leave an entry.
  expect(await counts(service, [...TABLES])).toEqual(before);
});

test('the import stores it all with one audit entry, gives the new parents their cards, and again creates nothing', async () => {
  const before = await counts(service, [...TABLES]);
  const res = await post('admin', 'import', ROSTER);
  expect(res.statusCode).toBe(200);
  const answer = res.json();
  expect(answer).toMatchObject(FIRST);
  // The increases are the `create` numbers of FIRST: one class, one child with one class
  // membership, two users and three links. The audit log grows by one for the whole file, not by
  // one for each row.
  expect(await counts(service, [...TABLES])).toEqual({
    ...before,
    classes: before.classes! + 1,
    students: before.students! + 1,
    student_classes: before.student_classes! + 1,
    users: before.users! + 2,
    parent_students: before.parent_students! + 3,
    audit_log: before.audit_log! + 1,
  });

  const { db } = service.app;
  const made = await db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'email',
      'display_name',
      'language',
      'user_type',
      'school_id',
      'password_hash',
    ])
    .select(['temporary_password_hash', 'temporary_password_expires_at'])
    .where('email', 'in', ['huda.hassan@example.com', 'amal.h@example.com'])
    .orderBy('id')
    .execute();
  const school = await db
    .selectFrom('users')
    .select('school_id')
    .where('username', '=', 'admin')
    .executeTakeFirstOrThrow();
  expect(made.map((u) => [u.username, u.display_name, u.language, u.user_type, u.school_id])).toEqual([
    ['huda.hassan', 'Huda Hassan', 'ar', 'Parent/Student', school.school_id],
    ['amal.h', 'أمل حداد', 'ar', 'Parent/Student', school.school_id],
  ]);
  // The pattern leaves out 0, 1, I, O and l, which are easily confused when a card is read from
  // paper.
  expect(answer.cards).toEqual(
    made.map((u) => ({
      user_id: u.id,
      user_name: u.username,
      display_name: u.display_name,
      language: u.language,
      password: expect.stringMatching(/^[A-HJ-NP-Za-km-z2-9]{12}$/),
      expires_at: u.temporary_password_expires_at,
    })),
  );
  // Some time has passed since the card was made, so the rest is a little under seven days. The
  // lower bound allows about 2.4 hours for a slow run, and the upper one catches a longer life.
  const week = Date.parse(answer.cards[0].expires_at) - Date.now();
  expect(week).toBeGreaterThan(6.9 * 86_400_000);
  expect(week).toBeLessThanOrEqual(7 * 86_400_000);
  // Only hashes are kept: the card's password opens its own hash, and no stored text holds it.
  for (const [i, user] of made.entries()) {
    const { password } = answer.cards[i];
    expect(await verifyPassword(password, user.temporary_password_hash!)).toBe(true);
    // The card's password must match the temporary hash alone. If it also matched the lasting one,
    // it would go on working after the card expired.
    expect(await verifyPassword(password, user.password_hash)).toBe(false);
    expect(JSON.stringify(user)).not.toContain(password);
  }

  // A card signs its parent in once, to choose a password.
  const login = await service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: answer.cards[0].user_name, password: answer.cards[0].password } },
  });
  // The sign-in succeeds and at the same time tells the client that a new password has to be
  // chosen.
  expect([login.statusCode, login.json().password_change_required]).toEqual([200, true]);

  // Takes the newest entry, so this also relies on the sign-in above adding none of its own.
  const entry = await db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  expect(entry).toMatchObject({ action: 'roster.import', target: 'school', school_id: school.school_id });
  // An exact comparison: the entry keeps the three tallies and neither the rows nor the cards.
  expect(JSON.parse(entry.after!)).toEqual(FIRST);
  expect(JSON.stringify(entry)).not.toContain(answer.cards[0].password);

  // The new child is in the new class, and each link is there once.
  const child = await db
    .selectFrom('students')
    .innerJoin('classes', 'classes.id', 'students.class_id')
    .select(['students.id', 'students.birthday', 'classes.name as class_name'])
    .where('students.name', '=', 'نور الهدى')
    .executeTakeFirstOrThrow();
  // The file's 05/04/2021 is read day first, so it is stored as 5 April and not 4 May.
  expect(child).toMatchObject({ birthday: '2021-04-05', class_name: 'الفراشات' });
  // Only refused rows name Stars, so a class made before its rows were checked would show up here.
  const stars = await db.selectFrom('classes').select('id').where('name', '=', 'Stars').execute();
  expect(stars).toEqual([]);
  expect(await db.selectFrom('users').select('id').where('email', '=', 'zaid@example.com').execute()).toEqual(
    [],
  );

  // The same file again: everything matches.
  const imported = await counts(service, [...TABLES]);
  const again = await post('admin', 'import', ROSTER);
  expect(again.statusCode).toBe(200);
  // What was created the first time has moved to `match`: 1 + 1 classes, 2 + 1 children and 1 + 2
  // parents. The refused rows are refused again, and no parent is new, so there are no cards.
  expect(again.json()).toMatchObject({
    create: { classes: 0, children: 0, parents: 0, links: 0 },
    match: { classes: 2, children: 3, parents: 3 },
    refused: 2,
    cards: [],
  });
  expect(again.json().rows.map((r: { status: string }) => r.status)).toEqual([
    'match',
    'match',
    'match',
    'refused',
    'refused',
  ]);
  // Nothing new but the import's own audit entry.
  expect(await counts(service, [...TABLES])).toEqual({ ...imported, audit_log: imported.audit_log! + 1 });
});

test("a keyed import is stored once, and its cards' passwords are not kept to be replayed", async () => {
  // Commas and bare line feeds this time, where ROSTER has semicolons and CRLF.
  const csv = ['class,child,parent1_name,parent1_login', 'Moon,Jana Odeh,Hiba Odeh,hiba@example.com'].join(
    '\n',
  );
  // Both calls send the same key with the same body, which makes the second a retry and not a new
  // import.
  const keyed = () =>
    service.as('admin', {
      method: 'POST',
      url: '/v1/admin/roster/import',
      headers: { 'idempotency-key': 'roster-0001' },
      payload: { csv },
    });
  const first = await keyed();
  expect(first.statusCode).toBe(200);
  const [card] = first.json().cards;
  // Reads every kept answer, so the password would be found under whichever key it was stored.
  const kept = await service.app.db.selectFrom('idempotency_keys').select(['key', 'body']).execute();
  expect(JSON.stringify(kept)).not.toContain(card.password);
  // Sent again, the first answer comes back without the password, and nothing is made twice.
  const before = await counts(service, [...TABLES]);
  const again = await keyed();
  // Apart from the blanked password the answer is the first one, `create` tallies included. A
  // second run of the import would have reported matches and no cards.
  expect(again.json()).toEqual({ ...first.json(), cards: [{ ...card, password: '' }] });
  expect(await counts(service, [...TABLES])).toEqual(before);
});

test("a parent whose row names no language gets the school's", async () => {
  const csv = ['class,child,parent1_name,parent1_login', 'Moon,Tala,Rana,rana.lang@example.com'].join('\n');
  // Reads the language from the new cards, so it works once for this file: on a second import Rana
  // would match and no card would come back.
  const language = async () =>
    (await post('admin', 'import', csv)).json().cards.map((c: { language: string }) => c.language);
  const { db } = service.app;
  await db.updateTable('schools').set({ language: 'ar' }).where('name', '=', 'Sunflower Nursery').execute();
  try {
    expect(await language()).toEqual(['ar']);
  } finally {
    // The school's row is shared with the tests that follow, so its language is put back even when
    // the expectation fails.
    await db.updateTable('schools').set({ language: 'en' }).where('name', '=', 'Sunflower Nursery').execute();
  }
});

test("another school's administrator imports into their own school only", async () => {
  // Both rows name the same class and child, first with a parent login that belongs to the other
  // school and then with no parent at all.
  const csv = [
    'class,child,parent1_name,parent1_login',
    'Butterflies,Noor Mansour,Lina,parent1',
    'Butterflies,Noor Mansour,,',
  ].join('\n');
  const res = await post(maple, 'check', csv);
  expect(res.statusCode).toBe(200);
  // Sunflower's class and child are not theirs to match, nor is its parent.
  expect(res.json().rows.map((r: { status: string; reason?: string }) => [r.status, r.reason])).toEqual([
    ['refused', REFUSALS.rosterParentTaken],
    ['create', undefined],
  ]);
  // The class and the child are counted from the second row alone. The first is refused for its
  // parent and adds nothing.
  expect(res.json().create).toEqual({ classes: 1, children: 1, parents: 0, links: 0 });
});

test.each([
  ['teacher1', 403],
  ['parent1', 403],
])('%s may not use the roster routes', async (user, status) => {
  // The roster sent is one an administrator can import, so the refusal can only come from the
  // user's role.
  const before = await counts(service, [...TABLES]);
  for (const what of ['check', 'import'] as const) {
    const res = await post(user, what, ROSTER);
    expect([res.statusCode, res.json().message]).toEqual([status, REFUSALS.adminOnly]);
  }
  expect(await counts(service, [...TABLES])).toEqual(before);
});

// The last file is 12 + 900,000 × 10 = 9,000,012 bytes, over the 8,388,608 allowed. In JSON each
// line break takes one byte more, about 9.9 million in all, which still fits the body limit of
// 10,485,760. So it is the route's own size check that refuses it, before any rows are counted.
test.each([
  ['no child column', 'class;birthday\r\nSun;\r\n', 400, REFUSALS.rosterNoChildColumn],
  ['an empty text', '', 400, REFUSALS.rosterNoHeader],
  [
    '5,001 rows',
    ['class,child', ...Array.from({ length: 5001 }, (_, i) => `Sun,Child ${i}`)].join('\n'),
    413,
    REFUSALS.rosterTooManyRows,
  ],
  ['a file over 8 MB', `class,child\n${'Sun,Child\n'.repeat(900_000)}`, 413, REFUSALS.rosterTooLarge],
])('a roster with %s is refused whole', async (_, csv, status, message) => {
  const before = await counts(service, [...TABLES]);
  const res = await post('admin', 'import', csv);
  // The whole body is compared, so a refusal carries no partial report beside its status and
  // message.
  expect([res.statusCode, res.json()]).toEqual([status, { status, message }]);
  expect(await counts(service, [...TABLES])).toEqual(before);
});

test('a body over the limit is refused before it is read', async () => {
  // 11 MiB is past the route's 10 MiB body limit, so the handler never runs. The text is still the
  // roster's own, taken from `tooLarge` in the route's config.
  const res = await post('admin', 'check', 'x'.repeat(11 * 1024 * 1024));
  expect([res.statusCode, res.json().message]).toEqual([413, REFUSALS.rosterTooLarge]);
});

test("while the new parents' passwords are hashed, the service answers other requests", async () => {
  const real = cards.hashCardPasswords;
  // The promise's executor runs at once, so `release` is set before anything can call it.
  // TypeScript cannot see that, hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let hashing!: () => void;
  const started = new Promise<void>((resolve) => (hashing = resolve));
  // Reports that hashing has begun, does the real work, then holds the result until `release`.
  // Only the first call is replaced; later ones reach the real function.
  const spy = jest.spyOn(cards, 'hashCardPasswords').mockImplementationOnce(async (passwords, atOnce) => {
    hashing();
    const hashes = await real(passwords, atOnce);
    await released;
    return hashes;
  });
  try {
    const csv = ['class,child,parent1_name,parent1_login', 'Moon,Tala Odeh,Rana Odeh,rana@example.com'].join(
      '\n',
    );
    let done = false;
    // The comma expression sets `done` when the answer arrives and still passes the response on.
    const importing = post('admin', 'import', csv).then((res) => ((done = true), res));
    await started;
    // Another administrator's read and a teacher's are answered while the import waits for its hashes.
    const [classes, other] = await Promise.all([
      service.as('teacher1', { url: '/v1/getTeacherClasses' }),
      post('admin', 'check', csv),
    ]);
    // `done` is still false, which proves that both answers came while the import was waiting and
    // not after it.
    expect([classes.statusCode, other.statusCode, done]).toEqual([200, 200, false]);
    release();
    const res = await importing;
    expect(res.json().cards).toHaveLength(1);
  } finally {
    // If an expectation above throws, the import would otherwise wait for ever. After a normal run
    // this second call does nothing, since a promise settles once.
    release();
    spy.mockRestore();
  }
});

test('an account made while the cards are hashed is matched, not made twice', async () => {
  const real = cards.hashCardPasswords;
  let hashing!: () => void;
  const started = new Promise<void>((resolve) => (hashing = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Waits before hashing, which leaves a gap between the import's first look at the accounts and
  // its storing of them. The account is made in that gap.
  const spy = jest.spyOn(cards, 'hashCardPasswords').mockImplementationOnce(async (passwords, atOnce) => {
    hashing();
    await released;
    return real(passwords, atOnce);
  });
  try {
    const csv = ['class,child,parent1_name,parent1_login', 'Moon,Luna Odeh,Dima Odeh,dima@example.com'].join(
      '\n',
    );
    const importing = post('admin', 'import', csv);
    await started;
    // Has the email of the roster's parent, and must be answered before `release` so that the
    // import finds the account when it stores.
    const made = await service.as('admin', {
      method: 'POST',
      url: '/v1/admin/users',
      payload: {
        user_name: 'dima',
        display_name: 'Dima Odeh',
        email: 'dima@example.com',
        language: 'en',
        user_type: 'Parent/Student',
      },
    });
    expect(made.statusCode).toBe(200);
    release();
    const res = await importing;
    expect(res.statusCode).toBe(200);
    // Dima was new when the hashing began but is counted as a match in the end. Only the link to
    // her is made, and the password prepared for her gives no card.
    expect(res.json()).toMatchObject({ create: { parents: 0, links: 1 }, match: { parents: 1 }, cards: [] });
    const accounts = await service.app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'dima@example.com')
      .execute();
    // One account has that email, and its id is the one the users route returned.
    expect(accounts).toEqual([{ id: made.json().user.id }]);
  } finally {
    release();
    spy.mockRestore();
  }
});
