import {
  foldAlbums,
  readAlbumPicture,
  readPicture,
  type AlbumRecord,
  type AlbumScope,
  type PictureEntry,
} from './records/picture';
import { isRecord } from './records/coerce';
import { ApiProblem, authHeaders, exchange, request, requestList, statusOf } from './request';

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
    readPicture,
  );
}

/** Pictures each album card shows; the rest are read when the album is opened. */
export const ALBUM_PREVIEW = 4;

/** GET getClassAlbums, always with page 2: the class's albums, newest first, a few pictures each. */
export async function getClassAlbums(classId: number, signal?: AbortSignal) {
  const { body } = await exchange(`getClassAlbums?class_id=${classId}&pageNo=2&preview=${ALBUM_PREVIEW}`, {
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
    readPicture,
  );
}

export async function getStudentAlbums(studentId: string | number, signal?: AbortSignal) {
  const { body } = await exchange(`getStudentAlbums?student_id=${studentId}&preview=${ALBUM_PREVIEW}`, {
    method: 'GET',
    headers: authHeaders(false),
    signal,
  });
  return albumsOf(body);
}

export const ALBUM_PAGE = 50;

/** GET albumPictures: one page of an opened album's pictures of the class or the child, pages from 1. */
export async function getAlbumPictures(
  albumId: number,
  scope: AlbumScope,
  page: number,
  signal?: AbortSignal,
): Promise<PictureEntry[]> {
  const whose = 'class_id' in scope ? `class_id=${scope.class_id}` : `student_id=${scope.student_id}`;
  const body = await request(
    `albumPictures?album_id=${albumId}&${whose}&page=${page}&numPerPage=${ALBUM_PAGE}`,
    {
      method: 'GET',
      headers: authHeaders(false),
      signal,
    },
  );
  if (!isRecord(body) || !Array.isArray(body.pictures)) throw new ApiProblem('bad-answer');
  return body.pictures.flatMap(readAlbumPicture);
}

/** Every picture of an album, page after page: what deleting the whole album takes. */
export async function getWholeAlbum(albumId: number, scope: AlbumScope): Promise<PictureEntry[]> {
  const all: PictureEntry[] = [];
  for (let page = 1; ; page++) {
    const pictures = await getAlbumPictures(albumId, scope, page);
    all.push(...pictures);
    if (pictures.length < ALBUM_PAGE) return all;
  }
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
