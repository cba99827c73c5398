/*
 * Tests what an administrator can do with a family: see a summary, download everything as a ZIP
 * and erase it. The setup builds a family whose children share pictures, posts and an announcement
 * with a child of another family, so the erasure can be checked for what must go and what must
 * stay. The tests run in order on one service, and the erasure comes last because it destroys what
 * the others read. Results are checked in the answers, in the database and among the stored files.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';
import sharp from 'sharp';

import { REFUSALS } from '../../refusals';
import { multipart } from '../../testing/multipart';
import { onePagePdf } from '../../testing/pdf';
import { startService, studentId, type TestService } from '../../testing/service';
import { counts, otherSchoolAdmin } from './bulkTesting';

// The family of parent1 (Lina): Noor and Adam, and a second parent of Noor's (Sami). Another parent (Rana)
// has Adam and Mia, a child of another family: she keeps her account. Mia's things stay.

let service: TestService;
/**
 * Given to service.as as the user for requests from another school's administrator.
 */
let maple: string;
/**
 * Child ids by full name; post and announce take names and look them up here.
 */
let ids: Record<string, number>;
let users: Record<string, number>;
/**
 * A small picture in Base64, made once in beforeAll and sent by every upload here.
 */
let jpeg: string;

/**
 * A function, because the service and its data directory do not exist until beforeAll has run.
 */
const filesDir = () => path.join(service.dataDir, 'files');
const stored = (name: string) => existsSync(path.join(filesDir(), name));

/**
 * Adds a parent by copying the row of parent1, so that school, user type and the other columns are
 * valid without being listed here. The login and display name are replaced, and the email is
 * cleared so that two accounts do not share one. One link row is then written per child.
 */
async function addParent(username: string, name: string, children: number[]): Promise<number> {
  const { db } = service.app;
  const model = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', 'parent1')
    .executeTakeFirstOrThrow();
  // The id is taken out of the copy so that the database gives the new user its own.
  const { id: _, ...copy } = model;
  const { id } = await db
    .insertInto('users')
    .values({ ...copy, username, email: null, display_name: name })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('parent_students')
    .values(children.map((student_id) => ({ parent_id: id, student_id })))
    .execute();
  return id;
}

/** Picture file stems of the posts, newest last. */
async function post(to: string[]): Promise<string> {
  // The children are sent as an object with their ids as keys, each set to true; a post for two
  // children has two keys.
  const res = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/imageUpload',
    payload: {
      data: [{ uri: 'file:///phone/a.jpg', width: 32, height: 24, base64: jpeg }],
      sharedUser: Object.fromEntries(to.map((n) => [String(ids[n]), true])),
      type: 'jpeg',
      uploadType: 2,
    },
  });
  expect(res.statusCode).toBeLessThan(300);
  // The upload's answer is not used for the name: the picture with the highest id is taken as the
  // one just sent. This holds as long as uploads run one after another.
  const row = await service.app.db
    .selectFrom('pictures')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .select('files.name')
    .orderBy('pictures.id', 'desc')
    .executeTakeFirstOrThrow();
  // The name has no ending; the tests add ".jpeg" or "_thumb.jpeg" to find the files on disk.
  return row.name;
}

/**
 * With an attachment the announcement travels as JSON text in one field of a multipart form;
 * without one it is the plain JSON body.
 */
async function announce(to: string[], title: string, attachment?: Buffer): Promise<void> {
  const announcement = {
    title,
    body: 'Please sign.',
    require_approval: true,
    student_ids: to.map((n) => String(ids[n])),
  };
  const res = await service.as(
    'teacher1',
    attachment
      ? {
          method: 'POST',
          url: '/v1/announcements',
          ...multipart([
            { name: 'attachement', value: attachment, file: 'trip.pdf' },
            { name: 'announcement', value: JSON.stringify(announcement) },
            { name: 'dataType', value: 'pdf' },
          ]),
        }
      : { method: 'POST', url: '/v1/announcements', payload: { announcement } },
  );
  expect(res.statusCode).toBeLessThan(300);
}

/**
 * The picture of Noor alone has to disappear with the family, while the one shared with Mia has to
 * survive it.
 */
let onlyNoor: string;
let noorAndMia: string;
let portrait: string;

beforeAll(async () => {
  service = await startService();
  maple = await otherSchoolAdmin(service);
  // The size matches the width and height that post declares, 32 by 24.
  jpeg = (
    await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  ids = Object.fromEntries(
    await Promise.all(
      ['Noor Mansour', 'Adam Mansour', 'Mia Saleh'].map(async (n) => [n, await studentId(service, n)]),
    ),
  );
  const { db } = service.app;
  const id = async (username: string) =>
    (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
  const { school_id: school } = await db
    .selectFrom('users')
    .select('school_id')
    .where('username', '=', 'admin')
    .executeTakeFirstOrThrow();
  users = { parent1: await id('parent1'), parent2: await id('parent2'), teacher1: await id('teacher1') };
  users.sami = await addParent('sami', 'Sami Mansour', [ids['Noor Mansour']!]);
  users.rana = await addParent('rana', 'Rana Saleh', [ids['Adam Mansour']!, ids['Mia Saleh']!]);

  // Awaited in turn and not run together, because post takes the newest picture for its own.
  onlyNoor = await post(['Noor Mansour']);
  noorAndMia = await post(['Noor Mansour', 'Mia Saleh']);
  // This one carries a PDF, which gives the erasure an attachment to remove from the disk. The
  // shared one has none and is looked for by its title.
  await announce(['Adam Mansour'], 'Only Adam', onePagePdf());
  await announce(['Noor Mansour', 'Mia Saleh'], 'For both');
  // A portrait of Noor.
  const res = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/updateProfilePic',
    payload: { data: jpeg, type: 'jpeg', student_id: ids['Noor Mansour'] },
  });
  portrait =
    (
      await db
        .selectFrom('students')
        .innerJoin('files', 'files.id', 'students.picture_file_id')
        .select('files.name')
        .where('students.id', '=', ids['Noor Mansour']!)
        .executeTakeFirst()
    )?.name ?? '';
  // Status and file name are compared together, so a failure shows both. The name must be 32 hex
  // digits, which also proves that the child's row points to a file.
  expect([res.statusCode, portrait]).toEqual([200, expect.stringMatching(/^[0-9a-f]{32}$/)]);
  // Lina writes to Noor's teacher; a call about Noor; a booklet post for Noor alone and one for Noor and Mia.
  const [contact] = (await service.as('parent1', { url: '/v1/messageUsers' })).json();
  // A contact is an array: its first element goes out as the receiver's user id and its third as
  // the child's id.
  const sent = await service.as('parent1', {
    method: 'POST',
    url: '/v1/messages',
    payload: {
      message: { receiver: [{ user_id: contact[0], student_id: contact[2] }], text: 'Hello', acct_type: 1 },
    },
  });
  expect(sent.statusCode).toBeLessThan(300);
  // Written straight into the table; "Pick-up" is the text the export is searched for later.
  await db
    .insertInto('call_logs')
    .values({
      school_id: school,
      student_id: ids['Noor Mansour']!,
      author_id: users.teacher1!,
      purpose: 'Pick-up',
      follow_up: '',
      datetime: '05/03/2026 09:30AM',
      called_at: '2026-03-05T09:30:00.000Z',
      created_at: '2026-03-05T09:31:00.000Z',
    })
    .execute();
  // A post is one action row and one entry row per child. Erasing a child takes its entries, but
  // the action may go just when no other child's entry is left, so the setup makes one post of
  // each kind.
  const action = async (students: number[]) => {
    const { id } = await db
      .insertInto('booklet_actions')
      .values({
        school_id: school,
        author_id: users.teacher1!,
        kind: 'comment',
        value: JSON.stringify({ comment: 'A good day' }),
        day: '2026-03-05',
        created_at: '2026-03-05T10:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('booklet_entries')
      .values(students.map((student_id) => ({ action_id: id, student_id, day: '2026-03-05' })))
      .execute();
    return id;
  };
  await action([ids['Noor Mansour']!]);
  await action([ids['Noor Mansour']!, ids['Mia Saleh']!]);
});
afterAll(() => service.close());

const summary = (user: string, parent: number) => service.as(user, { url: `/v1/admin/families/${parent}` });
/**
 * The confirm text has to name the family's children; the tests send right and wrong versions of
 * it.
 */
const erase = (user: string, parent: number, confirm: string) =>
  service.as(user, { method: 'POST', url: `/v1/admin/families/${parent}/erase`, payload: { confirm } });

/** The entries of a ZIP file by name, each with its bytes (stored or deflated). */
function unzip(zip: Buffer): Map<string, Buffer> {
  // The ZIP's end record is searched for from the back, because the file's directory and this
  // record come after the data. It gives the number of entries and the offset at which the
  // directory starts.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const out = new Map<string, Buffer>();
  // Walks the directory at the end of the file, not the headers before the data: a ZIP written as
  // a stream may leave the sizes in those headers at zero.
  for (let i = 0; i < entries; i++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    // Name, extra field and comment vary in length and follow the 46 fixed bytes of a directory
    // record. For "family.json", 11 characters with no extra or comment, the next record starts 57
    // bytes further on.
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // The header in front of the data has 30 fixed bytes and its own name and extra lengths, which
    // can differ from the directory's, so they are read again. At offset 0 with an 11-character
    // name and no extra, the data starts at 41.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    // Method 8 is deflate without a zlib header, hence inflateRawSync; any other method is taken
    // as stored bytes.
    out.set(name, method === 8 ? inflateRawSync(data) : data);
    at += 46 + skip;
  }
  return out;
}

/**
 * Table and column pairs that hold a user's id. The erasure test looks nowhere else for such rows,
 * so a new table that names a user needs its pair here.
 */
const FAMILY_ROWS: [string, string][] = [
  ['users', 'id'],
  ['sessions', 'user_id'],
  ['device_tokens', 'user_id'],
  ['parent_students', 'parent_id'],
  ['thread_participants', 'user_id'],
  ['messages', 'sender_id'],
  ['notifications', 'user_id'],
  ['idempotency_keys', 'user_id'],
  ['student_announcements', 'decided_by'],
];
/**
 * The same for a child's id. parent_students and notifications are on both lists because they name
 * a parent and a child in different columns.
 */
const CHILD_ROWS: [string, string][] = [
  ['students', 'id'],
  ['parent_students', 'student_id'],
  ['attendance', 'student_id'],
  ['badges', 'student_id'],
  ['message_threads', 'student_id'],
  ['notifications', 'student_id'],
  ['booklet_entries', 'student_id'],
  ['student_pictures', 'student_id'],
  ['student_announcements', 'student_id'],
  ['call_logs', 'student_id'],
  ['student_classes', 'student_id'],
];

/** Every row of any table that names one of the ids, as "table.column id". */
async function rowsNaming(pairs: [string, string][], wanted: number[]): Promise<string[]> {
  const found: string[] = [];
  // The cast lets table and column be plain strings. The compiler no longer checks them, so a
  // misspelt name shows up as a database error when the test runs.
  const db = service.app.db as unknown as import('kysely').Kysely<Record<string, Record<string, number>>>;
  for (const [table, column] of pairs) {
    const rows = await db.selectFrom(table).select(column).where(column, 'in', wanted).execute();
    // A leftover row reads like "messages.sender_id 12", so a failed comparison with the empty
    // list tells where it was found.
    found.push(...rows.map((r) => `${table}.${column} ${r[column]}`));
  }
  return found;
}

test("the summary names the family and what is held about it; the export holds it all, the pictures' bytes too", async () => {
  const res = await summary('admin', users.parent1!);
  expect(res.statusCode).toBe(200);
  const family = res.json();
  // Every parent of the family's children is named, so Rana is here through Adam. Her other child,
  // Mia, is not among the children below.
  expect(family.parents.map((p: { display_name: string }) => p.display_name)).toEqual([
    'Lina Mansour',
    'Rana Saleh',
    'Sami Mansour',
  ]);
  expect(family.children).toEqual([
    { id: ids['Adam Mansour'], name: 'Adam Mansour' },
    { id: ids['Noor Mansour'], name: 'Noor Mansour' },
  ]);
  // Lower bounds taken from the setup: two pictures, one call, one message, two booklet entries
  // and two announcements. Seeded data may add to them.
  expect(family.holds.pictures).toBeGreaterThanOrEqual(2);
  expect(family.holds.call_logs).toBeGreaterThanOrEqual(1);
  expect(family.holds.messages).toBeGreaterThanOrEqual(1);
  expect(family.holds.booklet_entries).toBeGreaterThanOrEqual(2);
  expect(family.holds.announcements).toBeGreaterThanOrEqual(2);

  const zip = await service.as('admin', { url: `/v1/admin/families/${users.parent1}/export.zip` });
  expect(zip.statusCode).toBe(200);
  expect(zip.headers['content-type']).toBe('application/zip');
  expect(zip.headers['content-disposition']).toBe(`attachment; filename="family-${users.parent1}.zip"`);
  // The raw bytes are used because decoding the body as text would damage a binary file.
  const entries = unzip(zip.rawPayload);
  const read = (name: string) => JSON.parse(entries.get(name)!.toString('utf8'));
  const accounts = read('family.json').accounts;
  expect(accounts.map((a: { user_name: string }) => a.user_name).sort()).toEqual(['parent1', 'rana', 'sami']);
  // Accounts without their hashes.
  expect(entries.get('family.json')!.toString()).not.toMatch(/scrypt|password/);
  // The summary's number and the export's list must agree, so that the summary does not promise
  // more or less than the file holds.
  expect(read('booklets.json').length).toBe(family.holds.booklet_entries);
  expect(read('call_logs.json')).toEqual(
    expect.arrayContaining([expect.objectContaining({ purpose: 'Pick-up' })]),
  );
  expect(read('announcements.json').map((a: { title: string }) => a.title)).toEqual(
    expect.arrayContaining(['Only Adam', 'For both']),
  );
  // The export groups messages by thread; flattening the threads gives one list of texts to
  // search.
  expect(
    read('messages.json').flatMap((t: { messages: { body: string }[] }) => t.messages.map((m) => m.body)),
  ).toContain('Hello');
  // Pictures are named by their database id in the ZIP but by file stem on disk, so the stem has
  // to be translated first.
  const pictureId = async (stem: string) =>
    (
      await service.app.db
        .selectFrom('pictures')
        .innerJoin('files', 'files.id', 'pictures.file_id')
        .select('pictures.id')
        .where('files.name', '=', stem)
        .executeTakeFirstOrThrow()
    ).id;
  for (const stem of [onlyNoor, noorAndMia]) {
    const bytes = entries.get(`pictures/${await pictureId(stem)}.jpeg`);
    // Compared byte for byte with the stored file. A missing entry gives undefined, which fails
    // here as well.
    expect(bytes?.equals(readFileSync(path.join(filesDir(), `${stem}.jpeg`)))).toBe(true);
  }
  expect(entries.get(`portraits/${ids['Noor Mansour']}.jpeg`)?.length).toBeGreaterThan(0);

  // The download is itself recorded, and as the last request made it must be the newest entry.
  const audit = await service.app.db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  expect(audit).toMatchObject({ action: 'family.export', target: `user ${users.parent1}` });
});

test('a confirmation that does not name the children changes nothing', async () => {
  const before = await counts(service, ['users', 'students', 'audit_log']);
  // The right text is "Adam Mansour, Noor Mansour". These fail in turn by being empty, naming one
  // child, reversing the order and leaving out the space after the comma.
  for (const confirm of ['', 'Noor Mansour', 'Noor Mansour, Adam Mansour', 'Adam Mansour,Noor Mansour']) {
    const res = await erase('admin', users.parent1!, confirm);
    expect([res.statusCode, res.json().message]).toEqual([400, REFUSALS.familyConfirm]);
  }
  // The audit log is counted too: a refused erasure writes no entry.
  expect(await counts(service, ['users', 'students', 'audit_log'])).toEqual(before);
});

test('rights: a teacher, a parent and another school are refused on every family route, and learn nothing', async () => {
  // The erase route gets the right confirmation, so a refusal here comes from the rights and not
  // from the text.
  const routes = (parent: number) => [
    { url: `/v1/admin/families/${parent}` },
    { url: `/v1/admin/families/${parent}/export.zip` },
    {
      method: 'POST' as const,
      url: `/v1/admin/families/${parent}/erase`,
      payload: { confirm: 'Adam Mansour, Noor Mansour' },
    },
  ];
  // The wrong role is told 403. Another school's administrator gets the same 404 as for an id that
  // does not exist, and so cannot learn that the family is there.
  const cases: [string, number, number, string][] = [
    ['teacher1', users.parent1!, 403, REFUSALS.adminOnly],
    ['parent1', users.parent1!, 403, REFUSALS.adminOnly],
    [maple, users.parent1!, 404, 'Not found'],
    // A teacher's id is no family.
    ['admin', users.teacher1!, 404, 'Not found'],
    ['admin', 999_999, 404, 'Not found'],
  ];
  for (const [user, parent, status, message] of cases) {
    for (const route of routes(parent)) {
      const res = await service.as(user, route);
      // User and URL stand on both sides of the comparison so that a failure names the case it
      // came from.
      expect([user, route.url, res.statusCode, res.json()]).toEqual([
        user,
        route.url,
        status,
        { status, message },
      ]);
    }
  }
  // The erase requests above were real ones, so the family's rows are checked to be still there.
  expect(await rowsNaming(FAMILY_ROWS, [users.parent1!])).not.toEqual([]);
});

test("the erasure leaves nothing of the family, rows or files, and leaves other families' shared things", async () => {
  // Rana is left out although she is a parent of Adam: her account has to outlive the erasure.
  const family = [users.parent1!, users.sami!];
  const children = [ids['Noor Mansour']!, ids['Adam Mansour']!];
  // The files must exist beforehand, or finding them gone afterwards would prove nothing.
  expect(stored(`${onlyNoor}.jpeg`) && stored(`${noorAndMia}.jpeg`) && stored(`${portrait}.jpeg`)).toBe(true);
  const attachment = await service.app.db
    .selectFrom('announcements')
    .innerJoin('files', 'files.id', 'announcements.file_id')
    .select('files.name')
    .where('title', '=', 'Only Adam')
    .executeTakeFirstOrThrow();
  expect(stored(`${attachment.name}.pdf`)).toBe(true);

  // Lina is signed in on her phone.
  const signedIn = () => service.as('parent1', { url: '/v1/messageUsers' });
  // The same request is repeated after the erasure, where it must be refused; this success shows
  // that the session worked until then.
  expect((await signedIn()).statusCode).toBe(200);

  // Spaces around the whole confirmation are forgiven, unlike a wrong space between the names.
  const res = await erase('admin', users.parent1!, ' Adam Mansour, Noor Mansour ');
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({
    status: 200,
    message: 'Family erased',
    // Rana has another child: she stays.
    erased: { parents: 2, children: 2, files: expect.any(Number) },
  });

  expect(await rowsNaming(FAMILY_ROWS, family)).toEqual([]);
  expect(await rowsNaming(CHILD_ROWS, children)).toEqual([]);
  // The thumbnail is a file of its own beside the picture and has to go with it. Each name is
  // compared along with its state, so a failure tells which file was left.
  for (const name of [
    `${onlyNoor}.jpeg`,
    `${onlyNoor}_thumb.jpeg`,
    `${portrait}.jpeg`,
    `${attachment.name}.pdf`,
  ])
    expect([name, stored(name)]).toEqual([name, false]);
  const { db } = service.app;
  const titles = (await db.selectFrom('announcements').select('title').execute()).map((a) => a.title);
  expect(titles).toContain('For both');
  expect(titles).not.toContain('Only Adam');
  // Mia keeps the shared picture, the shared post and the announcement; Rana keeps her account and Mia.
  expect(stored(`${noorAndMia}.jpeg`)).toBe(true);
  // The shared picture needs both its file and its link to Mia; either alone would not show it to
  // her family.
  expect(await rowsNaming([['student_pictures', 'student_id']], [ids['Mia Saleh']!])).not.toEqual([]);
  expect((await rowsNaming([['booklet_entries', 'student_id']], [ids['Mia Saleh']!])).length).toBeGreaterThan(
    0,
  );
  // Rana had two links, to Adam and to Mia. Exactly one is left, which shows that Adam's was
  // removed and Mia's kept.
  expect(await rowsNaming([['parent_students', 'parent_id']], [users.rana!])).toEqual([
    `parent_students.parent_id ${users.rana}`,
  ]);
  // No booklet post or call log is left without its children.
  const orphanPosts = await db
    .selectFrom('booklet_actions')
    .select('id')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('booklet_entries')
            .select('id')
            .whereRef('booklet_entries.action_id', '=', 'booklet_actions.id'),
        ),
      ),
    )
    .execute();
  // The post for Noor alone would turn up here if its entry had been deleted and the action row
  // left behind.
  expect(orphanPosts).toEqual([]);

  const audit = await db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  expect(audit).toMatchObject({ action: 'family.erase', target: `user ${users.parent1}` });
  // The before column is JSON text, so it is parsed first. It lists the whole family as it was,
  // Rana included, although two parents were erased and not three.
  expect(JSON.parse(audit.before!)).toEqual({
    parents: ['Lina Mansour', 'Rana Saleh', 'Sami Mansour'],
    children: ['Adam Mansour', 'Noor Mansour'],
  });
  // The erased parent's session ends at once, she cannot sign in again, and the family is gone.
  expect((await signedIn()).statusCode).toBe(401);
  // A fresh login is tried as well as the old session: ending the sessions alone would still let
  // her sign in again.
  const login = await service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: 'parent1', password: 'service-test-pass' } },
  });
  expect(login.statusCode).toBe(401);
  // With parent1 gone, her id is answered like one that never existed.
  expect((await summary('admin', users.parent1!)).statusCode).toBe(404);
});
