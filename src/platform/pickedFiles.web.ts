// The files a browser's picker gave, by the address the screens know them by, so that preparing one
// can read its bytes directly (the page's policy lets it show blob: addresses, not fetch them).
const files = new Map<string, Blob>();

/** The address of a picked file, remembered with the file. */
export function addressOf(file: Blob): string {
  const uri = URL.createObjectURL(file);
  files.set(uri, file);
  return uri;
}

export function pickedFile(uri: string): Blob | undefined {
  return files.get(uri);
}
