import { isRecord, num, text } from './coerce';

// Pictures and albums as the pictures lists and the channel book give them.

/** A picture as the lists give it; `student_pic_id` only in a child's own lists. */
export type PictureRecord = {
  uri: string;
  has_thumb: boolean;
  pic_id: number;
  student_pic_id?: number;
  isMine: boolean;
  date: string;
};

/** One entry of a card or album: the picture and the ids that delete it. */
export type PictureEntry = Pick<PictureRecord, 'uri' | 'has_thumb' | 'pic_id' | 'student_pic_id'>;

export type AlbumRecord = {
  album_id: number;
  album_title: string;
  album_body: string;
  created_at: string;
  isMine: boolean;
  /** The album's first pictures when the list previews them, else all of them. */
  pics: PictureEntry[];
  /** How many pictures the album holds in this list: more than `pics` when previewed. */
  count: number;
};

/** Whose pictures of an album a list shows: a class's, or one child's. */
export type AlbumScope = { class_id: number } | { student_id: number };

/** An album to open by its id, its pictures read when it is opened. */
export type AlbumRef = AlbumScope & { album_id: number; count: number };

function entryOf(row: Record<string, unknown>): PictureEntry {
  const entry: PictureEntry = {
    uri: text(row.uri),
    has_thumb: row.has_thumb === true,
    pic_id: num(row.pic_id),
  };
  if (row.student_pic_id !== undefined) entry.student_pic_id = num(row.student_pic_id);
  return entry;
}

/** An album picture row of an opened album's page. */
export function readAlbumPicture(row: unknown): PictureEntry[] {
  return isRecord(row) && typeof row.uri === 'string' ? [entryOf(row)] : [];
}

export function readPicture(row: unknown): PictureRecord[] {
  if (!isRecord(row) || typeof row.uri !== 'string') return [];
  return [{ ...entryOf(row), isMine: row.isMine === true, date: text(row.date) }];
}

/**
 * Album rows folded into albums: a new album starts whenever `album_id` differs from the row before,
 * so rows of one album that are not together give two albums. Each album reads its own fields from
 * its last row.
 */
export function foldAlbums(rows: readonly unknown[]): AlbumRecord[] {
  const albums: AlbumRecord[] = [];
  let previous: unknown;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const own = {
      album_id: num(row.album_id),
      album_title: text(row.album_title),
      album_body: text(row.album_body),
      created_at: text(row.created_at),
      isMine: row.isMine === true,
    };
    const last = albums[albums.length - 1];
    if (last && previous === own.album_id) {
      Object.assign(last, own);
      last.pics.push(entryOf(row));
    } else {
      albums.push({ ...own, pics: [entryOf(row)], count: 0 });
    }
    const album = albums[albums.length - 1]!;
    // A previewed list counts the album on every row; a full one is its own count.
    album.count =
      row.pic_count === undefined ? album.pics.length : Math.max(num(row.pic_count), album.pics.length);
    previous = own.album_id;
  }
  return albums;
}

/** Pictures grouped by `date` in the order each date first occurs. */
export function groupByDate(pictures: readonly PictureRecord[]): { date: string; pics: PictureRecord[] }[] {
  const groups = new Map<string, PictureRecord[]>();
  for (const picture of pictures) {
    const group = groups.get(picture.date);
    if (group) group.push(picture);
    else groups.set(picture.date, [picture]);
  }
  return [...groups].map(([date, pics]) => ({ date, pics }));
}
