import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import { barcodeTypeNumber, type ScannedCode } from './barcode';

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

type Props = { onScanned: (code: ScannedCode) => void; style?: StyleProp<ViewStyle> };

/** The back camera reading QR codes. */
export function QrScanner({ onScanned, style }: Props) {
  const report = (result: BarcodeScanningResult) =>
    onScanned({ type: barcodeTypeNumber(result.type), data: String(result.data ?? '') });
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={report}
    />
  );
}
