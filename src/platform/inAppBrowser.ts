import { openBrowserAsync } from 'expo-web-browser';

/** Opens a web address over the app, in the system's in-app browser. */
export async function openInAppBrowser(address: string): Promise<void> {
  await openBrowserAsync(address);
}
