import { launchImageLibraryAsync } from 'expo-image-picker';

import { logLine } from './log';

export type PickedPicture = { uri: string; width: number; height: number };

/** One picture from the library (a file chooser in the browser), or nothing when the user cancels. */
export async function pickOnePicture(): Promise<PickedPicture | undefined> {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], selectionLimit: 1, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
  } catch (error) {
    logLine('Picture not picked: ', error);
    return undefined;
  }
}
