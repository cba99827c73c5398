// The web export puts the code that two later downloads share (the workspaces' navigation, gestures,
// shared screens...) into one piece of its own that the page would load up front. scripts/build-web.js
// takes it off the page, so that the login stays small, and names it in a meta tag: every later
// download waits for it, and the page fetches it while the user types.

let shared: Promise<void> | null = null;

function sharedUrl(): string | null {
  return document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content || null;
}

/** Loads the shared piece once (a lost download is tried again by the next call). */
export function prefetchSharedChunk(): Promise<void> {
  const url = sharedUrl();
  if (!url) return Promise.resolve();
  shared ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      shared = null;
      reject(new Error('The shared code could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return shared;
}

// The bundle's own loader of later pieces, made to load the shared piece first.
const scope = globalThis as Record<string, unknown>;
const loaderKey = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
const loadBundle = scope[loaderKey];
if (typeof loadBundle === 'function') {
  scope[loaderKey] = (bundle: unknown) =>
    prefetchSharedChunk().then(() => (loadBundle as (bundle: unknown) => Promise<unknown>)(bundle));
}
