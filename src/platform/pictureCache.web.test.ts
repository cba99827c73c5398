/*
 * Checks the browser's picture cache with an in-memory Cache Storage and a mocked fetch: what a
 * refused answer leaves behind, and which key and address a good one gets.
 */
import { cachedPicture, downloadPicture } from './pictureCache.web';

// A browser's Cache Storage, kept in memory: the one part of the browser that jest lacks.
const stored = new Map<string, Response>();
const fakeCaches = {
  open: async () => ({
    // A Response body can be read only once, so a match hands out a clone and the stored one stays
    // readable.
    match: async (key: string) => stored.get(key)?.clone(),
    put: async (key: string, response: Response) => void stored.set(key, response),
  }),
};

beforeAll(() => {
  Object.assign(globalThis, { caches: fakeCaches });
  Object.assign(window, { location: { origin: 'http://school.test' } });
});

afterEach(() => jest.restoreAllMocks());

const answer = (status: number) => {
  let made = 0;
  // Numbered addresses make a second one for the same picture differ, which the toBe check would
  // catch.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://school.test/${++made}`);
  return jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(new Blob(['jpeg bytes']), { status }));
};

// Each status gets its own path, because stored is not emptied between tests.
test.each([404, 500, 302])('an answer with HTTP %i is refused and nothing is cached', async (status) => {
  answer(status);
  await expect(downloadPicture('http://school.test/p/a.jpeg', `cache/refused-${status}.jpg`)).rejects.toThrow(
    String(status),
  );
  expect(await cachedPicture(`cache/refused-${status}.jpg`)).toBeNull();
});

test('a 200 answer is kept under the cache path and shown through an object address', async () => {
  answer(200);
  const shown = await downloadPicture('http://school.test/p/b.jpeg', 'cache/b.jpg');
  expect(shown).toMatch(/^blob:/);
  expect([...stored.keys()]).toContain('http://school.test/cache/b.jpg');
  expect(await cachedPicture('cache/b.jpg')).toBe(shown);
});
