/*
 * Checks how picture rows are gathered: `foldAlbums` joins neighbouring rows of one album, while
 * `groupByDate` joins pictures of one date wherever they stand. Results are reduced to ids and
 * counts where only the grouping matters.
 */
import { foldAlbums, groupByDate, type PictureRecord } from './picture';

/**
 * `student_pic_id` lies 100 above `pic_id`, so a mix-up of the two ids would show: picture 2 must
 * come back with 102.
 */
const row = (album_id: number, pic_id: number, album_title = `A${album_id}`) => ({
  album_id,
  album_title,
  album_body: '',
  created_at: '1/2/2026 9:05',
  isMine: false,
  uri: `http://h/${pic_id}.jpeg`,
  pic_id,
  has_thumb: true,
  student_pic_id: pic_id + 100,
});

describe('album rows', () => {
  // The second case has albums 1, 2, 1: the return to 1 starts a third album instead of extending
  // the first.
  test.each([
    [
      'together',
      [row(1, 1), row(1, 2), row(2, 3)],
      [
        [1, [1, 2]],
        [2, [3]],
      ],
    ],
    [
      'apart give two albums',
      [row(1, 1), row(2, 2), row(1, 3)],
      [
        [1, [1]],
        [2, [2]],
        [1, [3]],
      ],
    ],
    ['none', [], []],
  ])('%s', (_name, rows, expected) => {
    expect(foldAlbums(rows).map((a) => [a.album_id, a.pics.map((p) => p.pic_id)])).toEqual(expected);
  });

  test('an album takes its fields from its last row and keeps each entry’s ids', () => {
    const [album] = foldAlbums([row(1, 1, 'first'), row(1, 2, 'last')]);
    expect(album.album_title).toBe('last');
    expect(album.pics[1]).toEqual({
      uri: 'http://h/2.jpeg',
      has_thumb: true,
      pic_id: 2,
      student_pic_id: 102,
    });
  });

  test('a previewed album counts what its rows say; a full one counts its rows', () => {
    const counted = (n: number) => ({ pic_count: n });
    // Album 1 shows two pictures but its rows state 12, so the count is 12; album 2 states nothing
    // and counts its own two rows.
    const albums = foldAlbums([
      { ...row(1, 1), ...counted(12) },
      { ...row(1, 2), ...counted(12) },
      row(2, 3),
      row(2, 4),
    ]);
    expect(albums.map((a) => [a.pics.length, a.count])).toEqual([
      [2, 12],
      [2, 2],
    ]);
  });
});

test('pictures group by date in the order each date first occurs', () => {
  const pic = (pic_id: number, date: string): PictureRecord => ({
    uri: `u${pic_id}`,
    has_thumb: true,
    pic_id,
    isMine: false,
    date,
  });
  // `b` comes first because it occurs first; sorting by date would put `a` ahead.
  const groups = groupByDate([pic(1, 'b'), pic(2, 'a'), pic(3, 'b')]);
  expect(groups.map((g) => [g.date, g.pics.map((p) => p.pic_id)])).toEqual([
    ['b', [1, 3]],
    ['a', [2]],
  ]);
});
