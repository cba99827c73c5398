/** A browser has no in-app browser: a new tab, which cannot reach back into the app. */
export async function openInAppBrowser(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}
