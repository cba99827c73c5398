import * as MediaLibrary from 'expo-media-library';
// Cursor paging and albums by name are the legacy interface's.
import * as Legacy from 'expo-media-library/legacy';

import type { PictureSource } from '../types';

/** Asks for access to the phone's pictures; true when granted. */
export async function requestMediaLibraryPermission(): Promise<boolean> {
  const { granted } = await MediaLibrary.requestPermissionsAsync();
  return granted;
}

/** Phones read the library in pages; a browser has none and picks files instead. */
export const HAS_LIBRARY = true;

export type LibraryPage = { assets: PictureSource[]; endCursor?: string; hasNextPage: boolean };

/** Up to 100 pictures, newest first, starting after `after`. */
export async function getPicturePage(after?: string): Promise<LibraryPage> {
  const page = await Legacy.getAssetsAsync({
    first: 100,
    after,
    mediaType: Legacy.MediaType.photo,
    sortBy: Legacy.SortBy.creationTime,
  });
  return { assets: page.assets, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
}

/** Files chosen in a browser: the pictures, and the names of those that were not pictures. */
export type PickedFiles = { pictures: PictureSource[]; notPictures: string[] };

/** Not offered on phones: the library itself is the source. */
export async function pickPictureFiles(): Promise<PickedFiles> {
  return { pictures: [], notPictures: [] };
}

/** Saves the cached file at `path` into the gallery album `albumName`, making the album the first time. */
export async function saveToAlbum(path: string, albumName: string): Promise<void> {
  if (!(await requestMediaLibraryPermission())) throw new Error('no access to the media library');
  const asset = await Legacy.createAssetAsync(path);
  const album = await Legacy.getAlbumAsync(albumName);
  if (album) await Legacy.addAssetsToAlbumAsync([asset], album, false);
  else await Legacy.createAlbumAsync(albumName, asset, false);
}
