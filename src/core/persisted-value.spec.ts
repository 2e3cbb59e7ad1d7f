/*
 * Checks PersistedValues over an in-memory storage that outlives the injector. Values go in
 * through a holder's next() or straight into the storage's entries, and come back through a new
 * holder, which shows what a later run of the app would read.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage';
import { PersistedValues } from './persisted-value';
import { MemoryStorage } from '../testing/memory-storage';

/**
 * Resetting the test module drops the old PersistedValues with its map of holders. A second call
 * with the same storage therefore has to read the stored text again, as a restart would.
 */
function startApp(storage: KeyValueStorage): PersistedValues {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }],
  });
  return TestBed.inject(PersistedValues);
}

describe('PersistedValues', () => {
  let storage: MemoryStorage;
  beforeEach(() => (storage = new MemoryStorage()));

  it('starts from the default for a key never written', async () => {
    const holder = await startApp(storage).make<string | null>('jwt', null);
    const seen: (string | null)[] = [];
    holder.value$.subscribe((v) => seen.push(v));
    expect(holder.value).toBeNull();
    expect(seen).toEqual([null]);
  });

  // Both lists begin with null, since a subscriber gets the current value at once. The repeated
  // 'a' must arrive twice: a distinct-value filter on the stream would break this.
  it('notifies every subscriber of each write, also of the same value twice', async () => {
    const holder = await startApp(storage).make<string | null>('jwt', null);
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    holder.value$.subscribe((v) => first.push(v));
    holder.value$.subscribe((v) => second.push(v));
    holder.next('a');
    holder.next('a');
    expect(first).toEqual([null, 'a', 'a']);
    expect(second).toEqual([null, 'a', 'a']);
  });

  it('starts a later run from the value last written, stored as JSON text', async () => {
    const holder = await startApp(storage).make<{ following: string[] }>('guest-prefs', {
      following: [],
    });
    holder.next({ following: ['12'] });
    holder.next({ following: ['12', '34'] });
    // next() only queues its write, so the storage may be read only after flushed(). Writes run in
    // order, which leaves the second list as the stored text.
    await holder.flushed();
    expect(storage.entries.get('guest-prefs')).toBe('{"following":["12","34"]}');

    // The default here is an empty list, so finding '12' and '34' proves that the value came from
    // storage.
    const again = await startApp(storage).make('guest-prefs', { following: [] as string[] });
    expect(again.value).toEqual({ following: ['12', '34'] });
  });

  it('shares one holder per key', async () => {
    const values = startApp(storage);
    // The second request comes before the first read has finished. It still gets the same holder,
    // because the map keeps the promise rather than the finished holder.
    const [a, b] = await Promise.all([values.make('jwt', null), values.make('jwt', null)]);
    expect(a).toBe(b);
  });

  it.each([
    ['damaged text', '{"sub":'],
    ['a foreign plain string', 'not json'],
  ])('reads %s as the default with a short log line', async (_case, stored) => {
    storage.entries.set('jwt', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const holder = await startApp(storage).make<string | null>('jwt', null);
    expect(holder.value).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    // The warning names the key but must not repeat the stored text, which could be private.
    expect(String(warn.mock.calls[0][0])).not.toContain(stored);
    warn.mockRestore();
  });
});
