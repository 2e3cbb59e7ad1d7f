import { InjectionToken, inject } from '@angular/core';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from './key-value-storage';
import { PLATFORM_NAME } from './platform-name';

/** The part of the secure-storage plugin we use: plain text in, plain text out. */
export interface SecureTextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const NATIVE_PLATFORMS = new Set(['ios', 'android']);

/**
 * Key-value storage for secrets: the Keychain (iOS) or the Keystore (Android) on a phone, the
 * ordinary storage in a browser, which has nothing safer. The plugin is fetched on first use and
 * only on a phone, so it stays out of the browser's first load; a fetch that failed is tried
 * again on the next use.
 */
export function secretKeyValueStorage(
  platform: string,
  ordinary: KeyValueStorage,
  loadPlugin: () => Promise<SecureTextStore>,
): KeyValueStorage {
  if (!NATIVE_PLATFORMS.has(platform)) {
    return ordinary;
  }
  let plugin: Promise<SecureTextStore> | undefined;
  const store = () =>
    (plugin ??= loadPlugin().catch((err: unknown) => {
      plugin = undefined;
      throw err;
    }));
  return {
    get: async (key) => (await store()).getItem(key),
    set: async (key, value) => (await store()).setItem(key, value),
  };
}

export const SECRET_KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>(
  'SecretKeyValueStorage',
  {
    providedIn: 'root',
    factory: (): KeyValueStorage =>
      secretKeyValueStorage(inject(PLATFORM_NAME), inject(KEY_VALUE_STORAGE), () =>
        import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => SecureStorage),
      ),
  },
);
