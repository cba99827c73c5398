import type { WireBody } from '../api/wire';
import { sendUpload, takesUpload, type UploadAttempt } from './uploadTransport.web';

// jest has no XMLHttpRequest: a small stand-in that the test drives, as a slow network or a silent
// service would. Only failures are provoked here; the real browser path runs in the transport journey.

type Listener = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseType = '';
  status = 0;
  responseText = '';
  sent: unknown;
  aborted = false;
  upload: { onprogress: Listener; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // What the network does:
  bytes(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
    if (loaded === total) this.upload.onload?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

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

beforeEach(() => {
  jest.useFakeTimers();
  (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  jest.useRealTimers();
  delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

test('the form goes as multipart with its headers, fields in order then the named file, and the answer as text', async () => {
  const progress = jest.fn();
  const pending = sendUpload(attempt({ onProgress: progress }));
  const xhr = FakeXhr.last;
  expect([xhr.method, xhr.url, xhr.responseType]).toEqual([
    'POST',
    'http://school.test/v1/docUpload',
    'text',
  ]);
  expect(xhr.headers).toEqual({ Authorization: 'tok', 'Idempotency-Key': 'k1', Accept: 'application/json' });
  const form = xhr.sent as FormData;
  const names: string[] = [];
  form.forEach((_value, name) => names.push(name));
  expect(names).toEqual(['sharedUser', 'document']);
  expect((form.get('document') as File).name).toBe('Weekly plan.pdf');
  xhr.bytes(300_000, 300_000);
  xhr.answer(200, '{"status":200,"message":"Uploaded"}');
  expect(await pending).toEqual({ status: 200, text: '{"status":200,"message":"Uploaded"}' });
  expect(progress).toHaveBeenLastCalledWith(300_000, 300_000);
});

test.each([
  ['the body stalls', (xhr: FakeXhr) => xhr.bytes(1_000, 300_000), LIMITS.stallMs],
  ['the body went but no answer comes', (xhr: FakeXhr) => xhr.bytes(300_000, 300_000), LIMITS.answerMs],
])('when %s the request is aborted and the attempt is a timeout', async (_case, network, limit) => {
  const pending = sendUpload(attempt());
  const xhr = FakeXhr.last;
  network(xhr);
  jest.advanceTimersByTime(limit - 1);
  expect(xhr.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  expect(xhr.aborted).toBe(true);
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

test.each<[string, WireBody, boolean]>([
  ['a small JSON body goes by fetch', { type: 'json', text: '{"a":1}' }, false],
  ['a JSON body of 64 KB goes by upload', { type: 'json', text: 'x'.repeat(64 * 1024) }, true],
  ['a form without a file goes by fetch', { type: 'form', fields: [['a', 'b']] }, false],
  ['a form with a file goes by upload', attempt().body, true],
])('%s', (_case, body, upload) => {
  expect(takesUpload(body, 'POST')).toBe(upload);
});
