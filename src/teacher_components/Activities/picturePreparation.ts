import { resizeToJpeg } from '../../platform/imageManipulator';
import type { PictureSource, PreparedImage } from '../../types';

/** Above 2500 pixels the longer side becomes 2000; the other side follows the aspect ratio. */
export function preparationSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const target = longer > 2500 ? 2000 : longer;
  const factor = target / longer;
  return { width: width * factor, height: height * factor };
}

/** Resized, turned a quarter when `turn` (camera pictures), and saved as JPEG 0.6 with its Base64. */
export function preparePicture(picture: PictureSource, turn = false): Promise<PreparedImage> {
  const { width, height } = preparationSize(picture.width, picture.height);
  return resizeToJpeg(picture.uri, width, height, turn ? 90 : 0, 0.6);
}

/** Lets the screen draw and answer taps between two pictures. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The pictures of a class post made 800 pixels on their shorter side, one at a time with a turn of the
 * event loop between, so that "Preparing n of m" shows and the screen answers meanwhile. `onPrepared`
 * hears how many are ready; an aborted `signal` stops before the next picture.
 */
export async function preparePictures(
  images: readonly PictureSource[],
  onPrepared?: (done: number) => void,
  signal?: AbortSignal,
): Promise<PreparedImage[]> {
  const prepared: PreparedImage[] = [];
  for (const image of images) {
    signal?.throwIfAborted();
    const factor = image.width > image.height ? 800 / image.height : 800 / image.width;
    prepared.push(await resizeToJpeg(image.uri, image.width * factor, image.height * factor, 0, 0.6));
    onPrepared?.(prepared.length);
    await nextTurn();
  }
  signal?.throwIfAborted();
  return prepared;
}
