// A browser saves pictures as downloads and needs no permission for it.

export async function requestMediaLibraryPermission(): Promise<boolean> {
  return true;
}
