import Constants from 'expo-constants';

// In development a phone reaches the service on the machine that serves the bundle.
export function defaultApiUrl(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host =
    hostUri
      .replace(/^[a-z]+:\/\//i, '')
      .split('/')[0]
      .replace(/:\d+$/, '') || 'localhost';
  return `http://${host}:3000/v1/`;
}
