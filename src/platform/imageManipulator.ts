import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PreparedImage } from '../types';

/** Resizes to exactly width × height, rotates by `degrees`, and saves as JPEG with its Base64. */
export async function resizeToJpeg(
  uri: string,
  width: number,
  height: number,
  degrees: number,
  quality: number,
): Promise<PreparedImage> {
  const rendered = await ImageManipulator.manipulate(uri)
    .resize({ width, height })
    .rotate(degrees)
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? '' };
}
