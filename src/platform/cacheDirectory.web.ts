// Browsers keep cached pictures in Cache Storage; this prefix names them like files on a phone.
export function cacheDirectory(): string {
  return 'cache';
}
