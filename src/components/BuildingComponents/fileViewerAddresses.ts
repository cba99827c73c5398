/** Where a document is shown from and how it is downloaded. */
export type DocumentAddresses = {
  /** The document itself: `src` when absolute, otherwise under the base URL. */
  display: string;
  /** The viewer page with the document's address URL-encoded in `url`, then the reader's `lang`. */
  viewer: string;
  /** The display address with blanks as %20. */
  download: string;
  /** The last part of `src`, blanks as "-". */
  fileName: string;
};

export function documentAddresses(
  src: string,
  baseUrl: string,
  viewerUrl: string,
  language: string,
): DocumentAddresses {
  const display = src.startsWith('http') ? src : baseUrl + src;
  const joiner = viewerUrl.includes('?') ? '&' : '?';
  // The viewer page writes its own messages ("Loading...") in this language.
  const lang = `&lang=${encodeURIComponent(language)}`;
  return {
    display,
    viewer: `${viewerUrl}${joiner}url=${encodeURIComponent(display)}${lang}`,
    download: display.replace(/ /g, '%20'),
    fileName: (src.split('/').pop() ?? '').replace(/ /g, '-'),
  };
}
