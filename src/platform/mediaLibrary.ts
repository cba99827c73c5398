import * as MediaLibrary from 'expo-media-library';

/** Asks for access to the phone's pictures; true when granted. */
export async function requestMediaLibraryPermission(): Promise<boolean> {
  const { granted } = await MediaLibrary.requestPermissionsAsync();
  return granted;
}
