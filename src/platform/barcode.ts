// Scanner reports name the QR type differently: Android gives ML Kit's format number (256),
// iOS and the browser give "qr". Screens compare against the number.
export const QR_CODE_TYPE = 256;

const QR_NAMES: readonly string[] = ['qr', 'org.iso.QRCode'];

/** The scanner's type as a format number; 0 for a type that is not a known number or QR name. */
export function barcodeTypeNumber(type: unknown): number {
  if (typeof type === 'number') return type;
  if (typeof type !== 'string') return 0;
  if (QR_NAMES.includes(type)) return QR_CODE_TYPE;
  return /^\d+$/.test(type) ? Number(type) : 0;
}

export type ScannedCode = { type: number; data: string };
