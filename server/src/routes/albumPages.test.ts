/*
 * Checks over HTTP how album lists answer with and without a preview size, and how one album's
 * pictures are read page by page. One started service is shared by the whole file: beforeAll finds
 * ids by name and posts three albums, and the tests then pick rows out of the answers by those
 * album ids. The data is not reset between tests, so the picture that one test takes from Adam
 * stays gone for the tests after it.
 */
import sharp from 'sharp';

import { classId, startService, studentId, type TestService } from '../testing/service';

// Album lists answer a few pictures and a count per album; an opened album reads its pictures by pages.
let service: TestService;
let ids: Record<string, number>;
let classes: Record<string, number>;
let jpeg: string;

/**
 * A list holds one row per picture, so an album with several pictures repeats its id and title.
 * The two optional fields depend on the request: a child's list carries student_pic_id, and a
 * preview adds pic_count.
 */
type Row = {
  album_id: number;
  album_title: string;
  pic_id: number;
  student_pic_id?: number;
  pic_count?: number;
};

const get = (user: string, url: string) => service.as(user, { url });
/**
 * The status is not checked here, so this suits requests that are expected to succeed; refusals go
 * through get.
 */
const rows = async (user: string, url: string): Promise<Row[]> => (await get(user, url)).json().albums;

/**
 * Needs at least one recipient and a title not used before, because the new id is found by
 * searching the first recipient's list for that title.
 */
async function postAlbum(title: string, count: number, to: string[]): Promise<number> {
  const res = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/imageUpload',
    payload: {
      data: Array.from({ length: count }, () => ({
        uri: 'file:///a.jpg',
        width: 8,
        height: 8,
        base64: jpeg,
      })),
      sharedUser: Object.fromEntries(to.map((n) => [String(ids[n]), true])),
      type: 'jpeg',
      uploadType: 2,
      createAlbum: true,
      albumTitle: title,
      albumBody: '',
    },
  });
  expect(res.statusCode).toBe(200);
  const all = await rows('teacher1', `/v1/getStudentAlbums?student_id=${ids[to[0]!]}`);
  return all.find((r) => r.album_title === title)!.album_id;
}

let six: number;
let two: number;
let butterfliesOnly: number;

beforeAll(async () => {
  service = await startService();
  const names = ['Adam Mansour', 'Hala Jaber', 'Noor Mansour'];
  // The lookups run together, and each gives a [name, id] pair that fromEntries turns into the
  // map. It must be filled before postAlbum, which reads ids.
  ids = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await studentId(service, n)])));
  classes = Object.fromEntries(
    await Promise.all(['Butterflies', 'Ladybirds', 'Owls'].map(async (n) => [n, await classId(service, n)])),
  );
  jpeg = (
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  // The posts are awaited one by one because the tests expect the newest album first: Two, then
  // Six. This album goes to Noor alone, so it must stay out of the Ladybirds lists.
  butterfliesOnly = await postAlbum('Butterflies only', 2, ['Noor Mansour']);
  six = await postAlbum('Six', 6, ['Adam Mansour', 'Hala Jaber']);
  two = await postAlbum('Two', 2, ['Adam Mansour', 'Hala Jaber']);
});
afterAll(() => service.close());

const of = (list: Row[], album: number) => list.filter((r) => r.album_id === album);

describe('album lists with a preview', () => {
  test('answer each album’s first pictures with its count; without it, every picture and no count', async () => {
    // The newest albums are expected at the top although pageNo is 2, so this parameter must not
    // skip the start of the list.
    const url = `/v1/getClassAlbums?class_id=${classes.Ladybirds}&pageNo=2`;
    const full = await rows('teacher1', url);
    const preview = await rows('teacher1', `${url}&preview=4`);
    // Newest first either way, the same members apart from the count.
    expect(preview.slice(0, 6).map((r) => r.album_id)).toEqual([two, two, six, six, six, six]);
    // The expected rows are built from the full list: its first four of six, each with the count 6
    // added. A difference in any other field or in the order fails too.
    expect(of(preview, six)).toEqual(
      of(full, six)
        .slice(0, 4)
        .map((r) => ({ ...r, pic_count: 6 })),
    );
    // An album smaller than the preview comes whole: two rows, each counting 2.
    expect(of(preview, two).map((r) => r.pic_count)).toEqual([2, 2]);
    // Six was given to two children of the class, yet each picture is listed once: 6 rows, not 12.
    expect(of(full, six)).toHaveLength(6);
    expect(full.every((r) => !('pic_count' in r))).toBe(true);
    // Another class's album is in neither.
    expect(of(full, butterfliesOnly)).toEqual([]);
  });

  test('a child’s list counts what the child still has', async () => {
    const url = `/v1/getStudentAlbums?student_id=${ids['Adam Mansour']}&preview=4`;
    const before = of(await rows('parent1', url), six);
    expect(before.map((r) => r.pic_count)).toEqual([6, 6, 6, 6]);
    expect(before.every((r) => typeof r.student_pic_id === 'number')).toBe(true);
    // Removes Adam's assignment of the first picture, named by student_pic_id and not by pic_id,
    // so Hala keeps hers.
    const gone = await service.as('parent1', {
      method: 'DELETE',
      url: `/v1/deleteStudentPicture?ids[]=${before[0]!.student_pic_id}`,
    });
    expect(gone.statusCode).toBe(200);
    const after = of(await rows('parent1', url), six);
    // Five pictures remain, still more than the preview of 4, so four rows come back and the
    // former second picture moves to the front.
    expect(after.map((r) => r.pic_count)).toEqual([5, 5, 5, 5]);
    expect(after[0]!.pic_id).toBe(before[1]!.pic_id);
    // Hala still has all six, so the class does too.
    const hala = of(
      await rows('teacher1', `/v1/getStudentAlbums?student_id=${ids['Hala Jaber']}&preview=1`),
      six,
    );
    expect(hala.map((r) => r.pic_count)).toEqual([6]);
    const classList = await rows('teacher1', `/v1/getClassAlbums?class_id=${classes.Ladybirds}&preview=4`);
    expect(of(classList, six)[0]!.pic_count).toBe(6);
  });

  // Sizes of 1 and 4 are accepted elsewhere in this file; zero, 21 and text must give 400 and not
  // be adjusted to a usable size.
  test.each([0, 21, 'x'])('a preview of %p is refused', async (value) => {
    const res = await get('teacher1', `/v1/getClassAlbums?class_id=${classes.Ladybirds}&preview=${value}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('an album’s pictures by pages', () => {
  const page = (user: string, query: string) => get(user, `/v1/albumPictures?${query}`);

  test('pages hold the album’s pictures of the class in posted order, as the full list has them', async () => {
    const full = of(await rows('teacher1', `/v1/getClassAlbums?class_id=${classes.Ladybirds}`), six);
    const first = await page('teacher1', `album_id=${six}&class_id=${classes.Ladybirds}&page=1&numPerPage=4`);
    const second = await page(
      'teacher1',
      `album_id=${six}&class_id=${classes.Ladybirds}&page=2&numPerPage=4`,
    );
    const third = await page('teacher1', `album_id=${six}&class_id=${classes.Ladybirds}&page=3&numPerPage=4`);
    expect(first.json().status).toBe(200);
    // Six pictures in pages of four give 4, then 2, and a page past the end is an empty list, not
    // an error.
    expect([first.json().pictures.length, second.json().pictures.length, third.json().pictures]).toEqual([
      4,
      2,
      [],
    ]);
    expect([...first.json().pictures, ...second.json().pictures]).toEqual(full);
  });

  test('a child’s page carries the child’s own assignments', async () => {
    // Sent without page and numPerPage, so the defaults must be enough to show both pictures.
    const res = await page('parent1', `album_id=${two}&student_id=${ids['Adam Mansour']}`);
    const pictures: Row[] = res.json().pictures;
    expect(pictures).toHaveLength(2);
    expect(pictures.every((p) => typeof p.student_pic_id === 'number' && p.album_id === two)).toBe(true);
  });

  // The queries are functions because this table is built before beforeAll has set the ids. A
  // class or child the user may not read gives 403; one they may read, but without that album,
  // gives 404; naming neither or both gives 400.
  test.each([
    [
      'another school’s teacher asks for our class',
      'teacher3',
      () => `album_id=${six}&class_id=${classes.Ladybirds}`,
      403,
    ],
    [
      'another family asks for our child',
      'parent2',
      () => `album_id=${six}&student_id=${ids['Adam Mansour']}`,
      403,
    ],
    [
      'another school’s teacher asks for our album in their class',
      'teacher3',
      () => `album_id=${six}&class_id=${classes.Owls}`,
      404,
    ],
    [
      'a parent asks for an album their child was not given',
      'parent1',
      () => `album_id=${butterfliesOnly}&student_id=${ids['Adam Mansour']}`,
      404,
    ],
    [
      'an album of another class',
      'teacher1',
      () => `album_id=${butterfliesOnly}&class_id=${classes.Ladybirds}`,
      404,
    ],
    ['no such album', 'teacher1', () => `album_id=999999&class_id=${classes.Ladybirds}`, 404],
    ['neither a class nor a child', 'teacher1', () => `album_id=${six}`, 400],
    [
      'both a class and a child',
      'teacher1',
      () => `album_id=${six}&class_id=${classes.Ladybirds}&student_id=${ids['Adam Mansour']}`,
      400,
    ],
  ])('%s: refused, no pictures', async (_what, user, query, status) => {
    const res = await page(user, query());
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(['status', 'message']);
  });
});
