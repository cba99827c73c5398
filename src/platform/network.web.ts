// The browser's own online/offline events: netinfo on the web listens to navigator.connection instead
// (which does not report going offline everywhere) and probes the site with HEAD requests.

export function subscribeToConnection(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
