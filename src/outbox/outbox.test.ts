/*
 * Checks how an outbox keeps, orders, retries and gives up writes when the service answers, fails
 * or stays silent. Each test scripts a service and builds outboxes over one set of stores; a
 * second outbox on the same stores plays the app after a restart, because it loads what the first
 * one saved. The shared user says who is signed in, and timers holds planned retries until a test
 * runs them. submit returns once the write is kept, so tests await its outcome or a resend to see
 * an attempt finish.
 */
import { ApiProblem, type Answer } from '../api/request';
import type { SendOptions } from '../api/sendWrite';
import type { WireRequest } from '../api/wire';
import { attendanceRequest, docUploadRequest, imageUploadRequest } from '../api/writeRequests';
import { phoneOutbox, phoneStores, type PhoneStores } from '../testing/phoneOutbox';
import { INLINE_LIMIT, type Outcome } from './outbox';

type Call = { request: WireRequest; options: SendOptions };
type Reply = Answer | Error | ((call: Call) => Promise<Answer>);

const OFFLINE = new ApiProblem('offline');
/**
 * The HTTP status is set apart from the status inside the body, because the two can disagree: a
 * 200 may carry a body that says 500.
 */
const ok = (body: unknown, httpStatus = 200): Answer => ({ httpStatus, body });
const SAVED = ok({ status: 200, message: 'Attendance saved successfully' });
const UPLOADED = ok({ status: 200, message: 'Uploaded' });
const ATTENDANCE = attendanceRequest({ 3: 0 }, '2026-01-31T08:15:00.000Z');

/**
 * Replies are used up in order and the last one repeats: with 500, 500, UPLOADED, the third call
 * and any later one get UPLOADED. An Error is thrown, and a function decides itself when and how
 * the call ends.
 */
function service(...replies: Reply[]) {
  const calls: Call[] = [];
  const queue = [...replies];
  const send = async (request: WireRequest, options: SendOptions) => {
    const call = { request, options };
    calls.push(call);
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(call) : reply;
  };
  return { calls, send };
}

let user = 'teacher1';
/**
 * Retries land here without their delay and run when a test calls them, so no test waits out the
 * real five seconds or more.
 */
const timers: (() => void)[] = [];

const phone = (stores: PhoneStores, send: ReturnType<typeof service>['send']) =>
  phoneOutbox(stores, () => user, send, { later: (run) => void timers.push(run) });

beforeEach(() => {
  user = 'teacher1';
  timers.length = 0;
});

test('a write made offline waits, survives a restart, and is sent once with its first key', async () => {
  const stores = phoneStores();
  const offline = service(OFFLINE);
  const { outcome } = await phone(stores, offline.send).submit('attendance', ATTENDANCE);
  expect(await outcome).toEqual({ state: 'waiting', reason: 'offline' });
  const firstKey = offline.calls[0]!.options.key;

  const online = service(SAVED);
  const restarted = phone(stores, online.send);
  const sent = jest.fn();
  restarted.onSent(sent);
  // The second resend finds the kind's pump already running and asks it for another round instead
  // of starting its own. That round finds nothing waiting, so the write goes out once.
  await Promise.all([restarted.resend(), restarted.resend()]);

  expect(online.calls.map((c) => c.options.key)).toEqual([firstKey]);
  expect(online.calls[0]!.request.body).toEqual({
    type: 'json',
    text: '{"students":{"3":0},"date":"2026-01-31T08:15:00.000Z"}',
  });
  expect(sent).toHaveBeenCalledTimes(1);
  expect(restarted.entries()).toEqual([]);
  expect(stores.kept()).toEqual([]);
});

// Thrown errors and answers take separate paths in the outbox, afterProblem and outcomeOf, so both
// appear here. 408 and 429 wait although they are 4xx, since the same request may succeed later.
// An error that is no ApiProblem comes from the phone itself and is final, with no message to
// show.
test.each<[string, Reply, Outcome]>([
  ['no answer', OFFLINE, { state: 'waiting', reason: 'offline' }],
  ['an answer that never came in time', new ApiProblem('timeout'), { state: 'waiting', reason: 'offline' }],
  ['a failing service', ok({ status: 500, message: 'Internal error' }, 500), { state: 'waiting', reason: 'server' }],
  ['an error page of a failing proxy', new ApiProblem('server', '', 502), { state: 'waiting', reason: 'server' }],
  ['an ended session', new ApiProblem('unauthorized', '', 401), { state: 'waiting', reason: 'signed-out' }],
  ['a request timeout', ok({ status: 408, message: 'Request Timeout' }, 408), { state: 'waiting', reason: 'offline' }],
  ['too many requests', ok({ status: 429, message: 'Slow down' }, 429), { state: 'waiting', reason: 'slow-down' }],
  [
    'a refusal',
    ok({ status: 400, message: 'A message is at most 10,000 characters' }, 400),
    { state: 'refused', message: 'A message is at most 10,000 characters' },
  ],
  [
    'a forbidden child',
    ok({ status: 403, message: 'You can only share with students of your classes' }, 403),
    { state: 'refused', message: 'You can only share with students of your classes' },
  ],
  ['an error page for a refusal', new ApiProblem('refused', '', 413), { state: 'refused', message: '' }],
  ['a file the phone no longer has', new Error('The picked file is gone'), { state: 'refused', message: '' }],
  ['a 200 that does not say it was taken', ok({ status: 500, message: 'Nope' }), { state: 'refused', message: 'Nope' }],
])('after %s the write becomes what the retry rule says', async (_case, reply, expected) => {
  const stores = phoneStores();
  const box = phone(stores, service(reply).send);
  const { outcome } = await box.submit('pictures', imageUploadRequest(PICTURES));
  expect(await outcome).toEqual(expected);
  // Waiting or refused, the write stays listed, with its outcome as its status; it leaves the list
  // when it is sent, cancelled or taken.
  expect(box.entries()).toEqual([
    expect.objectContaining({ status: expected.state === 'waiting' ? expected : { ...expected } }),
  ]);
});

/**
 * The base64 alone has INLINE_LIMIT characters (16 * 1024 = 16384), so a JSON body that carries it
 * is over the limit and goes to the body store.
 */
const PICTURES = {
  data: [{ uri: 'blob:a', width: 800, height: 600, base64: 'A'.repeat(INLINE_LIMIT) }],
  sharedUser: { 3: true },
  type: 'jpeg' as const,
  uploadType: 2,
  title: '',
};

test('a refused write keeps its reason and its draft, is never sent again by itself, and is given back', async () => {
  const stores = phoneStores();
  const refusing = service(ok({ status: 400, message: 'Please choose at least one student' }, 400));
  const box = phone(stores, refusing.send);
  const { id } = await box.submit('weeklyPlan', imageUploadRequest(PICTURES), {
    label: 'Plan.jpeg',
    draft: { title: 'Week 2' },
  });
  // submit does not wait for the attempt it starts; resend joins that running pump, so the refusal
  // is saved before the restart below reads the stores.
  await box.resend();
  const restarted = phone(stores, refusing.send);
  await restarted.resend();
  // A refusal plans no retry; running whatever was planned would expose one as a second call.
  timers.forEach((run) => run());

  expect(refusing.calls).toHaveLength(1);
  expect(restarted.entries()).toEqual([
    expect.objectContaining({ id, label: 'Plan.jpeg', status: { state: 'refused', message: 'Please choose at least one student' } }),
  ]);
  expect(await restarted.take(id)).toEqual({
    id,
    kind: 'weeklyPlan',
    draft: { title: 'Week 2' },
    status: { state: 'refused', message: 'Please choose at least one student' },
  });
  expect(restarted.entries()).toEqual([]);
  expect(stores.bodies.size).toBe(0);
});

test('a failing service is tried again later with the same key, and the first answer counts', async () => {
  const stores = phoneStores();
  const flaky = service(ok({ status: 500 }, 500), ok({ status: 500 }, 500), UPLOADED);
  const box = phone(stores, flaky.send);
  const { outcome } = await box.submit('album', imageUploadRequest(PICTURES));
  expect((await outcome).state).toBe('waiting');
  while (flaky.calls.length < 3) {
    const run = timers.shift();
    // Without this the loop would go on with no timer to run, hiding that a failure planned no
    // retry.
    if (!run) throw new Error('no retry was planned');
    run();
    // The timer callback gives back no promise, so resend is awaited to see the attempt through to
    // its answer.
    await box.resend();
  }
  expect(new Set(flaky.calls.map((c) => c.options.key)).size).toBe(1);
  expect(box.entries()).toEqual([]);
});

test('after "slow down" nothing is sent before its Retry-After has passed', async () => {
  const stores = phoneStores();
  let clock = 1_000_000;
  // 30 seconds become 30 * 1000 ms, so notBefore is 1,030,000. The first resend comes at 1,029,000
  // and is held back; the second, at 1,031,000, goes through.
  const busy = service({ ...ok({ status: 429, message: 'Slow down' }, 429), retryAfter: 30 }, SAVED);
  const box = phoneOutbox(stores, () => user, busy.send, { now: () => clock });
  await (await box.submit('attendance', ATTENDANCE)).outcome;
  clock += 29_000;
  await box.resend();
  expect(busy.calls).toHaveLength(1);
  clock += 2_000;
  await box.resend();
  expect(busy.calls).toHaveLength(2);
  expect(box.entries()).toEqual([]);
});

test('writes of one kind go one at a time in the order they were made; another kind does not wait', async () => {
  const stores = phoneStores();
  const open: (() => void)[] = [];
  const order: string[] = [];
  const slow = service(
    (call) =>
      new Promise<Answer>((resolve) => {
        order.push(call.request.path + ' ' + call.request.body.type);
        open.push(() => resolve(UPLOADED));
      }),
  );
  const box = phone(stores, slow.send);
  const first = await box.submit('document', docUploadRequest({ uri: 'file:///a.pdf', name: 'a.pdf' }, { 3: true }));
  const second = await box.submit('document', docUploadRequest({ uri: 'file:///b.pdf', name: 'b.pdf' }, { 3: true }));
  await box.submit('attendance', ATTENDANCE);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The second document is missing because the first has no answer yet, while attendance has its
  // own pump and is already out.
  expect(order).toEqual(['docUpload form', '/attendances/multi json']);
  open.shift()!();
  expect((await first.outcome).state).toBe('sent');
  // The first outcome resolves before the pump picks up the next document, so the event loop needs
  // another turn before that call shows.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(slow.calls.map((c) => c.options.key)).toEqual([first.id, expect.any(String), second.id]);
  open.forEach((resolve) => resolve());
  open.length = 0;
  await new Promise((resolve) => setTimeout(resolve, 0));
  open.forEach((resolve) => resolve());
  expect((await second.outcome).state).toBe('sent');
});

test('a large body waits in the body store, not with the write, and goes once the write is answered', async () => {
  const stores = phoneStores();
  const box = phone(stores, service(OFFLINE).send);
  const { id } = await box.submit('pictures', imageUploadRequest(PICTURES), { label: '1 picture' });
  // submit stores the body and saves the entry before it returns, so both checks hold whether or
  // not the first attempt has ended.
  expect(JSON.stringify(stores.kept())).not.toContain('AAAA');
  expect([...stores.bodies.keys()]).toEqual([id]);

  const online = service(UPLOADED);
  const restarted = phone(stores, online.send);
  await restarted.resend();
  expect(online.calls[0]!.request.body).toEqual(imageUploadRequest(PICTURES).body);
  expect(stores.bodies.size).toBe(0);
});

test('bodies that no kept write names are dropped when the app starts', async () => {
  const stores = phoneStores();
  // submit puts a body away before it saves the write, so an app closed between the two leaves a
  // body like this one. The sweep is finished when ready resolves.
  stores.bodies.set('left-over', { type: 'json', text: '{}' });
  await phone(stores, service(SAVED).send).ready;
  expect(stores.bodies.size).toBe(0);
});

test('Cancel stops a write on the wire, reports the progress it had, and forgets it', async () => {
  const stores = phoneStores();
  const seen: unknown[] = [];
  const hanging = service(
    ({ options }) =>
      new Promise<Answer>((_resolve, reject) => {
        options.onProgress?.(1_000, 8_000);
        // Rejects as an aborted request would; the outbox then treats the attempt as cancelled,
        // not as a failure to record or retry.
        options.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      }),
  );
  const box = phone(stores, hanging.send);
  // The entry is gone after the cancel, and forgetting it notifies too, so the last status seen is
  // undefined.
  box.subscribe(() => seen.push(box.entries()[0]?.status));
  const plan = docUploadRequest({ uri: 'file:///plan.pdf', name: 'Weekly plan.pdf', size: 8_000 }, { 3: true });
  const { id, outcome } = await box.submit('weeklyPlan', plan, { label: 'Weekly plan.pdf' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toContainEqual({ state: 'sending', sent: 1_000, total: 8_000 });

  await box.cancel(id);
  // The outcome is settled by cancel itself, since the pump leaves cancelled writes alone.
  expect(await outcome).toEqual({ state: 'cancelled' });
  expect(box.entries()).toEqual([]);
  expect(stores.bodies.size).toBe(0);
  expect(timers).toEqual([]);
});

test('a write waits for its own user: another user signed in on the phone never sends it', async () => {
  const stores = phoneStores();
  await (await phone(stores, service(OFFLINE).send).submit('attendance', ATTENDANCE)).outcome;
  // The owner was fixed at submit, while the signed-in name is read afresh on each pump, so this
  // change acts like a new sign-in. The write is skipped, not dropped, and goes when its owner is
  // back.
  user = 'teacher2';
  const online = service(SAVED);
  const box = phone(stores, online.send);
  await box.resend();
  expect(online.calls).toEqual([]);
  user = 'teacher1';
  await box.resend();
  expect(online.calls).toHaveLength(1);
});
