import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { QrCameraView, type QrScannerProps } from './qrCameraView';

let engineReady: Promise<void> | null = null;

// Browsers without a native BarcodeDetector get expo-camera's ZXing polyfill, which fetches its
// WebAssembly from a CDN unless told otherwise: point it at the copy bundled with the build.
function prepareEngine(): Promise<void> {
  engineReady ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    // Metro turns the .wasm into a bundled asset (metro.config.js); require gives its asset id.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      },
    });
  });
  return engineReady;
}

/** Imported on demand (the login's QR toggle), so the camera and its engine stay out of the first download. */
export function QrScanner(props: QrScannerProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareEngine().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? <QrCameraView {...props} /> : null;
}
