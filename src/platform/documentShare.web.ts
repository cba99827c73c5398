import { clickDownload } from './browserDownload';
/** The browser has no share sheet to hand a document to. */
export async function downloadAndShare(
  _address: string,
  _fileName: string,
): Promise<'shared' | 'unavailable'> {
  return 'unavailable';
}

/**
 * Saves the document as a download under `fileName` and leaves the page as it is: pointing the frame at
 * the file instead is refused (documents may not be framed) and the document would vanish. A browser
 * honours `download` only on its own origin; a document served from another one opens in a tab of its
 * own, where the browser's viewer saves it.
 */
export async function saveDocument(address: string, fileName: string): Promise<void> {
  clickDownload(new URL(address, window.location.href).href, fileName, true);
}
