/*
 * Checks the browser upload from its start to the settled promise. A test starts `sendUpload` with
 * a ready-made attempt, plays the network by hand through `FakeXhr.last`, then awaits the outcome:
 * an answer, a lost attempt or an AbortError. Fake timers replace the clock, so the limits of 30
 * and 120 seconds pass at once. The choice made by `takesUpload` is checked separately, on bodies
 * alone and without a request.
 */
import type { WireBody } from '../api/records/wire';
import { FakeXhr, installFakeXhr } from '../testing/fakeXhr';
import { sendUpload, takesUpload, type UploadAttempt } from './uploadTransport.web';

// Only failures are provoked here with a stand-in XMLHttpRequest; the real browser path runs in the
// transport journey.

const LIMITS = { stallMs: 30_000, answerMs: 120_000 };
const PDF = new Blob([new Uint8Array(300_000)], { type: 'application/pdf' });

function attempt(extra: Partial<UploadAttempt> = {}): UploadAttempt {
  return {
    url: 'http://school.test/v1/docUpload',
    method: 'POST',
    headers: { Authorization: 'tok', 'Idempotency-Key': 'k1', Accept: 'application/json' },
    body: {
      type: 'form',
      fields: [['sharedUser', '{"4":true}']],
      file: { field: 'document', name: 'Weekly plan.pdf', type: 'application/pdf', blob: PDF },
    },
    limits: LIMITS,
    ...extra,
  };
}

let removeXhr: () => void;
// Both fakes have to be in place before `sendUpload` runs, since it creates its request and starts
// its watch at once.
beforeEach(() => {
  jest.useFakeTimers();
  removeXhr = installFakeXhr();
});
afterEach(() => {
  jest.useRealTimers();
  removeXhr();
});

test('the form goes as multipart with its headers, the named file then the fields in order, and the answer as text', async () => {
  const progress = jest.fn();
  const pending = sendUpload(attempt({ onProgress: progress }));
  // The promise's executor runs synchronously, so the request is already opened and sent here,
  // before anything is awaited.
  const xhr = FakeXhr.last;
  expect([xhr.method, xhr.url, xhr.responseType]).toEqual([
    'POST',
    'http://school.test/v1/docUpload',
    'text',
  ]);
  // The match is exact, so an added Content-Type would fail: the browser must write that header
  // itself, with the multipart boundary.
  expect(xhr.headers).toEqual({ Authorization: 'tok', 'Idempotency-Key': 'k1', Accept: 'application/json' });
  const form = xhr.sent as FormData;
  const names: string[] = [];
  form.forEach((_value, name) => names.push(name));
  expect(names).toEqual(['document', 'sharedUser']);
  expect((form.get('document') as File).name).toBe('Weekly plan.pdf');
  xhr.bytes(300_000, 300_000);
  xhr.answer(200, '{"status":200,"message":"Uploaded"}');
  expect(await pending).toEqual({ status: 200, text: '{"status":200,"message":"Uploaded"}' });
  expect(progress).toHaveBeenLastCalledWith(300_000, 300_000);
});

// The network falls silent at two points: after 1,000 of 300,000 bytes the stall limit applies,
// after all 300,000 the longer answer limit does.
test.each([
  ['the body stalls', (xhr: FakeXhr) => xhr.bytes(1_000, 300_000), LIMITS.stallMs],
  ['the body went but no answer comes', (xhr: FakeXhr) => xhr.bytes(300_000, 300_000), LIMITS.answerMs],
])('when %s the request is aborted and the attempt is a timeout', async (_case, network, limit) => {
  const pending = sendUpload(attempt());
  const xhr = FakeXhr.last;
  network(xhr);
  // At 29,999 or 119,999 ms the request must still be alive; the next millisecond ends it.
  jest.advanceTimersByTime(limit - 1);
  expect(xhr.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  expect(xhr.aborted).toBe(true);
  // The same `onabort` serves both kinds of abort; the expired flag makes this one resolve, where
  // a caller's abort rejects.
  expect(await pending).toEqual({ lost: 'timeout' });
});

test('a network failure is offline', async () => {
  const pending = sendUpload(attempt());
  FakeXhr.last.onerror?.();
  expect(await pending).toEqual({ lost: 'offline' });
});

test('a caller’s abort stops the request mid-body and rejects with an AbortError', async () => {
  const controller = new AbortController();
  const pending = sendUpload(attempt({ signal: controller.signal }));
  const xhr = FakeXhr.last;
  xhr.bytes(1_000, 300_000);
  controller.abort();
  expect(xhr.aborted).toBe(true);
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
});

test('an attempt already cancelled sends nothing', async () => {
  const controller = new AbortController();
  controller.abort();
  // Whatever request was made before this test, if any; finding the same one afterwards proves
  // that no new one was created.
  const before = FakeXhr.last;
  await expect(sendUpload(attempt({ signal: controller.signal }))).rejects.toMatchObject({
    name: 'AbortError',
  });
  expect(FakeXhr.last).toBe(before);
});

test('a large JSON body goes as its text', async () => {
  const text = JSON.stringify({ data: 'x'.repeat(70_000) });
  const pending = sendUpload(attempt({ body: { type: 'json', text } }));
  expect(FakeXhr.last.sent).toBe(text);
  FakeXhr.last.answer(201, '{}');
  expect(await pending).toEqual({ status: 201, text: '{}' });
});

// 65,536 characters must already count as large, while a form is judged by its file alone,
// whatever its size.
test.each<[string, WireBody, boolean]>([
  ['a small JSON body goes by fetch', { type: 'json', text: '{"a":1}' }, false],
  ['a JSON body of 64 KB goes by upload', { type: 'json', text: 'x'.repeat(64 * 1024) }, true],
  ['a form without a file goes by fetch', { type: 'form', fields: [['a', 'b']] }, false],
  ['a form with a file goes by upload', attempt().body, true],
])('%s', (_case, body, upload) => {
  expect(takesUpload(body, 'POST')).toBe(upload);
});

// After an event of 0 bytes, a 200 must give exactly one report, 300,000 of 300,000, and a 413
// none, as a refusal can come before the whole body has left.
test.each([
  [200, [[300_000, 300_000]]],
  [413, []],
])(
  'an answer %s before the last upload event: all sent is reported only for a success',
  async (status, reports) => {
    const progress = jest.fn();
    const pending = sendUpload(attempt({ onProgress: progress }));
    FakeXhr.last.upload.onprogress?.({ loaded: 0, total: 300_000, lengthComputable: true });
    FakeXhr.last.answer(status, '{}');
    await pending;
    expect(progress.mock.calls).toEqual(reports);
  },
);
