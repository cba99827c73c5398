import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { AlbumRef } from '../records/picture';
import {
  ALBUM_PAGE,
  getAlbumPictures,
  getClassAlbums,
  getClassPictures,
  getStudentAlbums,
  getStudentPictures,
  STUDENT_PAGE,
} from '../pictures';
import { usePagedList } from './usePagedList';

export const pictureKeys = {
  all: ['pictures'] as const,
  classPictures: (classId: number) => [...pictureKeys.all, 'class', classId] as const,
  classAlbums: (classId: number) => [...pictureKeys.all, 'classAlbums', classId] as const,
  studentPictures: (studentId: string) => [...pictureKeys.all, 'student', studentId] as const,
  studentAlbums: (studentId: string) => [...pictureKeys.all, 'studentAlbums', studentId] as const,
  album: (album: AlbumRef) =>
    [
      ...pictureKeys.all,
      'album',
      album.album_id,
      'class_id' in album ? `c${album.class_id}` : `s${album.student_id}`,
    ] as const,
};

/**
 * The class's pictures by pages from 0. The service says nothing about the last page, so the next
 * page number is always asked for again; an empty page just adds nothing.
 */
export function useClassPictures(classId: number) {
  return useInfiniteQuery({
    queryKey: pictureKeys.classPictures(classId),
    queryFn: async ({ pageParam, signal }) => getClassPictures(classId, pageParam, signal),
    // No class is chosen yet (-1): nothing to ask for until one is.
    enabled: classId >= 0,
    initialPageParam: 0,
    getNextPageParam: (_last, _all, lastPage) => lastPage + 1,
    // The gallery starts afresh at every focus.
    gcTime: 0,
  });
}

/** The class's albums, asked for once the albums view is chosen. */
export function useClassAlbums(classId: number, enabled: boolean) {
  return useQuery({
    queryKey: pictureKeys.classAlbums(classId),
    queryFn: async ({ signal }) => getClassAlbums(classId, signal),
    enabled: enabled && classId >= 0,
    gcTime: 0,
  });
}

/** The child's pictures by pages of ten; a short page is the last. */
export function useStudentPictures(studentId: string | number) {
  return usePagedList({
    queryKey: pictureKeys.studentPictures(String(studentId)),
    fetchPage: (page, signal) => getStudentPictures(studentId, page, signal),
    isLast: (page) => page.length < STUDENT_PAGE,
  });
}

/**
 * The child's albums, asked for when the albums view is first chosen in a tab; going back and forth
 * between the two views reads them again only once they are stale, and a new tab reads them anew.
 */
export function useStudentAlbums(studentId: string | number, enabled: boolean) {
  return useQuery({
    queryKey: pictureKeys.studentAlbums(String(studentId)),
    queryFn: async ({ signal }) => getStudentAlbums(studentId, signal),
    enabled,
    gcTime: 0,
  });
}

/** An opened album's pictures by pages from 1; a short page is the last. */
export function useAlbumPictures(album: AlbumRef | undefined) {
  return useInfiniteQuery({
    queryKey: album ? pictureKeys.album(album) : [...pictureKeys.all, 'album', 'none'],
    queryFn: async ({ pageParam, signal }) => getAlbumPictures(album!.album_id, album!, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (last.length < ALBUM_PAGE ? undefined : lastPage + 1),
    enabled: album !== undefined,
    gcTime: 0,
  });
}
