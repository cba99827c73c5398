import { Config } from '../../Config';
import { getImageCachePath } from '../../Library';
import { cachedPicture, downloadPicture } from '../../platform/pictureCache';

/** The address a picture is fetched from: absolute ones as given (or their thumbnail), others under the base URL. */
export function fullPictureAddress(uri: string, thumb: boolean): string {
  if (!/https?:\/\//.test(uri)) return Config.url + uri;
  if (!thumb) return uri;
  const end = uri.indexOf('.jpeg');
  return `${end >= 0 ? uri.slice(0, end) : uri}_thumb.jpeg`;
}

// Loads under way, by cache path: instances showing the same address at once share one download.
const cacheLoads = new Map<string, Promise<string>>();
const downloads = new Map<string, Promise<string>>();

function once(
  table: Map<string, Promise<string>>,
  path: string,
  start: () => Promise<string>,
): Promise<string> {
  const running = table.get(path);
  if (running) return running;
  const load = start().finally(() => table.delete(path));
  table.set(path, load);
  return load;
}

function download(address: string, path: string): Promise<string> {
  return once(downloads, path, () => downloadPicture(address, path));
}

/**
 * The displayable file of a picture address: the cached one, or a fresh download when there is none
 * or `fresh` is asked for (force mode, or after the cached file failed to draw).
 */
export async function loadPicture(address: string, fresh: boolean): Promise<string> {
  const path = await getImageCachePath(address);
  if (fresh) return download(address, path);
  return once(cacheLoads, path, async () => (await cachedPicture(path)) ?? (await download(address, path)));
}
