/*
 * Checks the announcement routes from sending to deletion: JSON and form posts, each child's list,
 * seen marks and decisions, the sheets staff read, and who is refused. Most tests share one
 * service and its growing data, so they find their own announcement by id or compare counts taken
 * before and after. Requests go through small helpers that name a user, while direct database
 * reads cover what the answers do not show. The last test starts a second service that sends its
 * pushes to a local server.
 */
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import { startService, studentId, type TestService } from '../testing/service';
import { onePagePdf } from '../testing/pdf';
import { multipart } from '../testing/multipart';

let service: TestService;
let ids: Record<string, number>;
let jpeg: string;

beforeAll(async () => {
  service = await startService();
  const names = ['Noor Mansour', 'Mia Saleh', 'Adam Mansour', 'Yusuf Amin'];
  ids = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await studentId(service, n)])));
  jpeg = (
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());

/**
 * Kept as one buffer so that a test can compare the bytes read back with the bytes sent.
 */
const PDF = onePagePdf();

/**
 * The list answers arrays, so position carries the meaning: title, body, file address, file type,
 * delivery id, announcement id, whether approval is asked, the decision (null until made), the
 * time to the minute, whether the viewer may delete it, and a flag that is true for the picture
 * and false for the PDF. Positions 4 and 5 are easy to mix up: 4 belongs to one child, 5 is shared
 * by all recipients.
 */
type Record11 = [
  string,
  string,
  string | null,
  string | null,
  number,
  number,
  boolean,
  boolean | null,
  string,
  boolean,
  boolean,
];

/**
 * Student ids are sent as text. The extra fields are spread last, so they replace the defaults, as
 * with require_approval.
 */
const announcement = (to: string[], extra: object = {}) => ({
  title: 'Trip form',
  body: 'Please sign the trip form.',
  require_approval: false,
  student_ids: to.map((n) => String(ids[n])),
  ...extra,
});

const postJson = (user: string, payload: object) =>
  service.as(user, { method: 'POST', url: '/v1/announcements', payload });
/**
 * The order of the parts matters to the bad input cases, which cut this array by position:
 * slice(1) drops the document and slice(0, 2) drops the data type.
 */
const pdfForm = (a: object, document: Buffer = PDF) => [
  { name: 'attachement', value: document, file: 'trip form.pdf' },
  { name: 'announcement', value: JSON.stringify(a) },
  { name: 'dataType', value: 'pdf' },
];
const postForm = (user: string, parts: Parameters<typeof multipart>[0]) =>
  service.as(user, { method: 'POST', url: '/v1/announcements', ...multipart(parts) });
const get = (user: string, url: string) => service.as(user, { url });
const post = (user: string, url: string, payload: object) =>
  service.as(user, { method: 'POST', url, payload });
const del = (user: string, url: string) => service.as(user, { method: 'DELETE', url });

/**
 * Expects 200 itself, so a test of a refused read must call get instead.
 */
const list = async (user: string, child: string, numPerPage = 10): Promise<Record11[]> => {
  const res = await get(
    user,
    `/v1/getAnnouncements?student_id=${ids[child]}&page=1&numPerPage=${numPerPage}`,
  );
  expect(res.statusCode).toBe(200);
  return res.json();
};
/** The child's record of an announcement. */
const recordOf = async (user: string, child: string, announcementId: number) =>
  (await list(user, child, 50)).find((r) => r[5] === announcementId);

/**
 * Takes the highest id, which is the announcement just posted only as long as nothing else posts
 * in between. Tests that send must therefore await each post before asking.
 */
async function latestId(): Promise<number> {
  const row = await service.app.db
    .selectFrom('announcements')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Posts as teacher1 and gives the new announcement's id. */
async function send(to: string[], extra: object = {}): Promise<number> {
  // The answer holds just a status and a message, so the new id has to come from the database.
  const res = await postJson('teacher1', { announcement: announcement(to, extra) });
  expect(res.json()).toEqual({ status: 200, message: 'Announcement sent' });
  return latestId();
}

/** Rows and stored files that a refused post must leave as they were. */
async function stored() {
  const { db } = service.app;
  const count = async (table: 'files' | 'announcements' | 'student_announcements' | 'notifications') =>
    Number((await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The files table and the files folder are counted separately, so a row left without its file,
  // or a file left without its row, shows up as a difference.
  return {
    files: await count('files'),
    announcements: await count('announcements'),
    deliveries: await count('student_announcements'),
    notifications: await count('notifications'),
    onDisk: readdirSync(path.join(service.dataDir, 'files')).length,
  };
}

describe('sending and reading', () => {
  test('one announcement to two classes reaches each family in the positional shape, with a notification', async () => {
    const before = await stored();
    const id = await send(['Noor Mansour', 'Mia Saleh', 'Adam Mansour'], { require_approval: true });
    const after = await stored();
    // Three recipients in two classes still make one announcement, with one delivery for each
    // child.
    expect([after.announcements - before.announcements, after.deliveries - before.deliveries]).toEqual([
      1, 3,
    ]);

    // Noor and Adam are both read by parent1, so this family holds two deliveries of the same
    // announcement.
    const noor = await recordOf('parent1', 'Noor Mansour', id);
    const adam = await recordOf('parent1', 'Adam Mansour', id);
    const mia = await recordOf('parent2', 'Mia Saleh', id);
    for (const r of [noor, adam, mia]) {
      expect(r).toEqual([
        'Trip form',
        'Please sign the trip form.',
        null,
        null,
        expect.any(Number),
        id,
        true,
        null,
        expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        false,
        false,
      ]);
    }
    // One delivery per child.
    expect(new Set([noor![4], adam![4], mia![4]]).size).toBe(3);
    // The newest comes first.
    expect((await list('parent1', 'Noor Mansour'))[0]![5]).toBe(id);
    // Staff read the same list; the author may delete it.
    expect((await recordOf('teacher1', 'Noor Mansour', id))![9]).toBe(true);
    // The administrator did not write it and still gets true in the delete position.
    expect((await recordOf('admin', 'Noor Mansour', id))![9]).toBe(true);

    // The newest three rows are the ones this post made. Their order among themselves is not
    // promised, hence arrayContaining; parent1 appears twice, once for each child.
    const notes = await service.app.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.username', 'notifications.student_id', 'notifications.title'])
      .orderBy('notifications.id', 'desc')
      .limit(3)
      .execute();
    expect(notes).toEqual(
      expect.arrayContaining([
        { username: 'parent1', student_id: ids['Noor Mansour'], title: 'New Announcement' },
        { username: 'parent1', student_id: ids['Adam Mansour'], title: 'New Announcement' },
        { username: 'parent2', student_id: ids['Mia Saleh'], title: 'New Announcement' },
      ]),
    );
    // A tap on any of these must open the announcements, so the title is none of the steering ones.
    expect(['New Updates', 'New Message', 'New Images', 'New Weekly Plan']).not.toContain(notes[0]!.title);
  });

  test('a picture sent as Base64 is stored re-encoded and read back as a picture with a thumbnail', async () => {
    const res = await postJson('teacher1', {
      announcement: announcement(['Mia Saleh']),
      attachement: { uri: 'file:///phone/a.jpg', width: 64, height: 48, base64: jpeg, dataType: 'jpeg' },
      dataType: 'jpeg',
    });
    expect(res.json()).toEqual({ status: 200, message: 'Announcement sent' });
    const r = (await recordOf('parent2', 'Mia Saleh', await latestId()))!;
    // The type sent with the picture comes back in position 3, and the flag in position 10 says
    // that a thumbnail can be fetched.
    expect([r[3], r[10]]).toEqual(['jpeg', true]);
    // The stored name is 32 hex digits and an extension, with nothing of the phone's own file name
    // in it.
    expect(r[2]).toMatch(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
    // The record gives a full address, and inject takes a path, so the host is cut off first.
    const file = await service.app.inject({ url: new URL(r[2]!).pathname });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The thumbnail's address is not in the record; it is derived by putting _thumb before the
    // extension.
    const thumb = await service.app.inject({ url: new URL(r[2]!).pathname.replace('.jpeg', '_thumb.jpeg') });
    expect(thumb.statusCode).toBe(200);
  });

  test('a PDF sent as a form is kept as it came and read back as a document', async () => {
    const res = await postForm('teacher1', pdfForm(announcement(['Noor Mansour'])));
    expect(res.json()).toEqual({ status: 200, message: 'Announcement sent' });
    const r = (await recordOf('parent1', 'Noor Mansour', await latestId()))!;
    expect([r[3], r[10]]).toEqual(['pdf', false]);
    expect(r[2]).toMatch(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.pdf$/);
    const file = await service.app.inject({ url: new URL(r[2]!).pathname });
    expect(file.headers['content-type']).toBe('application/pdf');
    // Unlike a picture, the document must come back byte for byte.
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  test('pages of the list follow each other without overlap', async () => {
    // Three posts make sure that Adam's list is longer than one page of two, whatever earlier
    // tests left: page 1 is full and page 2 has at least one record.
    for (let i = 0; i < 3; i += 1) await send(['Adam Mansour']);
    const page = async (n: number) =>
      (
        await get('parent1', `/v1/getAnnouncements?student_id=${ids['Adam Mansour']}&page=${n}&numPerPage=2`)
      ).json();
    const [first, second] = [await page(1), await page(2)];
    expect(first).toHaveLength(2);
    expect(second.length).toBeGreaterThan(0);
    // Compares delivery ids, which are unique to a record, so a record shown on both pages makes
    // the set smaller than the list.
    const seenIds = [...first, ...second].map((r: Record11) => r[4]);
    expect(new Set(seenIds).size).toBe(seenIds.length);
  });
});

describe('seen reports and decisions', () => {
  test('seen and decisions of each family show in the staff sheets; a family may change its decision', async () => {
    const id = await send(['Noor Mansour', 'Mia Saleh', 'Adam Mansour'], { require_approval: true });
    const noor = (await recordOf('parent1', 'Noor Mansour', id))![4];
    const mia = (await recordOf('parent2', 'Mia Saleh', id))![4];

    // This address ends in a slash and a later test calls the same route without it; both forms
    // must work.
    expect((await post('parent1', '/v1/announcementSeen/', { ids: [noor] })).statusCode).toBe(200);
    expect((await post('parent2', '/v1/announcementAction', { id: mia, approved: false })).statusCode).toBe(
      200,
    );
    // A refusal is stored as false, which has to stay distinct from null, the value before any
    // decision.
    expect((await recordOf('parent2', 'Mia Saleh', id))![7]).toBe(false);

    const sheet = async () => (await get('teacher1', `/v1/getAnnouncementApproved/${id}`)).json();
    // The two lists pair a name with different flags. In approvals it is the decision, so false
    // means Mia's family said no; in noResponseAnnouncement it is whether the announcement was
    // seen, so Noor is true and Adam false.
    expect(await sheet()).toEqual({
      approvals: [[false, 'Mia Saleh']],
      noResponseAnnouncement: [
        [false, 'Adam Mansour'],
        [true, 'Noor Mansour'],
      ],
    });
    // Mia's family never sent a seen request, yet is missing here: making a decision counts as
    // having seen it. Adam's delivery is the one left untouched.
    expect((await get('teacher1', `/v1/getAnnouncementSeen/${id}`)).json()).toEqual(['Adam Mansour']);

    // Changed by the family, and recorded with who and when.
    await post('parent2', '/v1/announcementAction', { id: mia, approved: true });
    // The new decision replaces the old one, so there is still a single entry for Mia.
    expect((await sheet()).approvals).toEqual([[true, 'Mia Saleh']]);
    // The inner join finds a row only if decided_by names a user, so a decision stored without its
    // maker would throw here.
    const row = await service.app.db
      .selectFrom('student_announcements')
      .innerJoin('users', 'users.id', 'student_announcements.decided_by')
      .select(['users.username', 'student_announcements.decided_at'])
      .where('student_announcements.id', '=', mia)
      .executeTakeFirstOrThrow();
    expect(row.username).toBe('parent2');
    expect(Date.now() - Date.parse(row.decided_at!)).toBeLessThan(60_000);
  });

  test('an announcement that asks nothing lists the families who have not seen it', async () => {
    const id = await send(['Noor Mansour', 'Mia Saleh']);
    const mia = (await recordOf('parent2', 'Mia Saleh', id))![4];
    expect((await get('teacher1', `/v1/getAnnouncementSeen/${id}`)).json()).toEqual([
      'Mia Saleh',
      'Noor Mansour',
    ]);
    // The same id twice in one request must be accepted and count once; Mia then leaves the list
    // and Noor stays.
    await post('parent2', '/v1/announcementSeen', { ids: [mia, mia] });
    expect((await get('teacher1', `/v1/getAnnouncementSeen/${id}`)).json()).toEqual(['Noor Mansour']);
  });
});

describe('whose families each viewer sees', () => {
  // Noor and Mia are Butterflies, Adam a Ladybird; teacher1 teaches both classes, teacher2 Ladybirds only.
  let id: number;
  beforeAll(async () => {
    // Leaves the three deliveries in three different states: Noor seen but undecided, Mia
    // approved, Adam untouched. The table below depends on exactly this.
    id = await send(['Noor Mansour', 'Mia Saleh', 'Adam Mansour'], { require_approval: true });
    const noor = (await recordOf('parent1', 'Noor Mansour', id))![4];
    const mia = (await recordOf('parent2', 'Mia Saleh', id))![4];
    await post('parent1', '/v1/announcementSeen', { ids: [noor] });
    await post('parent2', '/v1/announcementAction', { id: mia, approved: true });
  });

  // After the user come the names that have not seen it, the decisions, and the names without a
  // decision. The first two viewers get the whole audience, while teacher2 gets Adam alone and so
  // no decision at all.
  test.each([
    [
      'teacher1, its author',
      'teacher1',
      ['Adam Mansour'],
      [[true, 'Mia Saleh']],
      ['Adam Mansour', 'Noor Mansour'],
    ],
    ['the administrator', 'admin', ['Adam Mansour'], [[true, 'Mia Saleh']], ['Adam Mansour', 'Noor Mansour']],
    ['teacher2, of Ladybirds only', 'teacher2', ['Adam Mansour'], [], ['Adam Mansour']],
  ])('%s', async (_, user, unseen, approvals, undecided) => {
    const seen = await get(user, `/v1/getAnnouncementSeen/${id}`);
    expect([seen.statusCode, seen.json()]).toEqual([200, unseen]);
    const sheet = await get(user, `/v1/getAnnouncementApproved/${id}`);
    expect(sheet.statusCode).toBe(200);
    const { approvals: decided, noResponseAnnouncement } = sheet.json();
    expect(decided).toEqual(approvals);
    // Drops the seen flag and compares the names alone.
    expect(noResponseAnnouncement.map(([, name]: [boolean, string]) => name)).toEqual(undecided);
  });

  // Decides for Noor, who is still undecided in the table above, so this test has to run after
  // those.
  test('a Butterflies family’s decision stays out of teacher2’s sheet', async () => {
    const noor = (await recordOf('parent1', 'Noor Mansour', id))![4];
    await post('parent1', '/v1/announcementAction', { id: noor, approved: false });
    const sheet = (await get('teacher2', `/v1/getAnnouncementApproved/${id}`)).json();
    // The lists are cut to the viewer's own classes: Noor's refusal reaches teacher1 but leaves
    // teacher2's sheet as it was.
    expect(sheet).toEqual({ approvals: [], noResponseAnnouncement: [[false, 'Adam Mansour']] });
    expect((await get('teacher1', `/v1/getAnnouncementApproved/${id}`)).json().approvals).toEqual([
      [true, 'Mia Saleh'],
      [false, 'Noor Mansour'],
    ]);
  });
});

describe('refusals change nothing', () => {
  let id: number;
  let noor: number;
  let mia: number;
  let plain: number;
  beforeAll(async () => {
    id = await send(['Noor Mansour', 'Mia Saleh'], { require_approval: true });
    noor = (await recordOf('parent1', 'Noor Mansour', id))![4];
    mia = (await recordOf('parent2', 'Mia Saleh', id))![4];
    // A second announcement to Noor that asks for no approval, needed for the case where a
    // decision has nothing to answer.
    plain = (await recordOf('parent1', 'Noor Mansour', await send(['Noor Mansour'])))![4];
  });

  // Reads the columns that a seen mark or a decision would write, for all three deliveries.
  // Ordering by id makes two readings comparable.
  const deliveryState = async () =>
    service.app.db
      .selectFrom('student_announcements')
      .select(['id', 'seen_at', 'approved', 'decided_by'])
      .where('id', 'in', [noor, mia, plain])
      .orderBy('id')
      .execute();

  // Two cases mix Noor's own delivery with one that is foreign or unknown. The whole request must
  // fail, and Noor's must not be marked on the way. Inside the school a wrong user gets 403, while
  // another school gets 404, the same answer as for an id that does not exist. The bodies are
  // functions because the ids are set later, in beforeAll.
  test.each([
    ['a parent marks another family’s delivery seen', 'parent1', 'seen', () => ({ ids: [noor, mia] }), 403],
    ['a teacher marks a delivery seen', 'teacher1', 'seen', () => ({ ids: [noor] }), 403],
    ['a parent decides for another family', 'parent1', 'action', () => ({ id: mia, approved: true }), 403],
    ['a teacher decides for a family', 'teacher1', 'action', () => ({ id: noor, approved: true }), 403],
    [
      'a decision on an announcement that asks none',
      'parent1',
      'action',
      () => ({ id: plain, approved: true }),
      400,
    ],
    ['a decision that is not a boolean', 'parent1', 'action', () => ({ id: noor, approved: 'true' }), 400],
    ['another school decides', 'parent3', 'action', () => ({ id: noor, approved: false }), 404],
    ['an unknown delivery', 'parent1', 'seen', () => ({ ids: [noor, 2_000_000_000] }), 404],
  ])('%s', async (_name, user, kind, body, status) => {
    const before = await deliveryState();
    const url = kind === 'seen' ? '/v1/announcementSeen/' : '/v1/announcementAction';
    const res = await post(user, url, body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
    expect(await deliveryState()).toEqual(before);
  });

  // This announcement went to Noor and Mia, both Butterflies, so teacher2 of Ladybirds has no
  // child in it.
  test.each([
    ['a parent', 'parent1', 403],
    ['a teacher of none of its classes', 'teacher2', 403],
    ['another school', 'teacher3', 404],
  ])('the audience sheets refuse %s', async (_name, user, status) => {
    for (const url of [`/v1/getAnnouncementSeen/${id}`, `/v1/getAnnouncementApproved/${id}`]) {
      const res = await get(user, url);
      expect([res.statusCode, res.json().status]).toEqual([status, status]);
    }
  });

  test('staff who teach one of its children see the sheets', async () => {
    // One child is enough: Adam is a Ladybird, which opens the sheet to teacher2 although Noor is
    // not in that class.
    const toBoth = await send(['Noor Mansour', 'Adam Mansour']);
    expect((await get('teacher2', `/v1/getAnnouncementSeen/${toBoth}`)).statusCode).toBe(200);
    expect((await get('admin', `/v1/getAnnouncementApproved/${id}`)).statusCode).toBe(200);
  });

  // Reading by child answers 403 to another school too, where the routes that take an announcement
  // or delivery id answer 404.
  test.each([
    ['a parent reads another family’s child', 'parent1', 'Mia Saleh'],
    ['a teacher reads a child of another class', 'teacher2', 'Noor Mansour'],
    ['another school reads a child', 'teacher3', 'Noor Mansour'],
    ['a parent of another school reads a child', 'parent3', 'Mia Saleh'],
  ])('%s: 403', async (_name, user, child) => {
    const res = await get(user, `/v1/getAnnouncements?student_id=${ids[child]}&page=1&numPerPage=10`);
    expect(res.statusCode).toBe(403);
  });
});

describe('deletion', () => {
  test('deleting for one child leaves the others theirs; deleting for all removes it and its file', async () => {
    // Sent with a PDF so that the removal of the stored file can be counted at the end.
    await postForm('teacher1', pdfForm(announcement(['Noor Mansour', 'Adam Mansour', 'Mia Saleh'])));
    const id = await latestId();
    const noor = (await recordOf('parent1', 'Noor Mansour', id))!;
    // Taken after the post, so the later difference shows what the deletions removed.
    const before = await stored();

    // The refusals come first, while the delivery still exists; after the successful deletion they
    // could no longer show who is turned away.
    expect((await del('teacher2', `/v1/deleteStudentAnnouncement/${noor[4]}`)).statusCode).toBe(403);
    expect((await del('parent2', `/v1/deleteStudentAnnouncement/${noor[4]}`)).statusCode).toBe(403);
    expect((await del('teacher3', `/v1/deleteStudentAnnouncement/${noor[4]}`)).statusCode).toBe(404);
    expect((await del('teacher1', `/v1/deleteStudentAnnouncement/${noor[4]}`)).statusCode).toBe(200);
    // Adam's record is checked for the same parent, which shows that the deletion works per child
    // and not per family.
    expect(await recordOf('parent1', 'Noor Mansour', id)).toBeUndefined();
    expect(await recordOf('parent1', 'Adam Mansour', id)).toBeDefined();

    // Having a share in the announcement is not enough to delete it for everyone: teacher2 teaches
    // Adam and parent1 is his parent, and both get 403.
    for (const [user, status] of [
      ['teacher2', 403],
      ['parent1', 403],
      ['teacher3', 404],
    ] as const) {
      expect((await del(user, `/v1/deleteAnnouncement/${id}`)).statusCode).toBe(status);
    }
    expect(await recordOf('parent2', 'Mia Saleh', id)).toBeDefined();
    expect((await del('teacher1', `/v1/deleteAnnouncement/${id}`)).statusCode).toBe(200);
    expect(await recordOf('parent1', 'Adam Mansour', id)).toBeUndefined();
    expect(await recordOf('parent2', 'Mia Saleh', id)).toBeUndefined();
    const after = await stored();
    // One row and one file on disk are gone. A document has no thumbnail, so the folder shrinks by
    // exactly one.
    expect([after.files - before.files, after.onDisk - before.onDisk]).toEqual([-1, -1]);
    expect((await get('teacher1', `/v1/getAnnouncementSeen/${id}`)).statusCode).toBe(404);
  });

  test('a parent removes an announcement from their own child; the last delivery takes the announcement along', async () => {
    const id = await send(['Mia Saleh']);
    const mia = (await recordOf('parent2', 'Mia Saleh', id))![4];
    expect((await del('parent2', `/v1/deleteStudentAnnouncement/${mia}`)).statusCode).toBe(200);
    // The administrator may read the sheet of an existing announcement in the school, so 404 here
    // means that the announcement itself is gone, not just the delivery.
    expect((await get('admin', `/v1/getAnnouncementSeen/${id}`)).statusCode).toBe(404);
  });
});

describe('bad input stores nothing', () => {
  // A function, because announcement reads ids, which are still unset while the table below is
  // being built.
  const to = () => announcement(['Noor Mansour']);
  // The literal kind lets the test tell the two request forms apart, so that r.payload and r.parts
  // are typed correctly after the check.
  const json = (payload: object) => ({ kind: 'json' as const, payload });
  const form = (parts: Parameters<typeof multipart>[0]) => ({ kind: 'form' as const, parts });
  // Each request is built inside its own test, which also keeps the very large bodies from
  // existing all at once. The two size cases pass the limit narrowly: 28,000,000 Base64 characters
  // decode to 21,000,000 bytes, and the document is 20 * 1024 * 1024 zero bytes plus the PDF in
  // front. A form with a fourth part answers 413 like those two, while a wrong or absent part
  // gives 400.
  const cases: [string, string, () => ReturnType<typeof json> | ReturnType<typeof form>, number][] = [
    ['an empty title', 'teacher1', () => json({ announcement: { ...to(), title: '' } }), 400],
    ['an empty body', 'teacher1', () => json({ announcement: { ...to(), body: '' } }), 400],
    ['no recipient left', 'teacher1', () => json({ announcement: { ...to(), student_ids: [] } }), 400],
    [
      'approval asked as text',
      'teacher1',
      () => json({ announcement: { ...to(), require_approval: 'true' } }),
      400,
    ],
    [
      'a recipient of another school',
      'teacher1',
      () => json({ announcement: announcement(['Yusuf Amin']) }),
      403,
    ],
    [
      'a teacher without the permission',
      'teacher2',
      () => json({ announcement: announcement(['Adam Mansour']) }),
      403,
    ],
    ['a parent', 'parent1', () => json({ announcement: to() }), 403],
    [
      'a picture that is a PDF',
      'teacher1',
      () => json({ announcement: to(), attachement: { base64: PDF.toString('base64') }, dataType: 'jpeg' }),
      400,
    ],
    [
      'a picture that is not Base64',
      'teacher1',
      () => json({ announcement: to(), attachement: { base64: '*' } }),
      400,
    ],
    [
      'a document that is not a PDF',
      'teacher1',
      () => form(pdfForm(to(), Buffer.from('GIF89a not a pdf'))),
      400,
    ],
    ['a form without its document', 'teacher1', () => form(pdfForm(to()).slice(1)), 400],
    [
      'a form without the announcement',
      'teacher1',
      () => form(pdfForm(to()).filter((p) => p.name !== 'announcement')),
      400,
    ],
    [
      'a form whose announcement is not JSON',
      'teacher1',
      () =>
        form([
          ...pdfForm(to()).slice(0, 1),
          { name: 'announcement', value: '{' },
          { name: 'dataType', value: 'pdf' },
        ]),
      400,
    ],
    ['a form whose title is empty', 'teacher1', () => form(pdfForm({ ...to(), title: '' })), 400],
    [
      'a form with a picture type',
      'teacher1',
      () => form([...pdfForm(to()).slice(0, 2), { name: 'dataType', value: 'jpeg' }]),
      400,
    ],
    [
      'a form with an unknown part',
      'teacher1',
      () => form([...pdfForm(to()).slice(0, 2), { name: 'extra', value: 'x' }]),
      400,
    ],
    [
      'a form with one part too many',
      'teacher1',
      () => form([...pdfForm(to()), { name: 'dataType', value: 'pdf' }]),
      413,
    ],
    [
      'a form from a teacher without the permission',
      'teacher2',
      () => form(pdfForm(announcement(['Adam Mansour']))),
      403,
    ],
    [
      'a picture over 20 MB',
      'teacher1',
      () => json({ announcement: to(), attachement: { base64: 'A'.repeat(28_000_000) }, dataType: 'jpeg' }),
      413,
    ],
    [
      'a document over 20 MB',
      'teacher1',
      () => form(pdfForm(to(), Buffer.concat([PDF, Buffer.alloc(20 * 1024 * 1024)]))),
      413,
    ],
  ];

  test.each(cases)('%s', async (_name, user, request, status) => {
    const before = await stored();
    const r = request();
    const res = r.kind === 'json' ? await postJson(user, r.payload) : await postForm(user, r.parts);
    // The status is sent twice, as the HTTP code and in the body, and the two must agree.
    expect([res.statusCode, res.json().status]).toEqual([status, status]);
    // Equal counts in the four tables and the folder show that nothing was left behind, such as a
    // file saved before its announcement was refused.
    expect(await stored()).toEqual(before);
  });

  // Marks the border to the empty title and body above, which are refused: blanks pass, and they
  // come back untrimmed.
  test('a title and body of blanks only are texts and are sent', async () => {
    const id = await send(['Noor Mansour'], { title: '  ', body: ' \n ' });
    expect((await recordOf('parent1', 'Noor Mansour', id))!.slice(0, 2)).toEqual(['  ', ' \n ']);
  });
});

test('with a push address, the parents’ phones are told of a new announcement', async () => {
  const received: unknown[] = [];
  let arrived: () => void;
  // The promise runs its function at once, so arrived is set before the server can receive a
  // request.
  const delivered = new Promise<void>((resolve) => (arrived = resolve));
  // Stands in for the push service: it collects the body in pieces, keeps the parsed JSON, answers
  // with an empty data list and then resolves delivered.
  const pushService = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push(JSON.parse(body));
      res.setHeader('content-type', 'application/json').end('{"data":[]}');
      arrived();
    });
  });
  // Port 0 lets the system pick a free port. The server must be listening before the service
  // starts, because the push address contains that port.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  const { port } = pushService.address() as AddressInfo;
  const pushing = await startService({ expoPushUrl: `http://127.0.0.1:${port}/push/send` });
  try {
    const token = 'ExponentPushToken[parent2-phone]';
    // The token has to be saved before the announcement is posted, or there is no phone to push
    // to.
    await pushing.as('parent2', {
      method: 'POST',
      url: '/v1/saveNotificationToken',
      payload: { notificationToken: token },
    });
    // This service has its own data, so the child's id is looked up again and not taken from ids.
    const mia = String(await studentId(pushing, 'Mia Saleh'));
    const res = await pushing.as('teacher1', {
      method: 'POST',
      url: '/v1/announcements',
      payload: {
        announcement: { title: 'Trip', body: 'Sign it', require_approval: true, student_ids: [mia] },
      },
    });
    expect(res.statusCode).toBe(200);
    // The post may be answered before the push goes out, so the test waits for the request itself;
    // if none comes, it ends by timeout.
    await delivered;
    // The outer array holds the requests received and the inner one the messages in a request: one
    // request with one message, for the one saved phone.
    expect(received).toEqual([[expect.objectContaining({ to: token, title: 'New Announcement' })]]);
  } finally {
    // Both are closed even when an expectation fails, since an open server could keep the test
    // process alive. The service goes first, while its push address still answers.
    await pushing.close();
    pushService.close();
  }
});
