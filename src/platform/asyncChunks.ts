// Phones load the whole bundle at once: nothing is fetched later. The browser's pieces: asyncChunks.web.ts.

/** What every workspace needs, fetched ahead; nothing to fetch on a phone. */
export function prefetchSharedChunk(): Promise<void> {
  return Promise.resolve();
}
