/** Where a document is shown from and how it is downloaded. */
export type DocumentAddresses = {
  /** The document itself: `src` when absolute, otherwise under the base URL. */
  display: string;
  /** The viewer page with the document's address URL-encoded in `url`. */
  viewer: string;
  /** The display address with blanks as %20. */
  download: string;
  /** The last part of `src`, blanks as "-". */
  fileName: string;
};

export function documentAddresses(src: string, baseUrl: string, viewerUrl: string): DocumentAddresses {
  const display = src.startsWith('http') ? src : baseUrl + src;
  const joiner = viewerUrl.includes('?') ? '&' : '?';
  return {
    display,
    viewer: `${viewerUrl}${joiner}url=${encodeURIComponent(display)}`,
    download: display.replace(/ /g, '%20'),
    fileName: (src.split('/').pop() ?? '').replace(/ /g, '-'),
  };
}
