import { vi } from 'vitest';
import type { KeyValueStorage } from '../platform/key-value-storage';

/** The phone's key-value storage, in memory; it outlives an injector as the real one does. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  readonly get = vi.fn((key: string) => Promise.resolve(this.entries.get(key) ?? null));
  readonly set = vi.fn((key: string, value: string) => {
    this.entries.set(key, value);
    return Promise.resolve();
  });

  /** The stored JSON of a key, read back. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
