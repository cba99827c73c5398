import * as Crypto from 'expo-crypto';

import { cacheDirectory } from './cacheDirectory';

/** Cache file of a picture address: SHA-256 of the address, so that two pictures never share a file. */
export async function getImageCachePath(address: string): Promise<string> {
  const hash = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, address, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return `${cacheDirectory()}/${hash}.jpg`;
}
