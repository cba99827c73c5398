import { ApiProblem, authHeaders, exchange, isRecord, requestList, statusOf } from './request';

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
  pics: PictureEntry[];
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value));

function entryOf(row: Record<string, unknown>): PictureEntry {
  const entry: PictureEntry = {
    uri: text(row.uri),
    has_thumb: row.has_thumb === true,
    pic_id: num(row.pic_id),
  };
  if (row.student_pic_id !== undefined) entry.student_pic_id = num(row.student_pic_id);
  return entry;
}

function toPicture(row: unknown): PictureRecord[] {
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
      albums.push({ ...own, pics: [entryOf(row)] });
    }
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

function albumsOf(body: unknown): AlbumRecord[] {
  const status = statusOf(body) ?? (isRecord(body) ? Number(body.status) : NaN);
  if (status !== 200 || !isRecord(body) || !Array.isArray(body.albums)) throw new ApiProblem('bad-answer');
  return foldAlbums(body.albums);
}

/** GET getClassPictures/: one page of the class's pictures, pages counted from 0. */
export function getClassPictures(classId: number, pageNo: number, signal?: AbortSignal) {
  return requestList(
    `getClassPictures/?class_id=${classId}&pageNo=${pageNo}`,
    { method: 'GET', headers: authHeaders(false), signal },
    toPicture,
  );
}

/** GET getClassAlbums, always with page 2: the class's albums, newest first. */
export async function getClassAlbums(classId: number, signal?: AbortSignal) {
  const { body } = await exchange(`getClassAlbums?class_id=${classId}&pageNo=2`, {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
  return albumsOf(body);
}

export const STUDENT_PAGE = 10;

/** GET pictures: one page of ten of the child's pictures, pages counted from 1. */
export function getStudentPictures(studentId: string | number, page: number, signal?: AbortSignal) {
  return requestList(
    `pictures?student_id=${studentId}&page=${page}&numPerPage=${STUDENT_PAGE}`,
    { method: 'GET', headers: authHeaders(false), signal },
    toPicture,
  );
}

export async function getStudentAlbums(studentId: string | number, signal?: AbortSignal) {
  const { body } = await exchange(`getStudentAlbums?student_id=${studentId}`, {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
  return albumsOf(body);
}

/** Who loses the pictures: everyone (`pic_id`s), or only the child (`student_pic_id`s). */
export type DeleteScope = 'all' | 'student';

/**
 * The delete address. The gallery deletes one picture with a plain `ids` key; cards and albums send
 * one `ids[]` per picture.
 */
export function deletePath(scope: DeleteScope, ids: readonly number[], plain = false): string {
  const path = scope === 'all' ? 'deletePicture?' : 'deleteStudentPicture?';
  return path + (plain ? `ids=${ids[0]}` : ids.map((id) => `ids[]=${id}`).join('&'));
}

/** True only when the service answered 200. */
export async function deletePictures(path: string): Promise<boolean> {
  try {
    const { httpStatus } = await exchange(path, { method: 'DELETE' });
    return httpStatus === 200;
  } catch {
    return false;
  }
}

/** The saved-picture counter; its answer is not used. */
export function countDownload(position: number): void {
  exchange(`imgDownload?img_id=${position}`, { method: 'GET' }).catch(() => undefined);
}
