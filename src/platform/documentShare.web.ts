/** The browser downloads a document by opening its address; there is no share sheet to hand it to. */
export async function downloadAndShare(
  _address: string,
  _fileName: string,
): Promise<'shared' | 'unavailable'> {
  return 'unavailable';
}
