/**
 * Asks the browser to keep this site's storage under storage pressure, so that queued writes are not
 * evicted with the rest of the site's data. Called once signed in. Answers whether storage is kept;
 * a browser without the facility, or one that declines, leaves the queue as safe as any site data.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    // Declining is the browser's right and changes nothing the user can act on.
    return false;
  }
}
