import { File } from 'expo-file-system';

// Pictures kept as files in the phone's cache directory, one per address (the path comes from
// getImageCachePath). A download lands in a temporary file first, so a failed or refused one
// never replaces a good picture with half a file or an error page.

/** The displayable address of the picture cached at `path`, or null when none is there. */
export async function cachedPicture(path: string): Promise<string | null> {
  const file = new File(path);
  return file.exists ? file.uri : null;
}

let partCounter = 0;

/**
 * Downloads `url` to `path`, replacing what was there, and gives the file's address.
 * Rejects on a network failure or an answer that is not 2xx; then nothing is stored.
 */
export async function downloadPicture(url: string, path: string): Promise<string> {
  const target = new File(path);
  const part = new File(`${path}.${Date.now()}-${partCounter++}.part`);
  try {
    // expo-file-system rejects non-2xx answers itself and creates no file for them.
    await File.downloadFileAsync(url, part, { idempotent: true });
    await part.move(target, { overwrite: true });
    return target.uri;
  } catch (error) {
    if (part.exists) part.delete();
    throw error;
  }
}
