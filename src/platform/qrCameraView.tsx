import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import { barcodeTypeNumber, type ScannedCode } from './barcode';

export type QrScannerProps = { onScanned: (code: ScannedCode) => void; style?: StyleProp<ViewStyle> };

/** The back camera reading QR codes, reporting each code with its type as a format number. */
export function QrCameraView({ onScanned, style }: QrScannerProps) {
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
