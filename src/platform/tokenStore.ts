import * as SecureStore from 'expo-secure-store';

// The access token lives in the OS keychain / keystore, under the same key name the app has always used.
const KEY = 'access_token';

export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token);
}

export function deleteToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}

// The device tokens of the users who signed in here; they name the device, so a logout keeps them.
const DEVICE_KEY = 'device_token';

export function readDeviceTokens(): Promise<string | null> {
  return SecureStore.getItemAsync(DEVICE_KEY);
}

export function writeDeviceTokens(value: string): Promise<void> {
  return SecureStore.setItemAsync(DEVICE_KEY, value);
}
