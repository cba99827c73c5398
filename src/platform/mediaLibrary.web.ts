/*
 * Answers picture requests in a browser. Permission and paging give fixed answers, so the work
 * lies in picking and saving. A pick gives each image file an object URL, loads it to measure it,
 * and splits the files into pictures and rejected names; a save looks the path up in the picture
 * cache and clicks a temporary download link.
 */
import type { PictureSource } from '../types';
import type { PickedFiles } from './mediaLibrary';
import { addressOf } from './pickedFiles.web';
import { cachedPicture } from './pictureCache';

// A browser has no picture library: the picker offers a multi-file input, and saving a picture is a
// download of the cached file.

export async function requestMediaLibraryPermission(): Promise<boolean> {
  return true;
}

export const HAS_LIBRARY = false;

export type LibraryPage = { assets: PictureSource[]; endCursor?: string; hasNextPage: boolean };

export async function getPicturePage(): Promise<LibraryPage> {
  return { assets: [], hasNextPage: false };
}

function sizeOf(uri: string): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve({ uri, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** Opens the browser's file chooser for pictures; files that do not load as pictures are named apart. */
export function pickPictureFiles(): Promise<PickedFiles> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.onchange = async () => {
      const files = Array.from(input.files ?? []);
      const sized = await Promise.all(
        files.map((file) => (file.type.startsWith('image/') ? sizeOf(addressOf(file)) : null)),
      );
      const pictures: PictureSource[] = [];
      const notPictures: string[] = [];
      sized.forEach((picture, i) => (picture ? pictures.push(picture) : notPictures.push(files[i].name)));
      resolve({ pictures, notPictures });
    };
    // Closing the chooser fires no change event, so without this the promise would stay pending.
    input.oncancel = () => resolve({ pictures: [], notPictures: [] });
    input.click();
  });
}

export async function saveToAlbum(path: string, albumName: string): Promise<void> {
  const address = await cachedPicture(path);
  if (!address) throw new Error('picture not cached yet');
  const link = document.createElement('a');
  link.href = address;
  // Path 'class/7.jpg' with album 'Trip' is saved as 'Trip-7.jpg'; without a slash lastIndexOf
  // gives -1 and the whole path is kept.
  link.download = `${albumName}-${path.slice(path.lastIndexOf('/') + 1)}`;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
