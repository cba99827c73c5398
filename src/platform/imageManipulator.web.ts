import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PreparedImage } from '../types';
import { pickedFile } from './pickedFiles.web';

// A browser decodes and scales a picture with createImageBitmap, off the page's thread, and encodes it
// with toBlob, also off it: a phone's 12-megapixel picture no longer freezes the screen while it is
// made small. Without createImageBitmap the canvas of expo-image-manipulator does it all on the page.

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(blob);
  });
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function loaded(uri: string): Promise<HTMLImageElement> {
  const image = new window.Image();
  image.src = uri;
  await image.decode();
  return image;
}

async function offThread(
  uri: string,
  width: number,
  height: number,
  degrees: number,
  quality: number,
): Promise<PreparedImage> {
  const source: Blob | HTMLImageElement = pickedFile(uri) ?? (await loaded(uri));
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const bitmap = await createImageBitmap(source, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  const quarter = Math.abs(degrees) % 180 === 90;
  const canvas = document.createElement('canvas');
  canvas.width = quarter ? h : w;
  canvas.height = quarter ? w : h;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.drawImage(bitmap, -w / 2, -h / 2);
  bitmap.close();
  const jpeg = await jpegOf(canvas, quality);
  const dataUrl = await readAsDataUrl(jpeg);
  return {
    uri: URL.createObjectURL(jpeg),
    width: canvas.width,
    height: canvas.height,
    base64: dataUrl.slice(dataUrl.indexOf(',') + 1),
  };
}

/** Resizes to exactly width × height, rotates by `degrees`, and saves as JPEG with its Base64. */
export async function resizeToJpeg(
  uri: string,
  width: number,
  height: number,
  degrees: number,
  quality: number,
): Promise<PreparedImage> {
  if (typeof createImageBitmap === 'function') return offThread(uri, width, height, degrees, quality);
  const rendered = await ImageManipulator.manipulate(uri)
    .resize({ width, height })
    .rotate(degrees)
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? '' };
}
