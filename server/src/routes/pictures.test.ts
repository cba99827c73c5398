/*
 * Drives the picture and document routes through a running service, from upload to lists,
 * deletion, file serving and push. One service, started in beforeAll, is shared by the tests up to
 * the push test, which starts its own; its database and folder keep what earlier tests stored.
 * Tests therefore compare counts before and after, look at the newest rows or tag their own
 * albums, instead of expecting fixed totals. Small helpers build the posts, and stored() takes the
 * snapshot that a refused request must leave unchanged.
 */
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import { classId, startService, studentId, type TestService } from '../testing/service';
import { onePagePdf, pdfWith } from '../testing/pdf';
import { multipart } from '../testing/multipart';

let service: TestService;
/**
 * Ids by child name, filled in beforeAll. A name missing from the list there gives undefined,
 * which shared() would turn into the key 'undefined', so add a child to that list before using it
 * in a test.
 */
let ids: Record<string, number>;
let classes: Record<string, number>;

/**
 * Base64 text, as the upload body carries it; located stays a Buffer and is encoded where it is
 * posted.
 */
let jpeg: string;
/** 64 × 48, stored with orientation 6 (a quarter turn) and a GPS position in its EXIF. */
let located: Buffer;
let png: string;

// Nothing below may read ids, classes or the sample pictures before this has run. Test tables are
// built earlier, while the describe blocks are collected, which is why their rows hold functions
// and not values.
beforeAll(async () => {
  service = await startService();
  const names = ['Noor Mansour', 'Mia Saleh', 'Adam Mansour', 'Hala Jaber', 'Yusuf Amin', 'Ali Hassan'];
  ids = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await studentId(service, n)])));
  classes = Object.fromEntries(
    await Promise.all(['Butterflies', 'Ladybirds', 'Owls'].map(async (n) => [n, await classId(service, n)])),
  );
  const canvas = (background: string) =>
    sharp({ create: { width: 64, height: 48, channels: 3, background } });
  jpeg = (await canvas('#3a7').jpeg().toBuffer()).toString('base64');
  png = (await canvas('#37a').png().toBuffer()).toString('base64');
  // Orientation 6 is just a tag: the stored pixels remain 64 wide and 48 high. A server that turns
  // the picture upright must therefore hand back 48 × 64, and one that merely drops the tag would
  // hand back 64 × 48.
  located = await canvas('#a73')
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
});
afterAll(() => service.close());

/**
 * Builds the recipients map of the upload body: for a child with id 7, shared(name) gives { '7':
 * true }.
 */
const shared = (...names: string[]) => Object.fromEntries(names.map((n) => [String(ids[n]), true]));
/**
 * The declared size stays 64 × 48 whatever the bytes hold, so the oversized pictures further down
 * are posted with a width and height that are not their own.
 */
const picture = (base64: string) => ({ uri: 'file:///phone/a.jpg', width: 64, height: 48, base64 });

const upload = (user: string, payload: object) =>
  service.as(user, { method: 'POST', url: '/v1/imageUpload', payload });
/**
 * The extra fields are spread last, so they can add an album or replace one of the defaults, such
 * as uploadType 2 for ordinary pictures.
 */
const postPictures = (user: string, pictures: string[], to: string[], extra: object = {}) =>
  upload(user, {
    data: pictures.map(picture),
    sharedUser: shared(...to),
    type: 'jpeg',
    uploadType: 2,
    ...extra,
  });
const get = (user: string, url: string) => service.as(user, { url });
const del = (user: string, url: string) => service.as(user, { method: 'DELETE', url });

/**
 * An undefined document leaves the whole part out of the form. The file name climbs out of its
 * folder on purpose: the stored name must not depend on it. The document comes before sharedUser,
 * so the route has to gather the parts before it can judge the recipients.
 */
const postDocument = (user: string, document: Buffer | undefined, sharedUser: string) =>
  service.as(user, {
    method: 'POST',
    url: '/v1/docUpload',
    ...multipart([
      ...(document ? [{ name: 'document', value: document, file: '../../etc/weekly plan.pdf' }] : []),
      { name: 'sharedUser', value: sharedUser },
    ]),
  });

const PDF = onePagePdf();

/** Rows and stored files that a refused upload must leave as they were. */
async function stored() {
  // Weekly plans have no count of their own, but a plan row points at a picture row, so a plan
  // left behind with its picture shows up under pictures.
  const { db } = service.app;
  // The count can arrive as text or as a number, depending on the database driver; Number makes
  // the subtractions and comparisons of the tests work either way.
  const count = async (table: 'files' | 'pictures' | 'student_pictures' | 'albums' | 'notifications') =>
    Number((await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return {
    files: await count('files'),
    pictures: await count('pictures'),
    assignments: await count('student_pictures'),
    albums: await count('albums'),
    notifications: await count('notifications'),
    onDisk: readdirSync(path.join(service.dataDir, 'files')).length,
  };
}

/**
 * Drops scheme and host, because inject is given a path on the service itself.
 */
const pathOf = (uri: string) => new URL(uri).pathname;
/**
 * The thumbnail sits beside its picture under a derived name: /v1/files/ab.jpeg becomes
 * /v1/files/ab_thumb.jpeg.
 */
const thumbOf = (uri: string) => `${pathOf(uri).split('.jpeg')[0]}_thumb.jpeg`;

describe('posting pictures', () => {
  // Follows one post through its whole life: counts in the database and on disk, the teacher's and
  // administrator's class page, both parents' lists and notices, and last the served bytes.
  test('pictures are stored once, given to each child, cleaned, and read back in each list', async () => {
    const before = await stored();
    const res = await postPictures(
      'teacher1',
      [jpeg, located.toString('base64'), png],
      ['Noor Mansour', 'Mia Saleh'],
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, message: 'Uploaded' });
    const after = await stored();
    // Three pictures for two children make 3 file rows, not 6, since the children share them. The
    // assignments are 3 × 2 = 6, and the disk gains 3 × 2 = 6 as well, a full picture and a
    // thumbnail for each.
    expect(after.files - before.files).toBe(3);
    expect(after.assignments - before.assignments).toBe(6);
    expect(after.onDisk - before.onDisk).toBe(6);

    // Newest first: the three new pictures open the first page.
    const page = (await get('teacher1', `/v1/getClassPictures/?class_id=${classes.Butterflies}&pageNo=0`))
      .json()
      .slice(0, 3);
    expect(new Set(page.map((r: { pic_id: number }) => r.pic_id)).size).toBe(3);
    for (const row of page) {
      // The exact key list guards the wire format: a column added to the query and passed on by
      // mistake would fail here, where toMatchObject would let it through.
      expect(Object.keys(row).sort()).toEqual(['date', 'has_thumb', 'isMine', 'pic_id', 'uri']);
      expect(row).toMatchObject({
        has_thumb: true,
        isMine: true,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      });
      expect(row.uri).toMatch(/^https?:\/\/[^/]+\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
    }
    // The administrator asks without the slash before the query that the teacher's request has, so
    // both spellings of the path must reach the route.
    const adminPage = (
      await get('admin', `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=0`)
    ).json();
    // The same rows in the same order; isMine is the one field that depends on who asks.
    expect(adminPage.slice(0, 3)).toEqual(page.map((r: object) => ({ ...r, isMine: false })));

    for (const [parent, child] of [
      ['parent1', 'Noor Mansour'],
      ['parent2', 'Mia Saleh'],
    ] as const) {
      // A child's list counts its pages from 1, unlike the class list, which starts at 0: page=1
      // with numPerPage=3 is exactly the three new pictures.
      const mine = (await get(parent, `/v1/pictures?student_id=${ids[child]}&page=1&numPerPage=3`)).json();
      expect(mine.map((r: { pic_id: number }) => r.pic_id)).toEqual(
        page.map((r: { pic_id: number }) => r.pic_id),
      );
      for (const row of mine)
        expect(row).toMatchObject({ student_pic_id: expect.any(Number), isMine: false });
      const notes = (await get(parent, '/v1/getNotifications')).json();
      expect(notes[0]).toMatchObject({ title: 'New Images', student_id: ids[child] });
    }

    // The middle one carried a quarter turn and a GPS position: it is stored upright and without EXIF.
    const [full, thumb] = await Promise.all(
      [pathOf(page[1].uri), thumbOf(page[1].uri)].map((url) => service.app.inject({ url })),
    );
    // Index 1 is the located picture whether the three are listed in the order of posting or in
    // reverse, so this check does not depend on how pictures of one post are sorted.
    expect(full.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(full.rawPayload).metadata();
    // Width and height have changed places and no orientation is left, so the turn was made in the
    // pixels. A tag kept beside turned pixels would make viewers turn the picture a second time.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual([
      'jpeg',
      48,
      64,
      undefined,
      undefined,
    ]);
    // Looks through the raw bytes for the camera maker's text, which would also catch metadata
    // left somewhere that the parser does not report.
    expect(full.rawPayload.includes('PhoneCo')).toBe(false);
    expect(thumb.statusCode).toBe(200);
    expect((await sharp(thumb.rawPayload).metadata()).format).toBe('jpeg');
  });

  // Two albums by two teachers of the same class, the older one posted first, so that both the
  // order and isMine can be checked in one answer.
  test('an album groups its pictures; the gallery’s page 2 brings the newest album first', async () => {
    await postPictures('teacher2', [jpeg], ['Adam Mansour'], {
      createAlbum: true,
      albumTitle: 'Older',
      albumBody: '',
    });
    const res = await postPictures('teacher1', [jpeg, png], ['Adam Mansour', 'Hala Jaber'], {
      createAlbum: true,
      albumTitle: 'Autumn walk',
      albumBody: 'Leaves and chestnuts',
    });
    expect(res.json()).toEqual({ status: 200, message: 'Uploaded' });

    const answer = (
      await get('teacher1', `/v1/getClassAlbums?class_id=${classes.Ladybirds}&pageNo=2`)
    ).json();
    expect(answer.status).toBe(200);
    const titles = answer.albums.map((r: { album_title: string }) => r.album_title);
    // Without preview the list has a row for each picture, not for each album: the two pictures of
    // the newer album fill two rows before the older album's single one.
    expect(titles.slice(0, 3)).toEqual(['Autumn walk', 'Autumn walk', 'Older']);
    // toEqual and not toMatchObject: a class list must not carry student_pic_id, which the child's
    // list below does have.
    expect(answer.albums[0]).toEqual({
      album_id: expect.any(Number),
      album_title: 'Autumn walk',
      album_body: 'Leaves and chestnuts',
      created_at: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d$/),
      isMine: true,
      uri: expect.stringMatching(/\.jpeg$/),
      pic_id: expect.any(Number),
      has_thumb: true,
    });
    expect(answer.albums[2].isMine).toBe(false);

    const family = (await get('parent1', `/v1/getStudentAlbums?student_id=${ids['Adam Mansour']}`)).json();
    expect(family.albums.map((r: { album_title: string }) => r.album_title).slice(0, 2)).toEqual([
      'Autumn walk',
      'Autumn walk',
    ]);
    expect(family.albums[0]).toMatchObject({ isMine: false, student_pic_id: expect.any(Number) });
    // Album pictures are not loose pictures.
    const loose = (
      await get('parent1', `/v1/pictures?student_id=${ids['Adam Mansour']}&page=1&numPerPage=10`)
    ).json();
    // Collects the picture ids of the albums so that the loose list can be searched for them; a
    // shared id would mean that the app shows the same picture in both places.
    const inAlbums = new Set(family.albums.map((r: { pic_id: number }) => r.pic_id));
    expect(loose.filter((r: { pic_id: number }) => inAlbums.has(r.pic_id))).toEqual([]);
  });

  // Going past the end is an ordinary answer, 200 with an empty array and not 404. The addresses
  // are functions because ids and classes are still undefined when this table is built.
  test.each([
    [
      'class pictures past the last page',
      () => `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=50`,
    ],
    [
      'student pictures past the last page',
      () => `/v1/pictures?student_id=${ids['Noor Mansour']}&page=50&numPerPage=10`,
    ],
  ])('%s are an empty list', async (_, url) => {
    const res = await get('teacher1', url());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  test('class pictures come in pages counted from 0', async () => {
    // 21 pictures are one more than a page of 20, so page 0 must be full and page 1 cannot be
    // empty, whatever other tests have stored. They go to a child that no other test here uses,
    // which keeps them out of the other children's lists.
    await postPictures('teacher1', Array(21).fill(jpeg), ['Ali Hassan']);
    const page = (n: number) =>
      get('teacher1', `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=${n}`);
    const [first, second] = await Promise.all([page(0), page(1)]);
    expect(first.json()).toHaveLength(20);
    const seen = new Set(first.json().map((r: { pic_id: number }) => r.pic_id));
    // A wrong offset would repeat pictures: if page 1 began at row 19 instead of row 20, the last
    // picture of page 0 would turn up again.
    expect(second.json().filter((r: { pic_id: number }) => seen.has(r.pic_id))).toEqual([]);
    expect(second.json().length).toBeGreaterThan(0);
  });
});

describe('weekly plan files', () => {
  // Reads the tables directly, newest picture first. The inner joins drop a plan without its
  // picture or file row, so a plan found here has its whole chain, and the id in the result is the
  // picture's, which is what the lists call pic_id.
  const plans = () =>
    service.app.db
      .selectFrom('weekly_plans')
      .innerJoin('pictures', 'pictures.id', 'weekly_plans.picture_id')
      .innerJoin('files', 'files.id', 'pictures.file_id')
      .select(['weekly_plans.title', 'weekly_plans.f_type', 'files.name', 'files.kind', 'pictures.id'])
      .orderBy('pictures.id', 'desc')
      .execute();

  // Covers both ways to publish a plan, a picture through imageUpload with uploadType 1 and a PDF
  // through docUpload, and then checks that neither shows up among the pictures.
  test('a picture with its title and a PDF without one are weekly plans, not pictures', async () => {
    const res = await upload('teacher1', {
      data: [picture(jpeg)],
      sharedUser: shared('Noor Mansour'),
      type: 'jpeg',
      uploadType: 1,
      title: 'Week 12',
    });
    expect(res.json()).toEqual({ status: 200, message: 'Uploaded' });
    const doc = await postDocument('teacher1', PDF, JSON.stringify(shared('Noor Mansour')));
    expect(doc.statusCode).toBe(200);
    expect(doc.json()).toEqual({ status: 200, message: 'Uploaded' });

    // The PDF was posted last, so it comes first in the descending order. Swapping the two uploads
    // above would swap these names too.
    const [pdf, jpegPlan] = await plans();
    expect(pdf).toMatchObject({ title: '', f_type: 'pdf', kind: 'document' });
    expect(jpegPlan).toMatchObject({ title: 'Week 12', f_type: 'jpeg', kind: 'picture' });
    // The stored name has no extension; the address adds it, and the content type and the
    // unchanged bytes are checked on what comes back.
    const served = await service.app.inject({ url: `/v1/files/${pdf!.name}.pdf` });
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.rawPayload).toEqual(PDF);

    // Two uploads give two notices, both with the plan's title and not the one for new pictures.
    const notes = (await get('parent1', '/v1/getNotifications')).json();
    expect(notes.slice(0, 2)).toMatchObject([
      { title: 'New Weekly Plan', student_id: ids['Noor Mansour'] },
      { title: 'New Weekly Plan', student_id: ids['Noor Mansour'] },
    ]);
    // Plans use the pictures table as well, so a list that forgot to leave them out would show
    // them. Being the newest rows, they would stand on these first pages.
    const lists = [
      (await get('parent1', `/v1/pictures?student_id=${ids['Noor Mansour']}&page=1&numPerPage=50`)).json(),
      (await get('teacher1', `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=0`)).json(),
    ];
    for (const list of lists) {
      expect(
        list.filter((r: { pic_id: number }) => r.pic_id === pdf!.id || r.pic_id === jpegPlan!.id),
      ).toEqual([]);
    }
  });
});

// Each table row spoils one thing in an otherwise good post and names the status it must get.
// Whatever the reason for the refusal, the rows and the folder must look as they did before.
describe('bad input stores nothing', () => {
  let bomb: string;
  let pngBomb: string;
  let costlyWebp: string;
  beforeAll(async () => {
    // About 51 megapixels of one colour: a small file that would decode to 150 MB.
    const plain = () => sharp({ create: { width: 7200, height: 7100, channels: 3, background: '#fff' } });
    bomb = (await plain().jpeg().toBuffer()).toString('base64');
    // The same 51 megapixels as the JPEG, yet the table expects 400 here and 413 there: PNG and
    // WebP have a lower limit of their own, 16 megapixels, with its own answer.
    pngBomb = (await plain().png({ compressionLevel: 9 }).toBuffer()).toString('base64');
    // 49 megapixels in about 2 KB: under the camera's cap, but most of a second to decode.
    costlyWebp = (
      await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#48c' } })
        .webp({ lossless: true })
        .toBuffer()
    ).toString('base64');
  });

  // The opening bytes of a JPEG. Zeros added behind them make a body that looks like a picture at
  // its start, so the size check is what must refuse it, not the check of the kind.
  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  // The change is a function for two reasons: ids, jpeg and the large samples exist only after the
  // beforeAll hooks, and the big buffers are built just for the case that needs them.
  test.each([
    [
      'a text file',
      () => ({ data: [picture(Buffer.from('just words, no picture').toString('base64'))] }),
      400,
    ],
    [
      'a PNG header over noise',
      () => ({
        data: [
          picture(
            Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]).toString('base64'),
          ),
        ],
      }),
      400,
    ],
    ['Base64 that does not decode', () => ({ data: [picture('@@not*base64@@')] }), 400],
    ['a good picture then a bad one', () => ({ data: [picture(jpeg), picture('AAAA')] }), 400],
    [
      'a picture over 20 MB',
      () => ({
        data: [picture(Buffer.concat([jpegStart, Buffer.alloc(21 * 1024 * 1024)]).toString('base64'))],
      }),
      413,
    ],
    ['a picture over 50 megapixels', () => ({ data: [picture(bomb)] }), 413],
    ['a PNG over 50 megapixels', () => ({ data: [picture(pngBomb)] }), 400],
    ['a WebP of 49 megapixels', () => ({ data: [picture(costlyWebp)] }), 400],
    ['101 pictures', () => ({ data: Array(101).fill(picture(jpeg)) }), 400],
    ['no picture', () => ({ data: [] }), 400],
    ['no recipient', () => ({ sharedUser: {} }), 400],
    ['only unticked recipients', () => ({ sharedUser: { [String(ids['Noor Mansour'])]: false } }), 400],
    ['a recipient that is not an id', () => ({ sharedUser: { abc: true } }), 400],
    ['an unknown student', () => ({ sharedUser: { '999999': true } }), 403],
    ['an upload type as text', () => ({ uploadType: '2' }), 400],
    ['an unknown upload type', () => ({ uploadType: 3 }), 400],
    ['an album flag as text', () => ({ createAlbum: 'true' }), 400],
    ['an album title holding a NUL character', () => ({ createAlbum: true, albumTitle: 'a\u0000b' }), 400],
    ['an album title of 201 characters', () => ({ createAlbum: true, albumTitle: 'a'.repeat(201) }), 400],
  ])('%s', async (_, change, status) => {
    const before = await stored();
    // A good post with the change spread over it. The spread is shallow, so a case that gives data
    // or sharedUser replaces that field entirely and leaves the rest valid.
    const res = await upload('teacher1', {
      data: [picture(jpeg)],
      sharedUser: shared('Noor Mansour'),
      type: 'jpeg',
      uploadType: 2,
      ...change(),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    // Matters most for the good picture followed by a bad one: the first must not stay behind in
    // the database or on disk when the second is refused.
    expect(await stored()).toEqual(before);
  });

  // With id 7 the keys are '7' and '07': two different keys in JSON, but one student once they are
  // read as numbers.
  test('a child named twice in sharedUser, once with a leading zero, is given the picture once', async () => {
    const id = ids['Noor Mansour']!;
    const given = () =>
      service.app.db.selectFrom('student_pictures').select('id').where('student_id', '=', id).execute();
    const before = (await given()).length;
    const res = await upload('teacher1', {
      data: [picture(jpeg)],
      sharedUser: { [String(id)]: true, [`0${id}`]: true },
      uploadType: 2,
    });
    expect(res.statusCode).toBe(200);
    // One more row and not two. Without removing duplicates after the conversion to numbers, the
    // child would get the picture twice.
    expect((await given()).length).toBe(before + 1);
  });

  // The table above checks only the status of such a WebP; here the exact text matters, since it
  // tells the sender what to change.
  test('a WebP that costs most of a second to decode is told why, beside a good picture of the same post', async () => {
    const before = await stored();
    const res = await postPictures('teacher1', [jpeg, costlyWebp], ['Noor Mansour']);
    // Status and body are compared as a pair, so a failure prints the message beside the wrong
    // status.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: 400, message: 'A PNG or WebP picture is at most 16 megapixels' },
    ]);
    expect(await stored()).toEqual(before);
  });

  test('the body of a post of pictures may pass 1 MiB by far, but not 64 MiB', async () => {
    const before = await stored();
    // 21 MiB of bytes grow by a third to about 28 MiB of Base64. One fits within 64 MiB and meets
    // the limit for a single picture; two would make 56 MiB and still fit, so it takes three, 84
    // MiB, to reach the limit of the whole body.
    const big = Buffer.concat([jpegStart, Buffer.alloc(21 * 1024 * 1024)]).toString('base64');
    const tooBig = (await postPictures('teacher1', [big], ['Noor Mansour'])).json();
    expect(tooBig).toEqual({ status: 413, message: 'A picture is at most 20 MB' });
    // The refusal must name the size of the post and not that of a picture, since the body is
    // turned away before its pictures are judged.
    const overLimit = await postPictures('teacher1', [big, big, big], ['Noor Mansour']);
    expect(overLimit.json()).toEqual({
      status: 413,
      message: 'This post is too large: please send fewer pictures at a time',
    });
    expect(await stored()).toEqual(before);
  });

  // Both the document and the recipients are functions, called once ids is filled. In the web page
  // case the first nine bytes of the sample PDF give way to a new header line followed by HTML, so
  // the start still reads as a PDF.
  test.each([
    [
      'a document that is not a PDF',
      () => Buffer.from('<html>not a pdf</html>'),
      () => JSON.stringify(shared('Noor Mansour')),
      400,
    ],
    ['no document', () => undefined, () => JSON.stringify(shared('Noor Mansour')), 400],
    ['recipients that are not JSON', () => PDF, () => '{"1": tru', 400],
    ['recipients as a list', () => PDF, () => JSON.stringify([ids['Noor Mansour']]), 400],
    [
      'a document over 20 MB',
      () => Buffer.concat([PDF, Buffer.alloc(21 * 1024 * 1024)]),
      () => JSON.stringify(shared('Noor Mansour')),
      413,
    ],
    ['a student of another school', () => PDF, () => JSON.stringify(shared('Yusuf Amin')), 403],
    [
      'five bytes of a PDF header',
      () => Buffer.from('%PDF-'),
      () => JSON.stringify(shared('Noor Mansour')),
      400,
    ],
    [
      'a PDF that runs JavaScript on opening',
      () => pdfWith({ catalog: '/OpenAction << /S /JavaScript /JS (app.alert(1)) >>' }),
      () => JSON.stringify(shared('Noor Mansour')),
      400,
    ],
    [
      'a PDF that is also a web page',
      () => Buffer.concat([Buffer.from('%PDF-1.4\n%<html><script>alert(1)</script>\n'), PDF.subarray(9)]),
      () => JSON.stringify(shared('Noor Mansour')),
      400,
    ],
  ])('docUpload: %s', async (_, document, sharedUser, status) => {
    // The same snapshot as for pictures: a refusal after the document was written would show in
    // onDisk, and a half-saved plan in pictures.
    const before = await stored();
    const res = await postDocument('teacher1', document(), sharedUser());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    expect(await stored()).toEqual(before);
  });
});

describe('rights', () => {
  /** A teacher of Ladybirds whose school set one permission to 0. */
  async function restricted(username: string, permission: string): Promise<void> {
    // The new teacher borrows the school, the creation time and the password hash of teacher2, and
    // so has the same password as that account.
    const { db } = service.app;
    const model = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'teacher2')
      .executeTakeFirstOrThrow();
    // The computed key comes last and wins over the two ones before it: restricted('nopics',
    // 'pictures') stores pictures 0 and weekly_plans 1.
    const { id } = await db
      .insertInto('users')
      .values({
        school_id: model.school_id,
        username,
        email: null,
        display_name: 'Restricted Teacher',
        user_type: 'Teacher',
        language: 'en',
        permissions: JSON.stringify({ pictures: 1, weekly_plans: 1, [permission]: 0 }),
        password_hash: model.password_hash,
        created_at: model.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needed to make the tests mean something: without a class, a post to a child of Ladybirds
    // would be refused for the child, and the 403 would say nothing about the permission.
    await db.insertInto('teacher_classes').values({ teacher_id: id, class_id: classes.Ladybirds! }).execute();
  }
  beforeAll(async () => {
    await restricted('nopics', 'pictures');
    await restricted('noplans', 'weekly_plans');
  });

  // The senders fail for different reasons (class, school, role, permission) but get the same
  // status. The restricted teachers post to a child of their own class, which leaves the
  // permission as the reason.
  test.each([
    ['a teacher, to another class’s child', () => postPictures('teacher2', [jpeg], ['Noor Mansour'])],
    ['another school’s teacher', () => postPictures('teacher3', [jpeg], ['Noor Mansour'])],
    ['a teacher, to another school’s child', () => postPictures('teacher1', [jpeg], ['Yusuf Amin'])],
    ['a parent', () => postPictures('parent1', [jpeg], ['Noor Mansour'])],
    ['a parent, a document', () => postDocument('parent1', PDF, JSON.stringify(shared('Noor Mansour')))],
    ['a teacher without the pictures permission', () => postPictures('nopics', [jpeg], ['Adam Mansour'])],
    [
      'a teacher without the weekly plan permission, a picture',
      () =>
        upload('noplans', {
          data: [picture(jpeg)],
          sharedUser: shared('Adam Mansour'),
          uploadType: 1,
          title: 'x',
        }),
    ],
    [
      'a teacher without the weekly plan permission, a document',
      () => postDocument('noplans', PDF, JSON.stringify(shared('Adam Mansour'))),
    ],
  ])('no upload by %s', async (_, send) => {
    const before = await stored();
    const res = await send();
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
    expect(await stored()).toEqual(before);
  });

  // The check made before the body is read lets in a teacher who has either permission; the one
  // that counts is chosen afterwards by uploadType. This guards against one switch turning off
  // both.
  test('the weekly plan permission does not stop pictures', async () => {
    expect((await postPictures('noplans', [jpeg], ['Adam Mansour'])).statusCode).toBe(200);
  });

  // Reading follows the same borders as sending: a class list is refused to a parent and to a
  // teacher of another class, a child's list to another family or school.
  test.each([
    ['parent1', 'getClassPictures', () => `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=0`],
    ['teacher2', 'getClassPictures', () => `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=0`],
    ['teacher3', 'getClassAlbums', () => `/v1/getClassAlbums?class_id=${classes.Ladybirds}&pageNo=2`],
    ['parent2', 'pictures', () => `/v1/pictures?student_id=${ids['Noor Mansour']}&page=1&numPerPage=10`],
    ['teacher3', 'pictures', () => `/v1/pictures?student_id=${ids['Noor Mansour']}&page=1&numPerPage=10`],
    ['parent3', 'getStudentAlbums', () => `/v1/getStudentAlbums?student_id=${ids['Adam Mansour']}`],
    ['parent2', 'getStudentAlbums', () => `/v1/getStudentAlbums?student_id=${ids['Adam Mansour']}`],
  ])('%s is refused %s', async (user, _, url) => {
    const res = await get(user, url());
    expect(res.statusCode).toBe(403);
    // Compares the keys in order, so a refusal may carry nothing beside its status and message.
    expect(Object.keys(res.json())).toEqual(['status', 'message']);
  });

  // Posts two pictures in an album under a random title and finds them again by that title, so
  // leftovers of other tests cannot be mistaken for them. The student_pic_id values belong to the
  // first child named; for another child, look up that child's own row, as the parent test below
  // does.
  async function freshPictures(to: string[]) {
    const tag = `check ${Math.random()}`;
    await postPictures('teacher1', [jpeg, png], to, { createAlbum: true, albumTitle: tag });
    const rows = (await get('teacher1', `/v1/getStudentAlbums?student_id=${ids[to[0]!]}`)).json().albums;
    return rows.filter((r: { album_title: string }) => r.album_title === tag) as {
      pic_id: number;
      student_pic_id: number;
      uri: string;
    }[];
  }

  // Picture ids in the child's albums as this user sees them; a failed request has no albums and
  // makes the helper throw.
  const albumPics = async (user: string, child: string) =>
    (await get(user, `/v1/getStudentAlbums?student_id=${ids[child]}`))
      .json()
      .albums.map((r: { pic_id: number }) => r.pic_id);

  // A colleague and a parent of the same school get 403, but for another school the picture does
  // not exist, hence 404.
  test.each([
    ['teacher2', 403],
    ['parent1', 403],
    ['teacher3', 404],
  ])('%s cannot delete teacher1’s pictures for all', async (user, status) => {
    const [first] = await freshPictures(['Noor Mansour']);
    const before = await stored();
    const res = await del(user, `/v1/deletePicture?ids=${first!.pic_id}`);
    expect(res.statusCode).toBe(status);
    expect(await stored()).toEqual(before);
  });

  // The app may spell the parameter ids or ids[], so both are sent here, by the two kinds of user
  // who may delete for all.
  test('the author deletes for all with ids=, an administrator with ids[]=; the files go too', async () => {
    const [first, second] = await freshPictures(['Noor Mansour', 'Mia Saleh']);
    expect((await del('teacher1', `/v1/deletePicture?ids=${first!.pic_id}`)).json()).toEqual({
      status: 200,
      message: 'Deleted',
    });
    expect((await service.app.inject({ url: pathOf(first!.uri) })).statusCode).toBe(404);
    expect((await service.app.inject({ url: thumbOf(first!.uri) })).statusCode).toBe(404);
    // Deletion for all must reach the second child too, not just the child whose list supplied the
    // id.
    expect(await albumPics('parent2', 'Mia Saleh')).not.toContain(first!.pic_id);

    const res = await del('admin', `/v1/deletePicture?ids[]=${second!.pic_id}`);
    expect(res.statusCode).toBe(200);
    expect(await albumPics('parent1', 'Noor Mansour')).not.toContain(second!.pic_id);
  });

  test('a parent removes a picture from their own child only', async () => {
    const [first] = await freshPictures(['Noor Mansour', 'Mia Saleh']);
    // Mia's row has the same pic_id as Noor's but its own student_pic_id, and this route deletes
    // by the latter.
    const miaRow = (await get('parent2', `/v1/getStudentAlbums?student_id=${ids['Mia Saleh']}`))
      .json()
      .albums.find((r: { pic_id: number }) => r.pic_id === first!.pic_id);

    // The row is in the parent's school but belongs to another child, so the answer is 403; the
    // next refusal, from another school, is 404.
    const refused = await del('parent1', `/v1/deleteStudentPicture?ids[]=${miaRow.student_pic_id}`);
    expect(refused.statusCode).toBe(403);
    expect(await albumPics('parent2', 'Mia Saleh')).toContain(first!.pic_id);
    expect((await del('parent3', `/v1/deleteStudentPicture?ids[]=${first!.student_pic_id}`)).statusCode).toBe(
      404,
    );

    const res = await del('parent1', `/v1/deleteStudentPicture?ids[]=${first!.student_pic_id}`);
    expect(res.json()).toEqual({ status: 200, message: 'Deleted' });
    expect(await albumPics('parent1', 'Noor Mansour')).not.toContain(first!.pic_id);
    expect(await albumPics('parent2', 'Mia Saleh')).toContain(first!.pic_id);
    // The file must still be served, because Mia's row still uses it.
    expect((await service.app.inject({ url: pathOf(first!.uri) })).statusCode).toBe(200);

    // The last child's removal takes the picture and its files away.
    expect(
      (await del('teacher1', `/v1/deleteStudentPicture?ids[]=${miaRow.student_pic_id}`)).statusCode,
    ).toBe(200);
    expect((await service.app.inject({ url: pathOf(first!.uri) })).statusCode).toBe(404);
  });

  // Teacher1 could delete two of the three pictures alone. The single foreign one must stop the
  // request before anything is removed.
  test('a list of ids is refused whole when one of them is not the user’s', async () => {
    const mine = await freshPictures(['Adam Mansour']);
    await postPictures('teacher2', [jpeg], ['Adam Mansour'], { createAlbum: true, albumTitle: 'theirs' });
    const theirs = (await get('teacher2', `/v1/getStudentAlbums?student_id=${ids['Adam Mansour']}`))
      .json()
      .albums.find((r: { album_title: string }) => r.album_title === 'theirs');
    // Repeats the parameter for each id, as in ids[]=4&ids[]=5&ids[]=9.
    const both = [...mine.map((p) => p.pic_id), theirs.pic_id].map((id) => `ids[]=${id}`).join('&');
    expect((await del('teacher1', `/v1/deletePicture?${both}`)).statusCode).toBe(403);
    expect(await albumPics('parent1', 'Adam Mansour')).toEqual(
      expect.arrayContaining(mine.map((p) => p.pic_id)),
    );
  });

  // No id and an id that is not a number are faults of the request, 400; a well-formed id that
  // matches no row is 404.
  test.each([
    ['/v1/deletePicture', 400],
    ['/v1/deletePicture?ids=abc', 400],
    ['/v1/deleteStudentPicture?ids[]=99999999', 404],
  ])('%s', async (url, status) => {
    expect((await del('teacher1', url)).statusCode).toBe(status);
  });

  // The route changes nothing, so the reply itself and the need to be signed in are what can be
  // tested.
  test('the saved-picture counter is acknowledged for a signed-in user only', async () => {
    expect((await get('parent1', '/v1/imgDownload?img_id=0')).json()).toEqual({
      status: 200,
      message: 'Saved',
    });
    expect((await service.app.inject({ url: '/v1/imgDownload?img_id=0' })).statusCode).toBe(401);
  });
});

describe('serving stored files', () => {
  // Takes the newest picture of the class and needs at least one to be there.
  test('a conditional request for an unchanged picture is answered 304', async () => {
    const [row] = (
      await get('teacher1', `/v1/getClassPictures?class_id=${classes.Butterflies}&pageNo=0`)
    ).json();
    const url = pathOf(row.uri);
    const first = await service.app.inject({ url });
    const etag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    // Two hexadecimal numbers in quotes, without W/, so the server sends a strong tag.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(new Date(modified).getTime()).not.toBeNaN();

    // Headers and the status they must get. If-None-Match may hold a list and compares weakly, so
    // W/ before the right tag still counts as a match. A date one minute before the last change
    // means that the client's copy is old, hence 200.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString() }, 200],
      // The tag decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await service.app.inject({ url, headers });
      // The headers stand on both sides so that a failure shows which case broke.
      expect([headers, res.statusCode]).toEqual([headers, status]);
      // A 304 has no body, while a 200 must bring the whole picture and not a part of it.
      expect(res.rawPayload.length).toBe(status === 304 ? 0 : first.rawPayload.length);
    }
  });
});

describe('push', () => {
  test('with a push address, the parents’ phones are told of new pictures', async () => {
    // A small HTTP server plays the push service and keeps what it is sent, so the real request is
    // checked and not a mocked call.
    const received: unknown[] = [];
    let arrived: () => void;
    // The executor runs at once, so arrived is set before the server can receive anything, and
    // delivered resolves with the first complete request.
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    const pushService = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        received.push({ path: req.url, messages: JSON.parse(body) });
        res.setHeader('content-type', 'application/json').end('{"data":[]}');
        arrived();
      });
    });
    // Port 0 lets the system choose a free port. The address is known only once the server
    // listens, so this wait has to come before address().
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    const { port } = pushService.address() as AddressInfo;
    // A second service, because the shared one was started without a push address. It has its own
    // ids, which is why the child is looked up again below instead of in ids.
    const pushing = await startService({ expoPushUrl: `http://127.0.0.1:${port}/push/send` });
    try {
      const token = 'ExponentPushToken[parent2-phone]';
      // The token must be saved before the pictures are posted, or there is no phone to tell.
      await pushing.as('parent2', {
        method: 'POST',
        url: '/v1/saveNotificationToken',
        payload: { notificationToken: token },
      });
      const res = await pushing.as('teacher1', {
        method: 'POST',
        url: '/v1/imageUpload',
        payload: {
          data: [picture(jpeg)],
          sharedUser: { [String(await studentId(pushing, 'Mia Saleh'))]: true },
          uploadType: 2,
        },
      });
      expect(res.statusCode).toBe(200);
      // The upload may be answered before the push has gone out; without this wait the list could
      // still be empty.
      await delivered;
      // One request with one message: parent2 is the only user here who saved a token, and the
      // title shows that the notice is the one for pictures.
      expect(received).toEqual([
        { path: '/push/send', messages: [expect.objectContaining({ to: token, title: 'New Images' })] },
      ]);
    } finally {
      // Runs after a failed check too, since a server left open could keep the test process from
      // ending.
      await pushing.close();
      pushService.close();
    }
  });
});
