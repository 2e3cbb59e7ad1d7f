/*
 * Checks that live delays survive a restart, tolerate damaged storage and stay limited in number.
 * Tests write through one store, wait for the list to reach a shared memory storage, then build a
 * second store on that storage and read back through it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { MemoryStorage } from '../testing/memory-storage';
import { KEPT_LIVE_DELAYS, LiveDelayStore } from './live-delay-store';

const KEY = 'liveDelays';

describe('LiveDelayStore', () => {
  function arrange(storage = new MemoryStorage()) {
    // Angular refuses to reconfigure a test module already injected from, so the reset is what
    // allows a second call within one test to act as a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }],
    });
    return { storage, store: TestBed.inject(LiveDelayStore) };
  }
  const delayOf = (store: LiveDelayStore, school: string) => firstValueFrom(store.delayOf$(school));

  // The 400 is stored as it stands and brought down to 90 on reading; malformed entries are
  // dropped and read as 0.
  it.each<[string, string | undefined, number]>([
    ['a fresh phone', undefined, 0],
    ['a school set before', '[["north",12.5]]', 12.5],
    ['a damaged delay', '[["north","long"]]', 0],
    ['a delay beyond the bounds', '[["north",400]]', 90],
    ['a damaged store', '{"north":12}', 0],
    ['a store that is not JSON', 'not json', 0],
  ])('gives the delay for %s', async (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    if (stored !== undefined) {
      storage.entries.set(KEY, stored);
    }
    const { store } = arrange(storage);
    expect(await delayOf(store, 'north')).toBe(expected);
  });

  it('keeps a delay per school through a restart, and forgets one set back to nothing', async () => {
    const { storage, store } = arrange();
    const heard: number[] = [];
    store.delayOf$('north').subscribe((seconds) => heard.push(seconds));
    await store.remember('north', 30);
    await store.remember('south', 5.5);
    await store.remember('north', 31);
    // `remember` resolves without waiting for the storage, hence the polling. North moves behind
    // south because setting a school again removes its old pair and appends the new one.
    await vi.waitFor(() =>
      expect(storage.read(KEY)).toEqual([
        ['south', 5.5],
        ['north', 31],
      ]),
    );
    // South's write adds no entry here: north's delay is still 30 then, and repeats are
    // suppressed.
    expect(heard).toEqual([0, 30, 31]);

    const restarted = arrange(storage).store;
    expect(await delayOf(restarted, 'north')).toBe(31);
    expect(await delayOf(restarted, 'south')).toBe(5.5);

    await restarted.remember('south', 0);
    await vi.waitFor(() => expect(storage.read(KEY)).toEqual([['north', 31]]));
  });

  it('keeps the schools set most recently, also with names that look like numbers', async () => {
    const { storage, store } = arrange();
    // Runs from 0 to 50, 51 names for 50 places, so '0' is already pushed out.
    for (let i = 0; i <= KEPT_LIVE_DELAYS; i++) {
      await store.remember(String(i), 10);
    }
    // Set again, so it is now the newest and stays.
    await store.remember('1', 20);
    // Before this the list is 2 to 50, then 1. Adding one more drops '2', leaving '3' the oldest.
    await store.remember('extra', 10);
    await vi.waitFor(() => expect(storage.read(KEY)).toContainEqual(['extra', 10]));

    const restarted = arrange(storage).store;
    expect(await delayOf(restarted, '0')).toBe(0);
    expect(await delayOf(restarted, '2')).toBe(0);
    expect(await delayOf(restarted, '1')).toBe(20);
    expect(await delayOf(restarted, '3')).toBe(10);
    expect(await delayOf(restarted, 'extra')).toBe(10);
    expect(storage.read(KEY)).toHaveLength(KEPT_LIVE_DELAYS);
    expect((storage.read(KEY) as unknown[]).at(-2)).toEqual(['1', 20]);
  });
});
