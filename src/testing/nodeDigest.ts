// expo-crypto's native digest is absent under jest; node's SHA-256 stands in for it. Use as
// jest.mock('expo-crypto', () => jest.requireActual('<path>/testing/nodeDigest')).
import { createHash } from 'node:crypto';

export const CryptoDigestAlgorithm = { SHA256: 'SHA-256' };
export const CryptoEncoding = { HEX: 'hex' };
export const digestStringAsync = async (_algorithm: string, text: string) =>
  createHash('sha256').update(text).digest('hex');
