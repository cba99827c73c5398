import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value store (localStorage on the web build).

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

/** Removes several keys in one operation. */
export function removeItems(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove([...keys]);
}
