import * as Updates from 'expo-updates';

/** True when the update service holds newer scripts for this build. */
export async function checkForUpdate(): Promise<boolean> {
  // Development builds run without the update service.
  if (!Updates.isEnabled) return false;
  return (await Updates.checkForUpdateAsync()).isAvailable;
}

/** Downloads the newer scripts and restarts on them. */
export async function fetchAndReload(): Promise<void> {
  const fetched = await Updates.fetchUpdateAsync();
  if (fetched.isNew) await Updates.reloadAsync();
}
