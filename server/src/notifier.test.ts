/*
 * Starts a push service and the real service pointed at it, registers a phone for three users,
 * then sends notices and compares the stored rows with the pushes that arrive. Each test writes
 * through a transaction of its own and hands the notifier's tell to it. The database is shared by
 * all the tests, so each one uses its own notice titles to find its rows again.
 */
import type { Db } from './db/database';
import type { Notice, Tell } from './notifier';
import { phoneOf, startPushService, type PushService } from './testing/pushService';
import { startService, type TestService } from './testing/service';

// The notifier over a real database and a real push service: who gets a row, whose phone is told, when.

let service: TestService;
let db: Db;
let pushService: PushService;

beforeAll(async () => {
  // The push service comes first because its address is a setting of the service started next.
  pushService = await startPushService();
  service = await startService({ expoPushUrl: pushService.url });
  db = service.app.db;
  for (const user of ['parent1', 'parent2', 'teacher1']) {
    await service.as(user, {
      method: 'POST',
      url: '/v1/saveNotificationToken',
      payload: { notificationToken: phoneOf(user) },
    });
  }
});
afterAll(async () => {
  // The service goes first, so the push service is still there while the outbox stops.
  await service.close();
  await pushService.close();
});
beforeEach(() => pushService.clear());

/**
 * Notifier.send returns without waiting for the phones, so a test has to await the pushes
 * separately.
 */
const pushed = (count: number) => pushService.pushed(count);

const userId = async (name: string) =>
  (await db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow()).id;

const childrenOf = async (parent: string) =>
  (
    await db
      .selectFrom('parent_students')
      .innerJoin('students', 'students.id', 'parent_students.student_id')
      .select(['students.id', 'students.name'])
      .where('parent_students.parent_id', '=', await userId(parent))
      .orderBy('students.id')
      .execute()
  ).map((s) => ({ id: s.id, firstName: s.name.split(' ')[0]! }));

const rowsTitled = (title: string) =>
  db
    .selectFrom('notifications')
    .select(['user_id', 'student_id', 'body'])
    .where('title', '=', title)
    .orderBy('id')
    .execute();

const notice = (title: string, extra: Partial<Notice> = {}): Notice => ({
  title,
  // Tell.users passes an empty child name, which turns the text into "about you"; tell.families
  // passes the child's first name.
  row: (language, child) => `${language}: about ${child || 'you'}`,
  push: (language) => `${language}: ${title}`,
  ...extra,
});

/** A write in a transaction of its own, as the stores make them. */
const written =
  <T>(write: (trx: Db, tell: Tell) => Promise<T>) =>
  (tell: Tell) =>
    db.transaction().execute((trx) => write(trx, tell));

const AT = '2026-12-05T12:00:00.000Z';

test('families: a row per parent and child, one push per parent, and the parents told once each', async () => {
  // parent1 needs at least two children here, so that one parent earns two rows but a single push.
  const [first, second] = await childrenOf('parent1');
  const [other] = await childrenOf('parent2');
  const told = notice('Families Told');
  const parents = await service.app.notifier.send(
    service.app.log,
    written((trx, tell) => tell.families(trx, [first!.id, second!.id, other!.id], told, AT)),
  );

  // Both sides are sorted because the order of the parents is not part of what is promised.
  expect(parents.sort()).toEqual([await userId('parent1'), await userId('parent2')].sort());
  expect(await rowsTitled('Families Told')).toEqual(
    expect.arrayContaining([
      { user_id: await userId('parent1'), student_id: first!.id, body: `en: about ${first!.firstName}` },
      { user_id: await userId('parent1'), student_id: second!.id, body: `en: about ${second!.firstName}` },
      { user_id: await userId('parent2'), student_id: other!.id, body: `en: about ${other!.firstName}` },
    ]),
  );
  // arrayContaining would accept additional rows, so the length check rules out a fourth.
  expect(await rowsTitled('Families Told')).toHaveLength(3);
  const phones = (await pushed(2)).map((p) => [p.to, p.title, p.body, p.data]).sort();
  expect(phones).toEqual([
    [phoneOf('parent1'), 'Families Told', 'en: Families Told', undefined],
    [phoneOf('parent2'), 'Families Told', 'en: Families Told', undefined],
  ]);
});

test('users: a row per user and thing told of; each phone once, opening the first thing told of', async () => {
  const [child] = await childrenOf('parent2');
  // One notice object serves both calls below: send keeps its queued pushes in a map keyed by the
  // object itself, so an equal copy would be pushed separately.
  const told = notice('Users Told', { data: (about) => ({ type: 'test', thread: about.threadId }) });
  const [teacher, parent] = [await userId('teacher1'), await userId('parent2')];
  await service.app.notifier.send(
    service.app.log,
    written(async (trx, tell) => {
      // This call queues the push for the teacher with thread 7. The next one adds only the parent
      // to it and leaves the message alone, so the parent's phone opens thread 7 as well, although
      // that parent's row came with thread 9.
      await tell.users(trx, [teacher], { studentId: child!.id, threadId: 7 }, told, AT);
      await tell.users(trx, [teacher, parent], { studentId: null, threadId: 9 }, told, AT);
    }),
  );

  expect(await rowsTitled('Users Told')).toEqual([
    { user_id: teacher, student_id: child!.id, body: 'en: about you' },
    { user_id: teacher, student_id: null, body: 'en: about you' },
    { user_id: parent, student_id: null, body: 'en: about you' },
  ]);
  const phones = (await pushed(2)).map((p) => [p.to, p.data]).sort();
  expect(phones).toEqual([
    [phoneOf('parent2'), { type: 'test', thread: 7 }],
    [phoneOf('teacher1'), { type: 'test', thread: 7 }],
  ]);
});

test('a write that fails after its rows tells nobody: its rows roll back and no phone hears of it', async () => {
  const [child] = await childrenOf('parent2');
  const failed = notice('Never Told');
  await expect(
    service.app.notifier.send(
      service.app.log,
      written(async (trx, tell) => {
        // The row and the queued push are both written through trx, so the throw undoes them
        // together, and send rejects before it reaches the step that wakes the outbox.
        await tell.families(trx, [child!.id], failed, AT);
        throw new Error('the write failed');
      }),
    ),
  ).rejects.toThrow('the write failed');

  // A later notice reaches the same phone; a push queued by the failed write would have gone first.
  await service.app.notifier.send(
    service.app.log,
    written((trx, tell) => tell.families(trx, [child!.id], notice('Told After'), AT)),
  );
  expect((await pushed(1)).map((p) => p.title)).toEqual(['Told After']);
  expect(await rowsTitled('Never Told')).toEqual([]);
});

test('the push is queued in the write’s own transaction, so a commit keeps it through a crash', async () => {
  const [child] = await childrenOf('parent2');
  // send hands back whatever the write returns, which lets the test look at the outbox as it was
  // inside the transaction, before the commit allowed anything to go out.
  const queued = await service.app.notifier.send(
    service.app.log,
    written(async (trx, tell) => {
      await tell.families(trx, [child!.id], notice('Kept Through A Crash'), AT);
      // The one before may still be on its way out.
      const rows = await trx.selectFrom('push_outbox').select(['user_ids', 'message']).execute();
      // The message column holds JSON text, so the title is searched for as a substring.
      return rows.filter((r) => r.message.includes('Kept Through A Crash'));
    }),
  );
  // Both columns are compared as strings, so the key order matters: title, then bodies. The text
  // is stored in both languages, and there is no data key because tell.families gives the push
  // nothing to open.
  expect(queued).toEqual([
    {
      user_ids: JSON.stringify([await userId('parent2')]),
      message: JSON.stringify({
        title: 'Kept Through A Crash',
        bodies: { en: 'en: Kept Through A Crash', ar: 'ar: Kept Through A Crash' },
      }),
    },
  ]);
  // Awaiting the delivery also shows that the queued row really leads to a push after the commit.
  expect((await pushed(1)).map((p) => p.title)).toEqual(['Kept Through A Crash']);
});
