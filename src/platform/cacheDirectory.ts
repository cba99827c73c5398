import { Paths } from 'expo-file-system';

/** The app's cache directory, without a trailing slash. */
export function cacheDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}
