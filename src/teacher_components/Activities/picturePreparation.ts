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
