/*
 * Exercises sendUpload and takesUpload against a fake expo-file-system whose files live in a map
 * and whose upload tasks are recorded in an array. A test starts an upload, lets pending promise
 * steps run, then takes the recorded task and plays the network: it reports progress, finishes or
 * fails. It then checks the settled result, whether the task was cancelled or released, and which
 * files are left.
 */
import { UploadType } from 'expo-file-system';

import type { WireBody, WireRequest } from '../api/records/wire';
import { sendUpload, takesUpload, type UploadAttempt } from './uploadTransport';

// The phone's file system and its native upload task, driven by the test as the network would.
type Progress = { bytesSent: number; totalBytes: number };
type TaskOptions = Record<string, unknown> & { onProgress?: (p: Progress) => void };

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables whose names
 * begin with "mock". The fakes touch this map and the task list only inside methods, which run
 * after both are initialised.
 */
const mockFiles = new Map<string, string>();
const mockTasks: {
  file: string;
  url: string;
  options: TaskOptions;
  sentText?: string;
  cancelled: boolean;
  released: boolean;
  finish: (status: number, body: string) => void;
  fail: (error: Error) => void;
}[] = [];

jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      // Writing needs an earlier create(), so code that skips that step fails here.
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    createUploadTask(url: string, options: TaskOptions) {
      let settle: { resolve: (r: unknown) => void; reject: (e: Error) => void } | undefined;
      const task = {
        file: this.uri,
        url,
        options,
        cancelled: false,
        released: false,
        sentText: undefined as string | undefined,
        // Does nothing until uploadAsync has set settle, so a test must let the upload start
        // before finishing or failing it.
        finish: (status: number, body: string) => settle?.resolve({ status, body, headers: {} }),
        fail: (error: Error) => settle?.reject(error),
      };
      mockTasks.push(task);
      return {
        uploadAsync: () =>
          new Promise((resolve, reject) => {
            // A throw inside the promise executor becomes a rejection, so a missing file fails the
            // upload asynchronously.
            if (!mockFiles.has(this.uri)) throw new Error('cannot read the file');
            // The content is copied at the start because the cache file may be gone by the time a
            // test looks at it.
            task.sentText = mockFiles.get(this.uri);
            settle = { resolve, reject };
          }),
        cancel: () => {
          task.cancelled = true;
          // Cancelling rejects with a plain Error, whatever the cause; the tests below expect a
          // timeout and a caller's abort to come out differently all the same.
          settle?.reject(new Error('cancelled'));
        },
        release: () => {
          task.released = true;
        },
      };
    }
  }
  return {
    File: FakeFile,
    Paths: { cache: { uri: 'file:///cache/' } },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

const LIMITS = { stallMs: 30_000, answerMs: 120_000 };
const HEADERS = { Authorization: 'tok', 'Idempotency-Key': 'k1', Accept: 'application/json' };
const PICKED = 'file:///data/picker/plan.pdf';

const formAttempt = (extra: Partial<UploadAttempt> = {}): UploadAttempt => ({
  url: 'http://school.test/v1/docUpload',
  method: 'POST',
  headers: HEADERS,
  body: {
    type: 'form',
    fields: [
      ['sharedUser', '{"4":true}'],
      ['title', 'Week 12'],
    ],
    file: { field: 'document', name: 'Weekly plan.pdf', type: 'application/pdf', uri: PICKED },
  },
  limits: LIMITS,
  ...extra,
});

/**
 * Over 100,000 characters, well above SMALL_JSON_CHARS (65,536).
 */
const LARGE = JSON.stringify({ data: [{ base64: 'A'.repeat(100_000) }] });
const jsonAttempt = (extra: Partial<UploadAttempt> = {}): UploadAttempt => ({
  url: 'http://school.test/v1/imageUpload',
  method: 'POST',
  headers: { ...HEADERS, 'Content-Type': 'application/json' },
  body: { type: 'json', text: LARGE },
  limits: LIMITS,
  ...extra,
});

/**
 * Waits for a real setImmediate, by which time the promise steps already queued have run and the
 * task has been recorded.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  mockFiles.clear();
  mockFiles.set(PICKED, '%PDF-1.4 ...');
  // Emptied in place, because the fake keeps pushing to this same array.
  mockTasks.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a form goes as multipart from its file, with the fields as parameters and the headers as given', async () => {
  const pending = sendUpload(formAttempt());
  await flush();
  const [task] = mockTasks;
  expect(task.file).toBe(PICKED);
  expect(task.url).toBe('http://school.test/v1/docUpload');
  expect(task.options).toMatchObject({
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: 'document',
    mimeType: 'application/pdf',
    parameters: { sharedUser: '{"4":true}', title: 'Week 12' },
    headers: HEADERS,
  });
  task.finish(200, '{"status":200,"message":"Uploaded"}');
  expect(await pending).toEqual({ status: 200, text: '{"status":200,"message":"Uploaded"}' });
  // The native task must be released after success, while the picked file, which belongs to the
  // user, must stay.
  expect(task.released).toBe(true);
  expect(mockFiles.has(PICKED)).toBe(true);
});

test('a large JSON body is written to the cache, sent as binary JSON, and the cache file removed after', async () => {
  const pending = sendUpload(jsonAttempt());
  await flush();
  const [task] = mockTasks;
  expect(task.file).toMatch(/^file:\/\/\/cache\/.+\.json$/);
  expect(task.sentText).toBe(LARGE);
  expect(task.options).toMatchObject({
    uploadType: UploadType.BINARY_CONTENT,
    mimeType: 'application/json',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'k1' },
  });
  task.finish(201, '{}');
  await pending;
  // Only the picked file is left, which proves the temporary JSON file was deleted.
  expect([...mockFiles.keys()]).toEqual([PICKED]);
});

test('progress is passed on and ends with all sent', async () => {
  jest.useFakeTimers();
  const progress = jest.fn();
  const pending = sendUpload(formAttempt({ onProgress: progress }));
  // Yields a single microtask turn, so the task must be created within it; further awaits before
  // that point would leave mockTasks[0] undefined.
  await Promise.resolve();
  const { options, finish } = mockTasks[0];
  options.onProgress?.({ bytesSent: 0, totalBytes: 5_000 });
  jest.advanceTimersByTime(500);
  options.onProgress?.({ bytesSent: 2_000, totalBytes: 5_000 });
  jest.advanceTimersByTime(500);
  options.onProgress?.({ bytesSent: 5_000, totalBytes: 5_000 });
  finish(200, '{}');
  await pending;
  // The zero count gives no report, and the 500 ms gaps exceed PROGRESS_EVERY_MS. The full count
  // is reported once, although the answer follows it.
  expect(progress.mock.calls).toEqual([
    [2_000, 5_000],
    [5_000, 5_000],
  ]);
});

test.each([
  ['the body stalls', 2_000, LIMITS.stallMs],
  ['no answer comes after the last byte', 5_000, LIMITS.answerMs],
])(
  'when %s the task is cancelled and the attempt is a timeout; the cache file goes',
  async (_c, sent, limit) => {
    jest.useFakeTimers();
    const pending = sendUpload(jsonAttempt());
    await Promise.resolve();
    const task = mockTasks[0];
    task.options.onProgress?.({ bytesSent: sent, totalBytes: 5_000 });
    jest.advanceTimersByTime(limit - 1);
    expect(task.cancelled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(task.cancelled).toBe(true);
    expect(await pending).toEqual({ lost: 'timeout' });
    expect([...mockFiles.keys()]).toEqual([PICKED]);
  },
);

test('a failed request is offline; a caller’s abort cancels the task and is an AbortError', async () => {
  const failing = sendUpload(formAttempt());
  await flush();
  mockTasks[0].fail(new Error('The network connection was lost.'));
  expect(await failing).toEqual({ lost: 'offline' });

  const controller = new AbortController();
  const cancelled = sendUpload(formAttempt({ signal: controller.signal }));
  await flush();
  controller.abort();
  // Checked with no await after abort(), so the cancellation has to happen synchronously. Index 1
  // is used because the failed upload above took index 0.
  expect(mockTasks[1].cancelled).toBe(true);
  await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
});

// The choice depends on both body and method: the same large JSON goes by the task as a POST but
// by fetch as a DELETE.
test.each<[string, WireBody, WireRequest['method'], boolean]>([
  ['a small JSON body goes by fetch', { type: 'json', text: '{"a":1}' }, 'POST', false],
  ['a large JSON body goes by the task', { type: 'json', text: LARGE }, 'POST', true],
  ['a form without a file goes by fetch', { type: 'form', fields: [['a', 'b']] }, 'POST', false],
  ['a form with a file goes by the task', formAttempt().body, 'PUT', true],
  ['a large JSON DELETE goes by fetch (the task sends none)', { type: 'json', text: LARGE }, 'DELETE', false],
])('%s', (_case, body, method, upload) => {
  expect(takesUpload(body, method)).toBe(upload);
});

test('a form whose file is gone rejects at once, not as a network failure to retry, and sends nothing', async () => {
  mockFiles.delete(PICKED);
  // The catch turns a rejection into a value, so a result of { lost: 'offline' } would fail the
  // Error check instead of passing unnoticed.
  const failure = await sendUpload(formAttempt()).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toHaveProperty('lost');
  expect((failure as Error).message).toMatch(/Weekly plan\.pdf/);
  expect(mockTasks).toHaveLength(0);
});
