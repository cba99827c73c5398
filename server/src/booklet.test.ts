/*
 * Exercises the booklet endpoints as parents, teachers and an admin: posting, paging, completing
 * naps, deleting, and who may do which. One service and one database serve the whole run, so
 * entries from earlier tests stay visible to later ones. Some tests therefore expect an exact list
 * for a child and depend on their place in the order, while others compare the state before and
 * after a post. The helpers post, page and todays carry most of the traffic.
 */
import { startService, studentId, type TestService } from './testing/service';

let service: TestService;
let noor: number; // parent1's child, Butterflies (teacher1)
let adam: number; // parent1's child, Ladybirds (teacher1, teacher2)
let mia: number; // parent2's child, Butterflies
let yusuf: number; // another school

beforeAll(async () => {
  service = await startService();
  [noor, adam, mia, yusuf] = await Promise.all(
    ['Noor Mansour', 'Adam Mansour', 'Mia Saleh', 'Yusuf Amin'].map((name) => studentId(service, name)),
  );
});
afterAll(() => service.close());

const today = new Date();
/**
 * Three spellings of the same local day: for 5 March 2024 a post takes "5/3/2024", the nap lookup
 * "2024-3-5", and the pages are keyed by "2024-03-05".
 */
const postDate = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
const lookup = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
const pad = (n: number) => String(n).padStart(2, '0');
const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

const post = (user: string, booklet: unknown) =>
  service.as(user, { method: 'POST', url: '/v1/booklets', payload: { booklet } });

/**
 * Returns the status without checking it, so refused reads can be tested too. The page size of 5
 * counts dates, not entries.
 */
async function page(user: string, student: number, pageNo = 1) {
  const res = await service.as(user, {
    method: 'GET',
    url: `/v1/booklet/getCommunicationBookletsFor?student_id=${student}&page=${pageNo}&numPerPage=5`,
  });
  return { code: res.statusCode, body: res.json() };
}

/**
 * Reads page 1 only, which suffices because the newest dates come first. A day without entries
 * gives an empty list. Use it only for a user who may read the child: a refused answer has no
 * comm_booklets and the lookup would throw.
 */
async function todays(user: string, student: number): Promise<Record<string, unknown>[]> {
  return (await page(user, student)).body.comm_booklets[todayKey] ?? [];
}

test('configuration and view order', async () => {
  const config = await service.as('teacher1', { method: 'GET', url: '/v1//getSchoolCustomBooklet' });
  expect(config.statusCode).toBe(200);
  expect(config.json().customizations.send_more).toEqual(expect.arrayContaining(['water', 'clothes']));
  expect(config.json().customizations.checkup.fields.length).toBeGreaterThan(0);
  const order = await service.as('parent1', {
    method: 'GET',
    url: `/v1/getBookletViewOrder?student_id=${noor}`,
  });
  expect(order.json().order).toHaveLength(10);
});

test('a post is stored per child and read back in the tab shape', async () => {
  // hws is sent as JSON text but must come back as an object, and the portion -1 must stay a
  // number.
  const res = await post('teacher1', {
    date: postDate,
    student_ids: [String(noor), String(mia)],
    actions: {
      comment: { text: 'Great day' },
      mood: { type: 'Happy' },
      hws: '{"Math":"p. 4","comment":"ok"}',
      meal: { type: 'Lunch', portion: -1, time: '12:00PM', meal: 'Rice,Soup' },
    },
  });
  expect(res.statusCode).toBe(201);
  expect(res.json()).toEqual({ status: 201, message: expect.any(String) });

  for (const [user, child] of [
    ['parent1', noor],
    ['parent2', mia],
  ] as const) {
    const records = await todays(user, child);
    // Comparing key lists fixes both the order of the records, which is that of the posted
    // actions, and the member order with the kind first. It also requires that neither child has
    // other entries today, so tests that post for them belong further down.
    expect(records.map((r) => Object.keys(r))).toEqual([
      ['comment', 'action_id', 'id', 'ismine'],
      ['mood', 'action_id', 'id', 'ismine'],
      ['hws', 'action_id', 'id', 'ismine'],
      ['meal', 'action_id', 'id', 'ismine'],
    ]);
    expect(records[2]!.hws).toEqual({ Math: 'p. 4', comment: 'ok' });
    expect(records[3]!.meal).toEqual({ type: 'Lunch', portion: -1, time: '12:00PM', meal: 'Rice,Soup' });
    expect(records.every((r) => r.ismine === false)).toBe(true);
  }
  // ismine depends on the reader: the same entries are false for the parents above and true for
  // teacher1, who posted them.
  expect((await todays('teacher1', noor)).every((r) => r.ismine === true)).toBe(true);
});

test('pages of dates, newest first, with the badge total', async () => {
  const first = await page('parent1', noor);
  const keys = Object.keys(first.body.comm_booklets);
  expect(keys).toHaveLength(5);
  // Dates in this form sort as text in calendar order. The copy matters: sorting keys itself would
  // compare the array with itself and pass whatever the order was.
  expect([...keys].sort().reverse()).toEqual(keys);
  keys.forEach((key) => expect(key).toMatch(/^\d{4}-\d{2}-\d{2}$/));
  expect(typeof first.body.totalBadges).toBe('number');
  const second = await page('parent1', noor, 2);
  // Fewer than five dates remain, so the child's history must stay below ten days in total for
  // this to hold.
  expect(Object.keys(second.body.comm_booklets).length).toBeLessThan(5);
  expect(Object.keys(second.body.comm_booklets).some((k) => keys.includes(k))).toBe(false);
});

test('a nap posted with the id of an open nap completes it', async () => {
  // A nap without "to" counts as open, which is what the lookup below finds.
  expect(
    (
      await post('teacher1', {
        date: postDate,
        student_ids: [String(adam)],
        actions: { nap: { from: '01:00PM' } },
      })
    ).statusCode,
  ).toBe(201);
  const open = (
    await service.as('teacher1', {
      method: 'GET',
      url: `/v1//getLastNapObject?student_id=${adam}&date=${lookup}`,
    })
  ).json();
  // The id stands beside the nap, not inside it.
  expect(open.nap).toEqual({ from: '01:00PM' });

  const done = await post('teacher1', {
    date: postDate,
    student_ids: [String(adam)],
    actions: { nap: { from: '01:00PM', to: '02:30PM', action_id: open.action_id } },
  });
  expect(done.statusCode).toBe(201);
  // Exactly one nap under the old action_id shows that the second post changed the stored entry
  // and added none.
  const naps = (await todays('parent1', adam)).filter((r) => 'nap' in r);
  expect(naps).toEqual([
    {
      nap: { from: '01:00PM', to: '02:30PM' },
      action_id: open.action_id,
      id: expect.anything(),
      ismine: false,
    },
  ]);

  // A composer still holding the nap after it was completed elsewhere corrects it, and adds none.
  const again = await post('teacher2', {
    date: postDate,
    student_ids: [String(adam)],
    actions: { nap: { from: '01:00PM', to: '03:00PM', action_id: open.action_id }, mood: { type: 'Sick' } },
  });
  expect(again.statusCode).toBe(201);
  expect((await todays('parent1', adam)).filter((r) => 'nap' in r)).toEqual([
    expect.objectContaining({ nap: { from: '01:00PM', to: '03:00PM' }, action_id: open.action_id }),
  ]);
});

// Each row gives a name, a function that supplies the id, the expected status and the number of
// naps added. The ids come from functions because the table is built before the service runs. 2 **
// 30 is a valid whole number, so it passes the shape check and fails only to match a stored
// action.
test.each<[string, () => Promise<unknown>, number, number]>([
  // After a deletion the nap is stored anew rather than losing the whole post.
  ['a deleted nap', async () => 2 ** 30, 201, 1],
  [
    'an action that is not a nap',
    async () => {
      await post('teacher1', {
        date: postDate,
        student_ids: [String(adam)],
        actions: { mood: { type: 'Shy' } },
      });
      return (await todays('teacher1', adam)).find((r) => 'mood' in r)!.action_id;
    },
    400,
    0,
  ],
  [
    'a nap of a child the teacher does not reach',
    async () => {
      // teacher2 does not teach Noor's class, so this id must not let that teacher change her nap
      // through a post for Adam.
      await post('teacher1', {
        date: postDate,
        student_ids: [String(noor)],
        actions: { nap: { from: '01:00PM' } },
      });
      return (await todays('teacher1', noor)).find((r) => 'nap' in r)!.action_id;
    },
    400,
    0,
  ],
])('a nap posted with the id of %s', async (_name, actionId, status, naps) => {
  // Adam already has a nap from the test above, so only the difference counts. actionId() may post
  // in between, but those posts add no nap for him.
  const before = (await todays('teacher2', adam)).filter((r) => 'nap' in r).length;
  const res = await post('teacher2', {
    date: postDate,
    student_ids: [String(adam)],
    actions: { nap: { from: '11:00AM', action_id: await actionId() } },
  });
  expect(res.statusCode).toBe(status);
  if (status !== 201) expect(res.json().message).toEqual(expect.any(String));
  expect((await todays('teacher2', adam)).filter((r) => 'nap' in r).length - before).toBe(naps);
});

test('delete for one child, then for all', async () => {
  await post('teacher1', {
    date: postDate,
    student_ids: [String(noor), String(mia)],
    actions: { toilet: { type: 'Urine' } },
  });
  // One post for two children gives each child an entry with its own id, while both share the
  // action_id. The two delete routes differ in which of these they take.
  const entry = (await todays('teacher1', noor)).find((r) => 'toilet' in r)!;

  // parent1 can read this entry but may not delete it; teacher2 is refused below because Noor is
  // in another class.
  expect(
    (
      await service.as('parent1', {
        method: 'DELETE',
        url: `/v1/deleteBookletActionStudent?booklet_id=${entry.id}`,
      })
    ).statusCode,
  ).toBe(403);
  expect(
    (
      await service.as('teacher2', {
        method: 'DELETE',
        url: `/v1/deleteBookletActionStudent?booklet_id=${entry.id}`,
      })
    ).statusCode,
  ).toBe(403);

  const one = await service.as('teacher1', {
    method: 'DELETE',
    url: `/v1/deleteBookletActionStudent?booklet_id=${entry.id}`,
  });
  expect(one.statusCode).toBe(200);
  expect((await todays('parent1', noor)).some((r) => 'toilet' in r)).toBe(false);
  // Mia's entry survives with the same action_id, so the first delete touched Noor's copy alone.
  const miaToilet = (await todays('parent2', mia)).find((r) => 'toilet' in r)!;
  expect(miaToilet.action_id).toBe(entry.action_id);

  // Deleting by action_id removes what is left of the post for the other child.
  const all = await service.as('admin', {
    method: 'DELETE',
    url: `/v1/deleteBookletAction?action_id=${entry.action_id}`,
  });
  expect(all.statusCode).toBe(200);
  expect((await todays('parent2', mia)).some((r) => 'toilet' in r)).toBe(false);
});

describe('refused posts store nothing', () => {
  // Builds a fresh valid post for each row. Rows that spoil an action keep the valid mood beside
  // it, so a post stored in part would show up as a new entry.
  const good = () => ({ date: postDate, student_ids: [String(noor)], actions: { mood: { type: 'Sick' } } });
  // Rows that return b unchanged send a valid post; there the user alone is the reason for the
  // 403. "31/2/2024" has the right pattern but names no real day.
  test.each<[string, string, (b: ReturnType<typeof good>) => unknown, number]>([
    ['unknown kind', 'teacher1', (b) => ({ ...b, actions: { mood: { type: 'Sick' }, dance: {} } }), 400],
    [
      'value of the wrong shape',
      'teacher1',
      (b) => ({ ...b, actions: { mood: { type: 'Sick' }, meds: { medCount: 7 } } }),
      400,
    ],
    [
      'bad time',
      'teacher1',
      (b) => ({ ...b, actions: { mood: { type: 'Sick' }, toilet: { time: '25:00PM' } } }),
      400,
    ],
    ['hws not JSON', 'teacher1', (b) => ({ ...b, actions: { mood: { type: 'Sick' }, hws: '{oops' } }), 400],
    ['date not a date', 'teacher1', (b) => ({ ...b, date: '31/2/2024' }), 400],
    ['date text', 'teacher1', (b) => ({ ...b, date: 'today' }), 400],
    ['empty student_ids', 'teacher1', (b) => ({ ...b, student_ids: [] }), 400],
    ['student of another class', 'teacher2', (b) => b, 403],
    [
      'student of another school',
      'teacher1',
      (b) => ({ ...b, student_ids: [String(noor), String(yusuf)] }),
      403,
    ],
    ['parent', 'parent1', (b) => b, 403],
  ])('%s', async (_name, user, change, code) => {
    // Read as teacher1 in every row, whoever posts, because that teacher reaches Noor.
    const before = await todays('teacher1', noor);
    const res = await post(user, change(good()));
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: code, message: expect.any(String) });
    expect(await todays('teacher1', noor)).toEqual(before);
  });
});

// The children are wrapped in functions because the table is built before beforeAll has set their
// ids.
test.each([
  ['parent1', () => mia, 403],
  ['parent2', () => mia, 200],
  ['teacher2', () => noor, 403],
  ['teacher3', () => noor, 403],
  ['admin', () => adam, 200],
])('reading: %s', async (user, child, code) => {
  expect((await page(user, child())).code).toBe(code);
});

test('the nap lookup is for staff of the child only', async () => {
  // parent1 is refused although Noor is their own child, and teacher2 because she is in another
  // class.
  const url = `/v1//getLastNapObject?student_id=${noor}&date=${lookup}`;
  expect((await service.as('parent1', { method: 'GET', url })).statusCode).toBe(403);
  expect((await service.as('teacher2', { method: 'GET', url })).statusCode).toBe(403);
  // teacher1 may look Noor up, so the 400 comes from the date: month 13 fits the pattern but does
  // not exist.
  expect(
    (
      await service.as('teacher1', {
        method: 'GET',
        url: `/v1/getLastNapObject?student_id=${noor}&date=2024-13-1`,
      })
    ).statusCode,
  ).toBe(400);
});
