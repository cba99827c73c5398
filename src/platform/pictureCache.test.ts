/*
 * Exercises the download and lookup of cached pictures against an in-memory file system. Tests
 * seed mockFiles, may set mockRefusal to make the download fail, and compare the whole table
 * afterwards, so a leftover part file shows up as an extra entry.
 */
import { File } from 'expo-file-system';

import { cachedPicture, downloadPicture } from './pictureCache';

// The phone's file system: a table of paths that exist, and a download that can be refused.
const mockFiles = new Map<string, string>();
let mockRefusal: Error | null = null;

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". Both are read when a method runs, not when the factory does.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(target: FakeFile) {
      mockFiles.set(target.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
      this.uri = target.uri;
    }
    static downloadFileAsync = jest.fn(async (url: string, to: FakeFile) => {
      // A refusal leaves half a file behind before it throws, so the tests can tell whether the
      // cleanup ran.
      if (mockRefusal) {
        mockFiles.set(to.uri, 'half a picture');
        throw mockRefusal;
      }
      mockFiles.set(to.uri, `body of ${url}`);
      return to;
    });
  }
  return { File: FakeFile };
});

const PATH = 'file:///cache/abc.jpg';

beforeEach(() => {
  mockFiles.clear();
  mockRefusal = null;
});

test('a finished download replaces the cached file and leaves no part file behind', async () => {
  mockFiles.set(PATH, 'old picture');
  expect(await downloadPicture('https://h.test/new.jpeg', PATH)).toBe(PATH);
  expect([...mockFiles]).toEqual([[PATH, 'body of https://h.test/new.jpeg']]);
  expect(await cachedPicture(PATH)).toBe(PATH);
});

test.each([
  ['a refused answer', new Error('UnableToDownload: HTTP 404')],
  ['a network failure', new Error('offline')],
])('%s rejects, drops the half-written file and keeps what was cached', async (_case, error) => {
  mockFiles.set(PATH, 'old picture');
  mockRefusal = error;
  await expect(downloadPicture('https://h.test/new.jpeg', PATH)).rejects.toBe(error);
  expect([...mockFiles]).toEqual([[PATH, 'old picture']]);
  // The download must have been aimed at a path other than the cached one, or a failure could
  // damage the old picture.
  expect(jest.mocked(File.downloadFileAsync).mock.calls.at(-1)?.[1]).not.toHaveProperty('uri', PATH);
});

test('nothing cached gives null', async () => {
  expect(await cachedPicture(PATH)).toBeNull();
});
