import { Camera } from 'expo-camera';

export { QR_CODE_TYPE, type ScannedCode } from './barcode';

/** Asks for the camera; false when refused or when the request itself fails. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  } catch {
    return false;
  }
}
