export { QR_CODE_TYPE, type ScannedCode } from './barcode';

// The browser asks for the camera when the scanner opens; asking when the login page loads would
// put a permission prompt in front of every visitor.
export async function requestCameraPermission(): Promise<boolean> {
  return false;
}
