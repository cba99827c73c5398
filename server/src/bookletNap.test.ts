/*
 * Runs the nap flow over HTTP against a started service: a teacher posts an open nap for several
 * children, then completes it for some of them by sending the open nap's action_id. Each case
 * reads the booklets back and checks that the completed children have the end time while the
 * others still have the open nap under its old id. The cases share one service and its database,
 * so each clears the naps first.
 */
import { startService, studentId, type TestService } from './testing/service';

// Completing a nap touches only the children named in the completing post.

let service: TestService;
const ids: Record<string, number> = {};
const NAMES = ['Noor Mansour', 'Mia Saleh', 'Ali Hassan', 'Layla Ibrahim'];

beforeAll(async () => {
  service = await startService();
  for (const name of NAMES) ids[name] = await studentId(service, name);
});
afterAll(() => service.close());

const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The same day in the three forms the service uses: 5 March 2020 would be 5/3/2020 in a post,
 * 2020-3-5 in a lookup and 2020-03-05 as a key of the answer.
 */
const postDate = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
const lookup = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

async function postNap(children: string[], nap: object): Promise<void> {
  const res = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/booklets',
    payload: { booklet: { date: postDate, student_ids: children.map((n) => ids[n]), actions: { nap } } },
  });
  expect(res.statusCode).toBe(201);
}

async function lastNap(child: string): Promise<{ nap: unknown; action_id: number }> {
  const res = await service.as('teacher1', {
    method: 'GET',
    url: `/v1/getLastNapObject?student_id=${ids[child]}&date=${lookup}`,
  });
  return res.json();
}

/** Today's nap records of a child's booklet. */
async function napsOf(child: string): Promise<{ nap: unknown; action_id: number; id: number }[]> {
  const res = await service.as('teacher1', {
    method: 'GET',
    url: `/v1/booklet/getCommunicationBookletsFor?student_id=${ids[child]}&page=1&numPerPage=5`,
  });
  // A day without entries has no key in the answer, which counts as no naps.
  return (res.json().comm_booklets[todayKey] ?? []).filter((r: object) => 'nap' in r);
}

async function clearNaps(): Promise<void> {
  // Deletes straight from the table, for all children; naps left by an earlier case would spoil
  // the exact lists expected below.
  await service.app.db.deleteFrom('booklet_actions').where('kind', '=', 'nap').execute();
}

test.each<[string, string[], string[], string[]]>([
  // [case, started for, completed for, left open]
  ['one of two children', ['Noor Mansour', 'Mia Saleh'], ['Noor Mansour'], ['Mia Saleh']],
  [
    'one of three children, with a child who had no nap',
    ['Noor Mansour', 'Mia Saleh', 'Ali Hassan'],
    ['Mia Saleh', 'Layla Ibrahim'],
    ['Noor Mansour', 'Ali Hassan'],
  ],
  ['every child of the nap', ['Noor Mansour', 'Mia Saleh'], ['Noor Mansour', 'Mia Saleh'], []],
])('completing a nap for %s', async (_case, started, completed, open) => {
  await clearNaps();
  await postNap(started, { from: '12:30PM', comment: 'Sleepy' });
  // Read from the first child only; the checks on the children left open show that they had the
  // same id.
  const { action_id: openId } = await lastNap(started[0]!);
  // Each child's own entry id, taken before the completion to show later that the entry was
  // updated and not replaced.
  const entriesBefore = Object.fromEntries(
    await Promise.all(started.map(async (n) => [n, (await napsOf(n))[0]!.id])),
  );

  // Sent without a comment, yet "Sleepy" is expected afterwards: the completion adds to the open
  // nap's value. That holds for Layla too, who was not in the nap.
  await postNap(completed, { from: '12:30PM', to: '02:00PM', action_id: openId });

  for (const child of completed) {
    // The exact list also shows that completing adds no second nap beside the first.
    expect(await napsOf(child)).toEqual([
      expect.objectContaining({ nap: { from: '12:30PM', comment: 'Sleepy', to: '02:00PM' } }),
    ]);
    // A child who was in the nap keeps their entry, so a delete of it still finds it.
    if (started.includes(child)) expect((await napsOf(child))[0]!.id).toBe(entriesBefore[child]);
  }
  for (const child of open) {
    expect(await napsOf(child)).toEqual([
      expect.objectContaining({ nap: { from: '12:30PM', comment: 'Sleepy' }, action_id: openId }),
    ]);
    expect(await lastNap(child)).toMatchObject({
      nap: { from: '12:30PM', comment: 'Sleepy' },
      action_id: openId,
    });
  }
  // The completed children share one action, apart from the open ones.
  const completedIds = new Set(await Promise.all(completed.map(async (n) => (await lastNap(n)).action_id)));
  expect(completedIds.size).toBe(1);
  // When nobody is left open, the completed nap may keep the old id, so nothing is claimed about
  // it.
  if (open.length) expect(completedIds.has(openId)).toBe(false);
});

test('the children left open can be completed afterwards with the same id', async () => {
  await clearNaps();
  await postNap(['Noor Mansour', 'Mia Saleh'], { from: '01:00PM' });
  const { action_id: openId } = await lastNap('Noor Mansour');
  await postNap(['Noor Mansour'], { from: '01:00PM', to: '02:00PM', action_id: openId });
  // The first completion must leave openId valid for Mia. The different end times show that her
  // completion does not change Noor's.
  await postNap(['Mia Saleh'], { from: '01:00PM', to: '02:45PM', action_id: openId });

  expect((await napsOf('Noor Mansour'))[0]!.nap).toEqual({ from: '01:00PM', to: '02:00PM' });
  expect((await napsOf('Mia Saleh'))[0]!.nap).toEqual({ from: '01:00PM', to: '02:45PM' });
  expect(await napsOf('Noor Mansour')).toHaveLength(1);
  expect(await napsOf('Mia Saleh')).toHaveLength(1);
});
