// Browsers keep pictures in Cache Storage under the same path names as the phone's files, and show
// them through object URLs. Without Cache Storage (a page served over plain http from another
// machine) pictures are kept for the life of the page only.

const CACHE_NAME = 'zarvik-pictures';
const shown = new Map<string, string>();

function requestKey(path: string): string {
  return new URL(`/${path.replace(/^\/+/, '')}`, window.location.origin).toString();
}

async function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

function show(path: string, blob: Blob): string {
  const address = URL.createObjectURL(blob);
  shown.set(path, address);
  return address;
}

/** The displayable address of the picture cached at `path`, or null when none is there. */
export async function cachedPicture(path: string): Promise<string | null> {
  const known = shown.get(path);
  if (known) return known;
  const cache = await openCache();
  const hit = cache ? await cache.match(requestKey(path)) : undefined;
  return hit ? show(path, await hit.blob()) : null;
}

/**
 * Downloads `url` to `path`, replacing what was there, and gives its displayable address.
 * Rejects on a network failure or an answer that is not 2xx; then nothing is stored.
 */
export async function downloadPicture(url: string, path: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture download failed with HTTP ${response.status}`);
  const blob = await response.blob();
  const cache = await openCache();
  if (cache) {
    const headers = { 'Content-Type': blob.type || 'image/jpeg' };
    await cache.put(requestKey(path), new Response(blob, { headers })).catch(() => undefined);
  }
  return show(path, blob);
}
