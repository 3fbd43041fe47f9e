// The web build is always served fresh by the local backend: there is never an update.
export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchAndReload(): Promise<void> {}
