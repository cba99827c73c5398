import type { PicturePick } from './imagePicker';
import { addressOf } from './pickedFiles.web';

// A browser's file chooser lets any file be chosen whatever it is asked to show; one that is not a
// picture is named back instead of breaking the pick.

function sized(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** One picture chosen from files; undefined when the chooser is closed without one. */
export function chooseOnePicture(): Promise<PicturePick | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = async () => {
      const file = input.files?.[0];
      if (!file) return resolve(undefined);
      if (!file.type.startsWith('image/')) return resolve({ notPicture: file.name });
      const uri = addressOf(file);
      const size = await sized(uri);
      resolve(size && size.width > 0 ? { picture: { uri, ...size } } : { notPicture: file.name });
    };
    input.oncancel = () => resolve(undefined);
    input.click();
  });
}
