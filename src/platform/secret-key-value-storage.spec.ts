/*
 * Checks which store `secretKeyValueStorage` picks per platform and when it loads the plugin,
 * using an in-memory store and a counted loader.
 */
import type { KeyValueStorage } from './key-value-storage';
import { secretKeyValueStorage, type SecureTextStore } from './secret-key-value-storage';

describe('secretKeyValueStorage', () => {
  // Answers the same text for every key, so a phone read that wrongly came here would not match
  // the expected values.
  const ordinary: KeyValueStorage = {
    get: () => Promise.resolve('"ordinary"'),
    set: () => Promise.resolve(),
  };

  function secureStore(): SecureTextStore & { entries: Map<string, string> } {
    const entries = new Map<string, string>();
    return {
      entries,
      // A Map gives undefined for a missing key, while the store's contract is null.
      getItem: (key) => Promise.resolve(entries.get(key) ?? null),
      setItem: (key, value) => {
        entries.set(key, value);
        return Promise.resolve();
      },
    };
  }

  it('is the ordinary storage in a browser and never fetches the plugin', () => {
    const load = vi.fn(() => Promise.resolve(secureStore()));
    expect(secretKeyValueStorage('web', ordinary, load)).toBe(ordinary);
    expect(load).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'])('keeps text in the secure store on %s, fetched once', async (os) => {
    const store = secureStore();
    const load = vi.fn(() => Promise.resolve(store));
    const storage = secretKeyValueStorage(os, ordinary, load);
    // Creating the storage must not load the plugin; the first `set` does, and the two reads after
    // it share that load.
    expect(load).not.toHaveBeenCalled();
    await storage.set('jwt', '"abc"');
    expect(store.entries.get('jwt')).toBe('"abc"');
    expect(await storage.get('jwt')).toBe('"abc"');
    expect(await storage.get('other')).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches the plugin again after a failed fetch', async () => {
    const store = secureStore();
    const load = vi
      .fn<() => Promise<SecureTextStore>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(store);
    const storage = secretKeyValueStorage('ios', ordinary, load);
    // The failed load rejects this read and is not remembered, so the next read calls the loader a
    // second time and finds an empty store.
    await expect(storage.get('jwt')).rejects.toThrow('chunk failed');
    expect(await storage.get('jwt')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
