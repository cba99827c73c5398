import type { PicturePick } from './imagePicker';
import { chooseOnePicture } from './pictureFileInput.web';

export type { PickedPicture, PicturePick } from './imagePicker';

/** A browser asks nothing before its file chooser. */
export async function galleryPermission(): Promise<boolean> {
  return true;
}

/** One picture from files (a browser offers no cropping); undefined when the chooser is closed. */
export function pickEditedPicture(): Promise<PicturePick | undefined> {
  return chooseOnePicture();
}
