import * as Updates from 'expo-updates';

// Updates published for this build through expo-updates (signed when code signing is configured).

export async function checkForUpdate(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

export async function reloadWithUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}
