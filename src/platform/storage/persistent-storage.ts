import { Capacitor } from '@capacitor/core';

/**
 * The browser keeps a site's stored data (the SQLite files, the preferences) only as long as it
 * has room, unless the site's storage is made persistent. The request is made once the user has
 * chosen how to store their data; it never waits for or shows the browser's answer.
 */
export interface PersistentStorage {
  request(): void;
}

/** Asks nothing: Node tests, and builds with no such facility. */
export const noPersistentStorage: PersistentStorage = { request: () => undefined };

/**
 * `navigator.storage.persist()`, answer ignored. Inside the Android app the storage is the app's
 * own and needs no request.
 */
export class BrowserPersistentStorage implements PersistentStorage {
  constructor(
    private readonly storage: () => Pick<StorageManager, 'persist'> | undefined = () => globalThis.navigator?.storage,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  request(): void {
    if (this.isNative()) return;
    try {
      const storage = this.storage();
      if (typeof storage?.persist !== 'function') return;
      storage.persist().catch(() => undefined);
    } catch {
      // A browser that refuses the request outright keeps its usual storage.
    }
  }
}
