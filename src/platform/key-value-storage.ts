import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Text values on the phone. In the browser Capacitor keeps them in localStorage under
 * "CapacitorStorage." followed by the key.
 */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: (): KeyValueStorage => ({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  }),
});
