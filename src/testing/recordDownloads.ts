import { File } from 'expo-file-system';

/** The addresses downloaded from now on, in order; jest-expo's in-memory file system still does each download. */
export function recordDownloads(): string[] {
  const downloads: string[] = [];
  const realDownload = File.downloadFileAsync;
  jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (url, destination, options) => {
    downloads.push(url);
    return realDownload(url, destination, options);
  });
  return downloads;
}
