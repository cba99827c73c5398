/*
 * Sends posts through a running service and compares the wording a reader gets in two places: the
 * notification list, read back over the API, and the pushes caught by a local push server. Both
 * servers and the ids of seeded children and users are set up once and shared, so a test that
 * changes a user must change it back. Each test posts, checks the list, then waits for its pushes.
 */
import sharp from 'sharp';

import { startService, studentId, type TestService } from './testing/service';
import { onePagePdf } from './testing/pdf';
import { multipart } from './testing/multipart';
import { phoneOf, startPushService, type PushService } from './testing/pushService';

// What families and staff are told, in each one's stored language: the seed's second school (teacher3,
// parent3) reads Arabic, the first English. Titles stay English on the wire: the app steers by them.

let service: TestService;
let pushService: PushService;
let ids: Record<string, number>;
let users: Record<string, number>;
let jpeg: string;

const PDF = onePagePdf();

beforeAll(async () => {
  pushService = await startPushService();
  // The push server has to be listening first: its port is known only then, and its address is an
  // option of the service.
  service = await startService({ expoPushUrl: pushService.url });
  const names = ['Noor Mansour', 'Mia Saleh', 'Yusuf Amin'];
  // `studentId` throws when no student has the name, so a child missing from the seed fails here
  // and not in a later post.
  ids = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await studentId(service, n)])));
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  users = Object.fromEntries(rows.map((u) => [u.username, u.id]));
  // Each phone is registered through its user's own session. `phoneOf` derives the token from the
  // user name, so a push's `to` tells whom it was meant for.
  for (const user of ['parent1', 'parent2', 'parent3', 'teacher1', 'teacher3']) {
    await service.as(user, {
      method: 'POST',
      url: '/v1/saveNotificationToken',
      payload: { notificationToken: phoneOf(user) },
    });
  }
  // A real JPEG whose 32 by 24 pixels match the width and height declared in the uploads.
  jpeg = (
    await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(async () => {
  await service.close();
  await pushService.close();
});
beforeEach(() => pushService.clear());

/**
 * Resolves once at least `count` pushes are in, and has no time limit of its own: if one never
 * comes, the test runs into Jest's timeout.
 */
const pushed = (count: number) => pushService.pushed(count);

/**
 * Takes the first entry, so it relies on the route listing the latest first. An empty list gives
 * undefined, which the `toMatchObject` checks refuse.
 */
const newest = async (user: string) =>
  (await service.as(user, { url: '/v1/getNotifications' })).json<{ title: string; body: string }[]>()[0];

/**
 * The shape of `sharedUser`, from child id to true: if Noor's id is 7, `to('Noor Mansour')` gives
 * `{ "7": true }`. It needs `ids`, so it works only after `beforeAll`, and only for the names
 * loaded there.
 */
const to = (...children: string[]) => Object.fromEntries(children.map((c) => [String(ids[c]), true]));

/** One picture to one child: upload type 2 for the pictures, 1 for a weekly plan. */
const postPicture = (from: string, child: string, uploadType: 1 | 2) =>
  service.as(from, {
    method: 'POST',
    url: '/v1/imageUpload',
    payload: {
      data: [{ uri: 'a.jpg', width: 32, height: 24, base64: jpeg }],
      sharedUser: to(child),
      uploadType,
    },
  });

/** Each way a post tells its readers: who posts, to whom, about which child. */
const posts: Record<
  string,
  (from: string, child: string, reader: string) => Promise<{ statusCode: number }>
> = {
  // The uploads and the announcement ignore `reader`: they name just the child, and the service
  // has to find whom to tell. Only the message thread addresses its reader by user id.
  pictures: (from, child) => postPicture(from, child, 2),
  'a picture weekly plan': (from, child) => postPicture(from, child, 1),
  'a PDF weekly plan': (from, child) =>
    service.as(from, {
      method: 'POST',
      url: '/v1/docUpload',
      ...multipart([
        { name: 'document', value: PDF, file: 'plan.pdf' },
        { name: 'sharedUser', value: JSON.stringify(to(child)) },
      ]),
    }),
  'an announcement': (from, child) =>
    service.as(from, {
      method: 'POST',
      url: '/v1/announcements',
      payload: {
        announcement: {
          title: 'Trip',
          body: 'Sign it',
          require_approval: false,
          student_ids: [String(ids[child])],
        },
      },
    }),
  'a new message thread': (from, child, reader) =>
    service.as(from, {
      method: 'POST',
      url: '/v1/messages',
      payload: {
        message: {
          receiver: [{ user_id: users[reader], student_id: ids[child] }],
          date: new Date().toISOString(),
          text: 'Hello',
          acct_type: 0,
        },
      },
    }),
};

// The Arabic texts isolate the names (U+2068 … U+2069), so a Latin name keeps the sentence in order.
// Every post's pushes are awaited in its own test, so none arrives in the next one.
const kinds: [kind: string, title: string, rows: [string, string], phones: [string, string]][] = [
  [
    'pictures',
    'New Images',
    ['New pictures of Noor were shared.', 'تمت مشاركة صور جديدة لـ\u2068Yusuf\u2069.'],
    ['New pictures were shared.', 'تمت مشاركة صور جديدة.'],
  ],
  [
    'a picture weekly plan',
    'New Weekly Plan',
    ['A new weekly plan for Noor was shared.', 'تمت مشاركة جدول أسبوعي جديد لـ\u2068Yusuf\u2069.'],
    ['A new weekly plan was shared.', 'تمت مشاركة جدول أسبوعي جديد.'],
  ],
  [
    'a PDF weekly plan',
    'New Weekly Plan',
    ['A new weekly plan for Noor was shared.', 'تمت مشاركة جدول أسبوعي جديد لـ\u2068Yusuf\u2069.'],
    ['A new weekly plan was shared.', 'تمت مشاركة جدول أسبوعي جديد.'],
  ],
  [
    'an announcement',
    'New Announcement',
    ['A new announcement for Noor was shared.', 'تمت مشاركة إعلان جديد لـ\u2068Yusuf\u2069.'],
    ['A new announcement was shared.', 'تمت مشاركة إعلان جديد.'],
  ],
  [
    'a new message thread',
    'New Message',
    ['Sara Khalil sent you a message.', 'رسالة جديدة من \u2068Hana Youssef\u2069.'],
    ['Sara Khalil sent you a message.', 'رسالة جديدة من \u2068Hana Youssef\u2069.'],
  ],
];

test.each(kinds)(
  '%s: the English parent is told as before, the Arabic one in Arabic, on the list and the phone',
  async (kind, title, [english, arabic], [englishPush, arabicPush]) => {
    const post = posts[kind]!;
    expect((await post('teacher1', 'Noor Mansour', 'parent1')).statusCode).toBe(200);
    expect((await post('teacher3', 'Yusuf Amin', 'parent3')).statusCode).toBe(200);
    expect(await newest('parent1')).toMatchObject({ title, body: english });
    expect(await newest('parent3')).toMatchObject({ title, body: arabic });
    const messages = await pushed(2);
    // The two posts' pushes may come in either order, so they are matched without regard to
    // position.
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ to: phoneOf('parent1'), title, body: englishPush }),
        expect.objectContaining({ to: phoneOf('parent3'), title, body: arabicPush }),
      ]),
    );
    // `arrayContaining` accepts extra entries, so the length is what catches a third push that has
    // come in by now.
    expect(messages).toHaveLength(2);
  },
);

test('a parent’s message to an Arabic teacher reaches her in Arabic, and still opens the thread', async () => {
  const res = await posts['a new message thread']!('parent3', 'Yusuf Amin', 'teacher3');
  expect(res.statusCode).toBe(200);
  expect(await newest('teacher3')).toMatchObject({
    title: 'New Message',
    body: 'رسالة جديدة من \u2068Tarek Amin\u2069.',
  });
  const [message] = await pushed(1);
  // The text alone would not open anything: the type and the numeric thread id travel in `data`,
  // apart from the translated body.
  expect(message).toMatchObject({
    to: phoneOf('teacher3'),
    body: 'رسالة جديدة من \u2068Tarek Amin\u2069.',
    data: { type: 'message', msg_thread_id: expect.any(Number) },
  });
});

test('one post to families of two languages tells each family in its own', async () => {
  // parent2 switched to Arabic; parent1 stays English. Both are in teacher1's school.
  await service.app.db
    .updateTable('users')
    .set({ language: 'ar' })
    .where('username', '=', 'parent2')
    .execute();
  try {
    const res = await service.as('teacher1', {
      method: 'POST',
      url: '/v1/imageUpload',
      payload: {
        data: [{ uri: 'a.jpg', width: 32, height: 24, base64: jpeg }],
        sharedUser: to('Noor Mansour', 'Mia Saleh'),
        uploadType: 2,
      },
    });
    expect(res.statusCode).toBe(200);
    // One request carried both children, yet each parent's row names only their own: Noor for
    // parent1, and Mia, between isolate marks, for parent2.
    expect(await newest('parent1')).toMatchObject({ body: 'New pictures of Noor were shared.' });
    expect(await newest('parent2')).toMatchObject({ body: 'تمت مشاركة صور جديدة لـ\u2068Mia\u2069.' });
    const messages = await pushed(2);
    expect(messages).toHaveLength(2);
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ to: phoneOf('parent1'), body: 'New pictures were shared.' }),
        expect.objectContaining({ to: phoneOf('parent2'), body: 'تمت مشاركة صور جديدة.' }),
      ]),
    );
  } finally {
    // Runs even when an expectation fails, since the store is shared and parent2 would otherwise
    // stay Arabic for whatever runs next.
    await service.app.db
      .updateTable('users')
      .set({ language: 'en' })
      .where('username', '=', 'parent2')
      .execute();
  }
});
