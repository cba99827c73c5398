/*
 * Awards badges through a running service and counts one student's badge rows to see whether a
 * repeated write was carried out again. The tests share one service and database, so a count is
 * compared with one taken earlier in the same test, and no key is used by two tests. Where a test
 * needs an old or unfinished claim, it edits the idempotency_keys table directly instead of
 * waiting.
 */
import { startService, studentId, type TestService } from './testing/service';

let service: TestService;
let noor: number;
beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
});
afterAll(() => service.close());

const badgeCount = async () =>
  Number(
    (
      await service.app.db
        .selectFrom('badges')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('student_id', '=', noor)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * An undefined key leaves the header out, so keyOf finds nothing and the write runs without a
 * claim.
 */
const award = (key: string | undefined, user = 'teacher1', typeId = 1) =>
  service.as(user, {
    method: 'POST',
    url: '/v1/badges/',
    headers: key === undefined ? {} : { 'idempotency-key': key },
    payload: { badge: { student_ids: [noor], badge_type_id: typeId } },
  });

test('a write sent twice with one key is stored once and answered as the first', async () => {
  const before = await badgeCount();
  const first = await award('k-repeat-1');
  const again = await award('k-repeat-1');
  expect(first.statusCode).toBe(200);
  expect(again.statusCode).toBe(200);
  expect(again.body).toBe(first.body);
  // Only status and body are stored, so replayOrClaim has to set the content type itself; a bare
  // string would go out as plain text.
  expect(again.headers['content-type']).toMatch(/^application\/json/);
  expect(await badgeCount()).toBe(before + 1);
});

// Claims belong to a user and key together, which is why the shared key in the last row still
// gives two badges.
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
  // A 404 is below 500, so remember stores it as the answer instead of releasing the key.
  expect(first.statusCode).toBe(404);
  expect(again.statusCode).toBe(404);
  expect(again.json()).toEqual(first.json());
  expect(await badgeCount()).toBe(before);
});

test('a key reused for another request is refused', async () => {
  expect((await award('k-other')).statusCode).toBe(200);
  // The claim holds "POST /v1/badges/"; a different URL gives 422 even though a finished answer is
  // stored.
  const res = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/attendances/multi',
    headers: { 'idempotency-key': 'k-other' },
    payload: { students: { [noor]: 0 }, date: new Date().toISOString() },
  });
  expect(res.statusCode).toBe(422);
  expect(res.json()).toEqual({ status: 422, message: expect.any(String) });
});

test('a key is remembered for a day only', async () => {
  const before = await badgeCount();
  await award('k-old');
  // At 25 hours the row is older than the cutoff of now minus DAY_MS, so the key can be claimed
  // afresh.
  await service.app.db
    .updateTable('idempotency_keys')
    .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
    .where('key', '=', 'k-old')
    .execute();
  await award('k-old');
  expect(await badgeCount()).toBe(before + 2);
});

test('a claim left without an answer blocks a second copy until it is abandoned', async () => {
  const user = await service.app.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  // Null status and body mark a request still running. The request text must equal award's method
  // and URL, or the reply would be 422 instead of 409.
  const claim = (at: Date) =>
    service.app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: user.id,
        key: 'k-busy',
        request: 'POST /v1/badges/',
        status: null,
        body: null,
        created_at: at.toISOString(),
      })
      .execute();
  await claim(new Date());
  const before = await badgeCount();
  expect((await award('k-busy')).statusCode).toBe(409);
  expect(await badgeCount()).toBe(before);

  await service.app.db.deleteFrom('idempotency_keys').where('key', '=', 'k-busy').execute();
  // Five minutes is past ABANDONED_MS but well within the day, so this takes the
  // release-and-claim-again path.
  await claim(new Date(Date.now() - 5 * 60 * 1000));
  expect((await award('k-busy')).statusCode).toBe(200);
  expect(await badgeCount()).toBe(before + 1);
});

test.each([
  ['with spaces', 'has spaces'],
  ['too long', 'x'.repeat(129)],
])('a key %s is refused', async (_case, key) => {
  const before = await badgeCount();
  expect((await award(key)).statusCode).toBe(400);
  expect(await badgeCount()).toBe(before);
});
