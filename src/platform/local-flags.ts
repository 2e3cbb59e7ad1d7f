import { InjectionToken } from '@angular/core';

/**
 * Switches a developer or tester sets by hand in the browser's local storage (for example
 * "disable-ima"). The app only reads them.
 */
export interface LocalFlags {
  /** The stored text, or null when the key is not set or storage is out of reach. */
  get(key: string): string | null;
}

export const LOCAL_FLAGS = new InjectionToken<LocalFlags>('LocalFlags', {
  providedIn: 'root',
  factory: (): LocalFlags => ({
    get: (key) => {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        // Storage can be blocked (private modes, sandboxed frames): then no flag is set.
        return null;
      }
    },
  }),
});
