/*
 * Runs the orphan sweep against a real service and its files folder, and checks which files stay
 * on disk and what count comes back. The first three tests share one service, so rows and files
 * left by one are still there for the next. Files are aged by setting their times back, and the
 * sweep is handed the same `now`, so no test waits. The last test brings its own store, because it
 * needs an orphan in place before a service starts.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { buildApp } from './app';
import { openStore, storedNames, newStem } from './files';
import { SWEEP_GRACE_MS, sweepOrphanFiles } from './fileSweep';
import { multipart } from './testing/multipart';
import { createTestStore, onStore, startService, studentId, type TestService } from './testing/service';
import { onePagePdf } from './testing/pdf';

let service: TestService;
let dir: string;
let jpeg: string;
beforeAll(async () => {
  service = await startService();
  // Has to be the folder that `openStore` derives from the same data folder, or the sweep would
  // look elsewhere.
  dir = path.join(service.dataDir, 'files');
  jpeg = (
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#48a' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());

const PDF = onePagePdf();
const HOUR = 60 * 60 * 1000;

/** Gives a stored file the time it was last written. */
const age = (name: string, now: Date, ms: number) => {
  const at = new Date(now.getTime() - ms);
  utimesSync(path.join(dir, name), at, at);
};
/**
 * A picture row gives two names and a document row one, so thumbnails are checked as well.
 */
const namedFiles = async () =>
  (await service.app.db.selectFrom('files').select(['name', 'kind']).execute()).flatMap(storedNames);

test('every kind of stored file that a row names stays, however old', async () => {
  const noor = await studentId(service, 'Noor Mansour');
  const as = (payload: object, url: string) => service.as('teacher1', { method: 'POST', url, payload });
  const contacts: [number, string, number, string][] = (
    await service.as('teacher1', { url: '/v1/messageUsers' })
  ).json();
  const posts = [
    // Pictures and their thumbnails, a weekly plan picture and a weekly plan PDF.
    as({ data: [{ base64: jpeg }], sharedUser: { [noor]: true }, uploadType: 2 }, '/v1/imageUpload'),
    as({ data: [{ base64: jpeg }], sharedUser: { [noor]: true }, uploadType: 1 }, '/v1/imageUpload'),
    service.as('teacher1', {
      method: 'POST',
      url: '/v1/docUpload',
      ...multipart([
        { name: 'document', value: PDF, file: 'plan.pdf' },
        { name: 'sharedUser', value: JSON.stringify({ [noor]: true }) },
      ]),
    }),
    // A portrait.
    as({ student_id: noor, data: jpeg }, '/v1/updateProfilePic'),
    // A message's picture.
    as(
      {
        message: {
          receiver: [{ user_id: contacts[0]![0], student_id: contacts[0]![2] }],
          text: 'A picture of the day',
          image: { base64: jpeg },
        },
      },
      '/v1/messages',
    ),
    // An announcement's picture and an announcement's PDF.
    as(
      {
        announcement: {
          title: 'Trip',
          body: 'Sign please',
          require_approval: true,
          student_ids: [String(noor)],
        },
        attachement: { base64: jpeg },
      },
      '/v1/announcements',
    ),
    service.as('teacher1', {
      method: 'POST',
      url: '/v1/announcements',
      ...multipart([
        { name: 'attachement', value: PDF, file: 'trip.pdf' },
        {
          name: 'announcement',
          value: JSON.stringify({ title: 'Trip', body: 'PDF', require_approval: false, student_ids: [noor] }),
        },
        { name: 'dataType', value: 'pdf' },
      ]),
    }),
  ];
  for (const res of await Promise.all(posts)) expect(res.statusCode).toBe(200);
  // Shows that both a picture and a document were really stored; without this the sweep could pass
  // with one kind never tried.
  const kinds = await service.app.db
    .selectFrom('files')
    .innerJoin('pictures', 'pictures.file_id', 'files.id')
    .select('files.kind')
    .distinct()
    .execute();
  expect(kinds.map((k) => k.kind).sort()).toEqual(['document', 'picture']);

  const now = new Date();
  const named = await namedFiles();
  // Thirty days is 720 times the one-hour grace period, so only their rows can keep these files.
  for (const name of named) age(name, now, 30 * 24 * HOUR);
  expect(await sweepOrphanFiles(service.app.db, openStore(service.app.settings), { now })).toBe(0);
  expect(named.filter((name) => !existsSync(path.join(dir, name)))).toEqual([]);
});

// Each row gives whether a files row names the file, its age, and whether it stays. With a grace
// period of one hour, the ages are two hours and thirty minutes.
test.each([
  ['a named file older than the grace period stays', true, 2 * HOUR, true],
  ['a nameless file older than the grace period goes', false, 2 * HOUR, false],
  [
    'a nameless file within the grace period stays (its upload may be under way)',
    false,
    SWEEP_GRACE_MS / 2,
    true,
  ],
])('%s', async (_case, named, old, stays) => {
  const now = new Date();
  // The nameless file still needs a generated stem: any other name is skipped before its age or
  // row is looked at.
  const name = named ? (await namedFiles())[0]! : `${newStem()}.jpeg`;
  if (!named) writeFileSync(path.join(dir, name), 'bytes');
  age(name, now, old);
  const before = readdirSync(dir).length;
  const removed = await sweepOrphanFiles(service.app.db, openStore(service.app.settings), { now });
  expect(existsSync(path.join(dir, name))).toBe(stays);
  // An exact count holds only if earlier cases leave no orphan past the grace period; the
  // thirty-minute one is added last and stays.
  expect(removed).toBe(stays ? 0 : 1);
  expect(readdirSync(dir).length).toBe(before - removed);
});

test('a file whose name the service did not make is left alone', async () => {
  const now = new Date();
  writeFileSync(path.join(dir, 'README'), 'notes of the administrator');
  // At 100 hours old, the file is kept by its name alone.
  age('README', now, 100 * HOUR);
  expect(await sweepOrphanFiles(service.app.db, openStore(service.app.settings), { now })).toBe(0);
  expect(existsSync(path.join(dir, 'README'))).toBe(true);
});

test('the service sweeps when it starts', async () => {
  const store = await createTestStore();
  try {
    const files = path.join(store.dataDir, 'files');
    // No service has run on this store yet, so the test makes the folder itself.
    mkdirSync(files, { recursive: true });
    const orphan = `${newStem()}.pdf`;
    writeFileSync(path.join(files, orphan), PDF);
    // Counted from the real clock, since the sweep at start takes its own `now`.
    const long = new Date(Date.now() - 3 * HOUR);
    utimesSync(path.join(files, orphan), long, long);
    const app = await buildApp(onStore(store));
    try {
      // Checked as soon as `buildApp` resolves, so the first sweep must be finished by then.
      expect(existsSync(path.join(files, orphan))).toBe(false);
      // The seeded pictures and portraits, just written, are named and stay.
      const rows = await app.db.selectFrom('files').select(['name', 'kind']).execute();
      // Two empty lists would also be equal, so the comparison below needs at least one row.
      expect(rows.length).toBeGreaterThan(0);
      expect(readdirSync(files).sort()).toEqual(rows.flatMap(storedNames).sort());
    } finally {
      // The app closes before its store is dropped, as closing waits for a sweep still running.
      await app.close();
    }
  } finally {
    await store.drop();
  }
});
