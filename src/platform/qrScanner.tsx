// Imported on demand (the login's QR toggle), so the camera code stays out of the first download.
export { QrCameraView as QrScanner } from './qrCameraView';
