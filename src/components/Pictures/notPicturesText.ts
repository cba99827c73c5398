import type { Locale } from '../../locale/LocaleProvider';
import { isolate } from '../../locale/isolate';

/** "2 files were not pictures: notes.txt, song.mp3": what a picker left out, by name. */
export function notPicturesText(names: readonly string[], t: Locale['t']): string {
  const listed = names.map(isolate).join(t('post_list_separator'));
  return names.length === 1
    ? t('post_not_pictures_one', { names: listed })
    : t('post_not_pictures_many', { names: listed, count: names.length });
}
