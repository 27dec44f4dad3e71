import type { StorageBackend } from "../Storage";

/**
 * The page's localStorage, or null when the browser forbids it (private modes, blocked cookies).
 * Writes that fail later (a full store) are caught by the engine's Storage, which keeps them in memory.
 */
export function localStorageBackend(storeId: string): StorageBackend | null {
  try {
    const store = window.localStorage;
    store.getItem(storeId + ":probe");
    return store;
  } catch {
    return null;
  }
}
