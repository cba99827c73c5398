import type { PicturePick } from './imagePicker';
import { chooseOnePicture } from './pictureFileInput.web';

export { pickPdf, type PickedDocument } from './pdfPicker';
export { pickCsv, type PickedText } from './csvPicker';

/** One picture from files; one that is not a picture is named back. */
export function pickLibraryPicture(): Promise<PicturePick | undefined> {
  return chooseOnePicture();
}
