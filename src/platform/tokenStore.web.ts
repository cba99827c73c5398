import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure store; the token stays in the site's own storage under the same key.
const KEY = 'access_token';

export function readToken(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

export function writeToken(token: string): Promise<void> {
  return AsyncStorage.setItem(KEY, token);
}

export function deleteToken(): Promise<void> {
  return AsyncStorage.removeItem(KEY);
}

// The device tokens of the users who signed in here; they name the device, so a logout keeps them.
const DEVICE_KEY = 'device_token';

export function readDeviceTokens(): Promise<string | null> {
  return AsyncStorage.getItem(DEVICE_KEY);
}

export function writeDeviceTokens(value: string): Promise<void> {
  return AsyncStorage.setItem(DEVICE_KEY, value);
}
