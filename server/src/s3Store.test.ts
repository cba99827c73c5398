/*
 * Exercises the S3 file store against a test bucket, first directly and then beneath a running
 * service. One bucket serves the whole file, so what a test leaves behind is visible to the later
 * ones. The last test starts a separate process to see which packages a service on local files
 * loads.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { storedNames } from './files';
import { sweepOrphanFiles } from './fileSweep';
import { s3Store } from './s3Store';
import { startService, type TestService } from './testing/service';
import { startTestBucket, type TestBucket } from './testing/s3';

let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
});
afterAll(() => bucket.close());

/**
 * An error on the stream rejects the loop, which is how a failed read reaches a test as a rejected
 * promise.
 */
const bytesOf = async (stream: Readable): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/**
 * Runs the listing to its end, through every page, and sorts the names so that comparisons do not
 * depend on the order of arrival.
 */
const collect = async (names: AsyncIterable<string>) => {
  const all: string[] = [];
  for await (const name of names) all.push(name);
  return all.sort();
};

test('a file put in the bucket is found, read whole, listed page by page and removed', async () => {
  // Pages of two: five names take three pages.
  const store = s3Store(bucket.settings, { pageSize: 2 });
  const names = ['a', 'b', 'c', 'd', 'e'].map((c) => `${c.repeat(32)}.jpeg`);
  // The values repeat every 251 bytes, which does not divide the usual chunk sizes (65,536 % 251
  // is 25), so chunks out of place would not compare equal.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
  await Promise.all(names.map((name) => store.put(name, bytes)));

  const info = await store.info(names[0]!);
  expect(info?.size).toBe(bytes.length);
  expect(info?.modified).toBeInstanceOf(Date);
  expect(await bytesOf(store.read(names[0]!))).toEqual(bytes);
  // An exact match, so the bucket may hold nothing but these five files at this point.
  expect(await collect(store.list())).toEqual(names);

  await store.remove(names[0]!);
  expect(await store.info(names[0]!)).toBeUndefined();
  expect(await collect(store.list())).toEqual(names.slice(1));
  // The first name is already gone, and removing it again is no error. This leaves the bucket
  // without the five files, which no database row names and the sweep test below would otherwise
  // count.
  await Promise.all(names.map((name) => store.remove(name)));
});

test('a missing file has no info, removing it is no error and reading it fails the stream', async () => {
  const store = s3Store(bucket.settings);
  const name = `${'f'.repeat(32)}.pdf`;
  expect(await store.info(name)).toBeUndefined();
  await expect(store.remove(name)).resolves.toBeUndefined();
  // read returns its stream at once; the missing object shows up later, when the stream is
  // destroyed with the store's error.
  await expect(bytesOf(store.read(name))).rejects.toThrow();
});

test('a store that cannot be reached fails its calls rather than answering nothing', async () => {
  // A failed connection is neither a NotFound or NoSuchKey error nor a 404, so info rethrows it
  // instead of reporting the file as missing.
  const store = s3Store({ ...bucket.settings, endpoint: 'http://127.0.0.1:9' });
  await expect(store.info(`${'a'.repeat(32)}.jpeg`)).rejects.toThrow();
});

describe('a service on FILE_STORE=s3', () => {
  let service: TestService;
  let portrait: string;
  beforeAll(async () => {
    service = await startService({ fileStore: 's3', s3: bucket.settings });
    // The inner join passes over students without a portrait, so the row is sure to name a file.
    const row = await service.app.db
      .selectFrom('students')
      .innerJoin('files', 'files.id', 'students.picture_file_id')
      .select('files.name')
      .executeTakeFirstOrThrow();
    // The row's name has no extension, while the key in the bucket does.
    portrait = `${row.name}.jpeg`;
  });
  afterAll(() => service.close());

  test('the demo seed puts its pictures in the bucket, none on the disk', async () => {
    const rows = await service.app.db.selectFrom('files').select(['name', 'kind']).execute();
    const listed = new Set(await collect(s3Store(bucket.settings).list()));
    expect(rows.length).toBeGreaterThan(0);
    for (const name of rows.flatMap(storedNames)) expect(listed).toContain(name);
    expect(existsSync(path.join(service.dataDir, 'files'))).toBe(false);
  });

  test('a stored picture is served with its validators and 304 when they match', async () => {
    const url = `/v1/files/${portrait}`;
    const first = await service.app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.rawPayload).toEqual(await bytesOf(s3Store(bucket.settings).read(portrait)));
    const etag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect((await service.app.inject({ url })).headers.etag).toBe(etag);

    // Each validator is sent alone, so either one must be enough for a 304 without a body.
    for (const headers of [{ 'if-none-match': etag }, { 'if-modified-since': modified }]) {
      const again = await service.app.inject({ url, headers });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    // A tag that does not match brings the whole picture again.
    const other = await service.app.inject({ url, headers: { 'if-none-match': '"0-0"' } });
    expect(other.statusCode).toBe(200);
    expect((await service.app.inject({ url: `/v1/files/${'0'.repeat(32)}.jpeg` })).statusCode).toBe(404);
  });

  test('the orphan sweep removes from the bucket only the old files that no row names', async () => {
    const store = s3Store(bucket.settings);
    const orphan = `${'9'.repeat(32)}.jpeg`;
    await store.put(orphan, Buffer.from('left by a crash'));
    // The store's own time of the file: its clock, not the machine's, says how old the file is.
    const now = (await store.info(orphan))!.modified;
    // Within the grace period the orphan stays.
    expect(await sweepOrphanFiles(service.app.db, store, { now })).toBe(0);
    // Two hours past the file's own time is beyond the grace period. The count of 1 also shows
    // that the seeded pictures stay, since rows name them.
    const later = new Date(now.getTime() + 2 * 60 * 60 * 1000);
    expect(await sweepOrphanFiles(service.app.db, store, { now: later })).toBe(1);
    expect(await store.info(orphan)).toBeUndefined();
    expect(await store.info(portrait)).toBeDefined();
  });
});

test('a service on local files never loads the S3 client or the Redis client', () => {
  const tsx = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // A fresh process is needed because the tests above have already loaded the S3 client in this
  // one. Its time limit of 240 seconds ends before the test's own 250, so a slow run still reaches
  // the checks below.
  const run = spawnSync(process.execPath, [tsx, path.join(__dirname, 'testing', 'loadedPackages.ts')], {
    env: { ...process.env, DATABASE_URL: '', REDIS_URL: '', FILE_STORE: '' },
    encoding: 'utf8',
    // tsx compiles the whole service first, which takes minutes on a machine with every core busy.
    timeout: 240_000,
  });
  // Checked before the output is parsed, so a crash shows its own message rather than a JSON
  // error.
  expect(run.stderr).toBe('');
  const loaded = JSON.parse(run.stdout) as string[];
  // Proves that the list was really gathered; an empty one would pass the next check.
  expect(loaded).toContain('fastify');
  expect(loaded.filter((name) => /^(@aws-sdk\/|@smithy\/|ioredis$)/.test(name))).toEqual([]);
}, 250_000);
