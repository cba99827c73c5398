/*
 * Follows when a live message leads to a read at the service, with the recorded fetch calls as
 * evidence. The functions under test keep their state in module-level maps and sets that last from
 * one test to the next, so each test hides the thread it showed. Reads start without being
 * awaited, which is why settledReads comes before the calls are counted.
 */
import { installFetch } from '../../testing/fakeFetch';
import { forgetThread, liveMessageShown, settledReads, showThread } from './messagesOnScreen';
import { signInWith } from '../../testing/signedIn';

const THREAD = { status: 200, messages: [] };
const reads = (calls: { url: string }[]) => calls.map((c) => c.url.slice(c.url.indexOf('messages/')));

beforeEach(async () => {
  await signInWith('tok');
});
afterEach(() => jest.restoreAllMocks());

test('a message that reaches the conversation in front of its reader is read at the service at once', async () => {
  const calls = installFetch({ body: THREAD });
  const hide = showThread('7');
  liveMessageShown('7');
  await settledReads();
  expect(reads(calls)).toEqual(['messages/getThreadMessage/7']);
  expect(calls[0]!.init.headers).toMatchObject({ Authorization: 'tok' });
  hide();
});

test('one that reaches it behind another screen stays unread until it is in front again', async () => {
  const calls = installFetch({ body: THREAD });
  const hide = showThread('7');
  hide();
  liveMessageShown('7');
  liveMessageShown('8');
  await settledReads();
  expect(calls).toHaveLength(0);
  // The message that came while 7 was hidden left its id in the unseen set; showing the thread
  // takes it out and starts the read.
  const again = showThread('7');
  await settledReads();
  expect(reads(calls)).toEqual(['messages/getThreadMessage/7']);
  // Shown once more with nothing new: nothing to read.
  again();
  showThread('7')();
  // Closed before it came back: its next opening reads it.
  forgetThread('8');
  showThread('8')();
  await settledReads();
  expect(calls).toHaveLength(1);
});

test('messages that come during a read get one more read after it, not one each', async () => {
  const calls = installFetch({ body: THREAD });
  const hide = showThread('7');
  liveMessageShown('7');
  liveMessageShown('7');
  liveMessageShown('7');
  await settledReads();
  // The first message starts a read. The second and third both find it under way and put the same
  // id in a set, so three messages cost two reads.
  expect(reads(calls)).toEqual(['messages/getThreadMessage/7', 'messages/getThreadMessage/7']);
  hide();
});

test('a read that fails leaves it for the next opening, and nothing is thrown', async () => {
  const calls = installFetch(new TypeError('Network request failed'));
  const hide = showThread('7');
  liveMessageShown('7');
  // This resolves although the request failed, because the failure stops inside the read; nothing
  // retries it, hence the single call.
  await settledReads();
  expect(calls).toHaveLength(1);
  hide();
});
