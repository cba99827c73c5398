/*
 * Sends writes under an idempotency key and compares row and file counts before and after, which
 * tells a write carried out from one answered out of memory. The helpers build the same request on
 * each call, so two calls with one key are true copies. Spies on the picture, message and file
 * modules hold a request at a chosen point or make it fail after it has written. All the tests
 * share one store, so counts are relative to a `before` taken in the test, and the tests keep to
 * keys of their own.
 */
import Fastify from 'fastify';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import type { AuthUser } from './auth';
import * as messagesDb from './db/messages';
import * as files from './files';
import { installIdempotency } from './idempotency';
import { multipart } from './testing/multipart';
import { startService, studentId, type TestService } from './testing/service';
import { onePagePdf } from './testing/pdf';
import * as uploads from './uploads';

let service: TestService;
let noor: number;
let jpeg: string;
beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
  jpeg = (
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#4a8' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());
// The spies replace functions of modules the running service shares, so one left in place would
// reach into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Depending on the driver, a count may arrive as a string or a bigint, hence the `Number`.
 */
const count = async (table: 'badges' | 'pictures' | 'files' | 'message_threads' | 'weekly_plans') =>
  Number(
    (
      await service.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const badgeCount = () => count('badges');

/**
 * Without a key the header is left out altogether, not sent empty. Another `typeId` changes the
 * body and leaves the request line as it is.
 */
const award = (key: string | undefined, user = 'teacher1', typeId = 1) =>
  service.as(user, {
    method: 'POST',
    url: '/v1/badges/',
    headers: key === undefined ? {} : { 'idempotency-key': key },
    payload: { badge: { student_ids: [noor], badge_type_id: typeId } },
  });

const postPictures = (key: string, pictures = 1) =>
  service.as('teacher1', {
    method: 'POST',
    url: '/v1/imageUpload',
    headers: { 'idempotency-key': key },
    payload: {
      data: Array.from({ length: pictures }, () => ({ base64: jpeg })),
      sharedUser: { [noor]: true },
      uploadType: 2,
    },
  });

const PDF = (text: string) => onePagePdf(text);
/**
 * The boundary is a parameter so that the same document can be sent as different bytes. The key is
 * added to the form's own headers, which must stay with the payload they describe.
 */
const postDocument = (key: string, document: Buffer, boundary: string) =>
  service.as('teacher1', {
    method: 'POST',
    url: '/v1/docUpload',
    ...(({ payload, headers }) => ({ payload, headers: { ...headers, 'idempotency-key': key } }))(
      multipart(
        [
          { name: 'document', value: document, file: 'Weekly plan.pdf' },
          { name: 'sharedUser', value: JSON.stringify({ [noor]: true }) },
        ],
        boundary,
      ),
    ),
  });

/** Stored files on disk. */
const storedFiles = () => readdirSync(path.join(service.dataDir, 'files')).length;

/**
 * A promise opened from outside, used to stop a request midway. The promise runs its callback at
 * once, so `open` is set before it is returned; opening it again does nothing.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('a write sent twice with one key is stored once and answered as the first', async () => {
  const before = await badgeCount();
  const first = await award('k-repeat-1');
  const again = await award('k-repeat-1');
  expect(first.statusCode).toBe(200);
  expect(again.statusCode).toBe(200);
  expect(again.body).toBe(first.body);
  expect(again.headers['content-type']).toMatch(/^application\/json/);
  // The count is the proof: two badges awarded one after the other could give equal answers too.
  expect(await badgeCount()).toBe(before + 1);
});

// The last case shows that a key belongs to its user: the same key from another user is a write of
// its own.
test.each([
  ['different keys', 'k-a', 'teacher1', 'k-b', 'teacher1'],
  ['no key at all', undefined, 'teacher1', undefined, 'teacher1'],
  ['one key from two users', 'k-shared', 'teacher1', 'k-shared', 'admin'],
])('%s are two writes', async (_case, key1, user1, key2, user2) => {
  const before = await badgeCount();
  expect((await award(key1, user1)).statusCode).toBe(200);
  expect((await award(key2, user2)).statusCode).toBe(200);
  expect(await badgeCount()).toBe(before + 2);
});

test('a refused write is answered the same again without being carried out', async () => {
  const before = await badgeCount();
  const first = await award('k-refused', 'teacher1', 9999);
  const again = await award('k-refused', 'teacher1', 9999);
  expect(first.statusCode).toBe(404);
  expect(again.statusCode).toBe(404);
  expect(again.json()).toEqual(first.json());
  expect(await badgeCount()).toBe(before);
});

describe('a key sent again with another request', () => {
  const refused = { status: 422, message: 'This Idempotency-Key was used for another request' };

  // The requests are functions because `noor` is not known yet when the table is built.
  test.each([
    ['another body', () => award('k-body', 'teacher1', 2)],
    [
      'another request line',
      () =>
        service.as('teacher1', {
          method: 'POST',
          url: '/v1/attendances/multi',
          headers: { 'idempotency-key': 'k-line' },
          payload: { students: { [noor]: 0 }, date: new Date().toISOString() },
        }),
    ],
  ])('%s is refused and nothing of it is stored', async (what, other) => {
    // Must match the key inside the case's own request, so renaming a case means changing this
    // line as well. Under 'k-body' only the badge type differs, 1 and then 2; under 'k-line' the
    // route does.
    const key = what === 'another body' ? 'k-body' : 'k-line';
    const first = await award(key);
    expect(first.statusCode).toBe(200);
    const before = await badgeCount();
    const res = await other();
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual(refused);
    expect(await badgeCount()).toBe(before);
    // The key still answers its own request.
    expect((await award(key)).body).toBe(first.body);
  });

  test.each([
    ['the same document in a new form (new boundary) is answered as the first', PDF('plan'), 200],
    ['another document under the same key is refused', PDF('another plan'), 422],
  ])('%s', async (_case, document, status) => {
    // The expected status gives each case its own key, 'k-form-200' and 'k-form-422'.
    const key = `k-form-${status}`;
    const first = await postDocument(key, PDF('plan'), 'boundaryOfTheFirstForm');
    expect(first.statusCode).toBe(200);
    const plans = await count('weekly_plans');
    // The boundary is new in both cases, so only the document can decide between the remembered
    // answer and the refusal.
    const again = await postDocument(key, document, 'anotherBoundary7x9');
    expect(again.statusCode).toBe(status);
    if (status === 200) expect(again.body).toBe(first.body);
    else expect(again.json()).toEqual(refused);
    expect(await count('weekly_plans')).toBe(plans);
  });
});

test('a failure of the service after the write rolls it back, and the retry stores one copy', async () => {
  const contacts: [number, string, number, string][] = (
    await service.as('teacher1', { url: '/v1/messageUsers' })
  ).json();
  const [userId, , student] = contacts[0]!;
  // The payload holds no date, so every send has the same body and the key is not refused as used
  // for another request.
  const send = () =>
    service.as('teacher1', {
      method: 'POST',
      url: '/v1/messages',
      headers: { 'idempotency-key': 'k-fails-then-works' },
      payload: { message: { receiver: [{ user_id: userId, student_id: student }], text: 'Trip on Friday' } },
    });
  const before = await count('message_threads');
  // The thread is stored, then the thread list of the answer cannot be read.
  jest.spyOn(messagesDb, 'threadsOf').mockRejectedValueOnce(new Error('connection lost'));
  expect((await send()).statusCode).toBe(500);
  // The thread was written before the failure, so an unchanged count means that it was rolled
  // back.
  expect(await count('message_threads')).toBe(before);
  // The 500 must not be remembered as the key's answer, or this retry would get it back and the
  // message would be lost. The send after it is the one answered from memory.
  const retry = await send();
  expect(retry.statusCode).toBe(200);
  expect(await count('message_threads')).toBe(before + 1);
  expect((await send()).body).toBe(retry.body);
  expect(await count('message_threads')).toBe(before + 1);
});

test('two copies in flight at once store one post and both get its answer', async () => {
  const before = { pictures: await count('pictures'), files: await count('files'), onDisk: storedFiles() };
  // Kept before the spy takes its place; calling it through the module from inside the mock would
  // call the mock again.
  const prepare = uploads.preparePicture;
  const ready = gate();
  const bothInside = gate();
  let inside = 0;
  // The first copy makes `inside` 1 and waits; the second makes it 2, opens `bothInside` and waits
  // as well. Neither goes on until `ready` is opened.
  jest.spyOn(uploads, 'preparePicture').mockImplementation(async (bytes) => {
    if (++inside === 2) bothInside.open();
    await ready.opened;
    return prepare(bytes);
  });
  const first = postPictures('k-twins');
  const second = postPictures('k-twins');
  // Both past the key's check before either writes (a copy turned away at once ends the wait too).
  await Promise.race([bothInside.opened, first, second]);
  ready.open();
  const answers = await Promise.all([first, second]);
  expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
  // The copy that loses has to answer with the winner's text, not with one made from its own
  // rolled back rows.
  expect(answers[1]!.body).toBe(answers[0]!.body);
  expect(await count('pictures')).toBe(before.pictures + 1);
  expect(await count('files')).toBe(before.files + 1);
  // The copy rolled back took its picture and thumbnail with it.
  expect(storedFiles()).toBe(before.onDisk + 2);
});

test('reads are answered while a keyed post of twenty pictures is being prepared', async () => {
  const prepare = uploads.preparePicture;
  const ready = gate();
  const halfway = gate();
  let prepared = 0;
  // Only the tenth picture is held, which is enough to keep the whole post unfinished.
  jest.spyOn(uploads, 'preparePicture').mockImplementation(async (bytes) => {
    if (++prepared === 10) {
      halfway.open();
      await ready.opened;
    }
    return prepare(bytes);
  });
  const before = await count('pictures');
  const post = postPictures('k-twenty', 20);
  await halfway.opened;
  // `ready` is opened only after this read, so if the post held the store while preparing its
  // pictures, the two would wait for each other and the test would time out.
  const read = await service.as('parent1', { url: '/v1/messages/getAll' });
  expect(read.statusCode).toBe(200);
  ready.open();
  expect((await post).statusCode).toBe(200);
  expect(await count('pictures')).toBe(before + 20);
});

test('an answer remembered without a body fingerprint is matched on its request line', async () => {
  const user = await service.app.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  const body = JSON.stringify({ status: 200, message: 'Badges awarded' });
  // Written straight into the table, as no request made here would leave the fingerprint null.
  await service.app.db
    .insertInto('idempotency_keys')
    .values({
      user_id: user.id,
      key: 'k-remembered-before',
      request: 'POST /v1/badges/',
      fingerprint: null,
      status: 200,
      body,
      created_at: new Date().toISOString(),
    })
    .execute();
  const before = await badgeCount();
  // Badge type 2 could not be told from any other by the row, which holds the request line only.
  // The answer must be the stored text to the letter, with no badge added.
  const res = await award('k-remembered-before', 'teacher1', 2);
  expect(res.statusCode).toBe(200);
  expect(res.body).toBe(body);
  expect(await badgeCount()).toBe(before);
});

test('a key is remembered for a day only', async () => {
  const before = await badgeCount();
  await award('k-old');
  // The row is made 25 hours old, which spares the test a false clock.
  await service.app.db
    .updateTable('idempotency_keys')
    .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
    .where('key', '=', 'k-old')
    .execute();
  await award('k-old');
  // One badge from each send: the second found no answer young enough to repeat.
  expect(await badgeCount()).toBe(before + 2);
});

// Both are valid header values, so it is the service that has to turn them down, and before the
// write.
test.each([
  ['with spaces', 'has spaces'],
  ['too long', 'x'.repeat(129)],
])('a key %s is refused', async (_case, key) => {
  const before = await badgeCount();
  expect((await award(key)).statusCode).toBe(400);
  expect(await badgeCount()).toBe(before);
});

test('a client that leaves mid-post: the post is stored once, and the store is free for the next write', async () => {
  const prepare = uploads.preparePicture;
  const ready = gate();
  const inside = gate();
  jest.spyOn(uploads, 'preparePicture').mockImplementation(async (bytes) => {
    inside.open();
    await ready.opened;
    return prepare(bytes);
  });
  // An injected request has no connection to break, so the service listens on a free port and the
  // post goes through `fetch`.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const before = await count('pictures');
  const leaving = new AbortController();
  // The `catch` turns the abort into a value at once, so that the rejection is handled before the
  // test comes to await it.
  const sent = fetch(`${address}/v1/imageUpload`, {
    method: 'POST',
    headers: {
      authorization: await service.token('teacher1'),
      'content-type': 'application/json',
      'idempotency-key': 'k-left',
    },
    body: JSON.stringify({ data: [{ base64: jpeg }], sharedUser: { [noor]: true }, uploadType: 2 }),
    signal: leaving.signal,
  }).catch((err: { name: string }) => err);
  // Waiting for the handler to be inside the preparation makes sure that the client leaves
  // mid-post, not before the request arrived.
  await inside.opened;
  leaving.abort();
  expect(await sent).toMatchObject({ name: 'AbortError' });
  ready.open();
  // A write of another key goes through: nothing is left holding the store.
  expect((await award('k-after-the-leaver')).statusCode).toBe(200);
  jest.restoreAllMocks();
  // Builds the same fields in the same order as the body sent above, so the key sees its own
  // request again and not another one.
  const retry = await postPictures('k-left');
  expect(retry.statusCode).toBe(200);
  // One picture for the abandoned post and its retry together.
  expect(await count('pictures')).toBe(before + 1);
});

test('a keyed write whose answer never passes through the service (a hijacked reply) is rolled back', async () => {
  const teacher = await service.app.db
    .selectFrom('users')
    .select(['id', 'school_id'])
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  // A service of one route on the same store, which writes and then answers on the socket by itself.
  const app = Fastify({ logger: false });
  // Both apps work on one database, so a transaction left open by this one would show in the
  // other.
  app.decorate('db', service.app.db);
  app.decorateRequest('authUser', null);
  // Takes the place of signing in, since keys are kept per user. It is added before
  // `installIdempotency` so that the user is set ahead of any onRequest hook added there.
  app.addHook('onRequest', async (req) => {
    req.authUser = { id: teacher.id, schoolId: teacher.school_id } as AuthUser;
  });
  installIdempotency(app);
  app.post('/hijacked', async (_req, reply) => {
    // The insert goes through the ordinary `db` handle, with nothing in the route asking for a
    // transaction.
    await service.app.db
      .insertInto('badges')
      .values({ student_id: noor, badge_type_id: 1, teacher_id: teacher.id, created_at: '' })
      .execute();
    // From here Fastify leaves the reply alone and runs no onSend hook, so the answer cannot be
    // caught on its way out.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json' });
    reply.raw.end('{}');
  });
  try {
    const before = await badgeCount();
    const res = await app.inject({
      method: 'POST',
      url: '/hijacked',
      headers: { 'idempotency-key': 'k-hijacked' },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    // The store is free again (a write elsewhere goes through) and the hijacked write is gone.
    expect((await award('k-after-the-hijack')).statusCode).toBe(200);
    // The one badge is the award made just above; had the hijacked one stayed, there would be two.
    expect(await badgeCount()).toBe(before + 1);
  } finally {
    await app.close();
  }
});

describe('a keyed change of portrait', () => {
  // The name of the student's current picture file. The inner join finds no row for a student
  // without a portrait, and the test then fails here.
  const portrait = async () => {
    const row = await service.app.db
      .selectFrom('students')
      .innerJoin('files', 'files.id', 'students.picture_file_id')
      .select('files.name')
      .where('students.id', '=', noor)
      .executeTakeFirstOrThrow();
    return row.name;
  };
  // A portrait is two files whose names both begin with the stored name, so 2 means whole and 0
  // means gone.
  const onDisk = (name: string) =>
    readdirSync(path.join(service.dataDir, 'files')).filter((f) => f.startsWith(name)).length;
  const change = (key: string) =>
    service.as('teacher1', {
      method: 'POST',
      url: '/v1/updateProfilePic',
      headers: { 'idempotency-key': key },
      payload: { student_id: noor, data: jpeg },
    });

  test('removes the old portrait once committed', async () => {
    const old = await portrait();
    expect((await change('k-portrait')).statusCode).toBe(200);
    // The name has to change as well, or the count of old files below would be counting the new
    // ones.
    expect(await portrait()).not.toBe(old);
    expect(onDisk(old)).toBe(0);
    expect(onDisk(await portrait())).toBe(2);
  });

  test('rolled back by a failure after the change, keeps the old portrait and its files', async () => {
    const old = await portrait();
    const before = storedFiles();
    // The portrait is replaced, then the answer's address cannot be made.
    jest.spyOn(files, 'pictureUrl').mockImplementationOnce(() => {
      throw new Error('no address');
    });
    // The failure comes once the portrait has been replaced. A rollback brings back the row but
    // not a deleted file, so the old files may go only after the commit.
    expect((await change('k-portrait-fails')).statusCode).toBe(500);
    expect(await portrait()).toBe(old);
    expect(onDisk(old)).toBe(2);
    // The new portrait's files went with its rolled back row.
    expect(storedFiles()).toBe(before);
  });
});
