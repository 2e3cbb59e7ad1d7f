/*
 * Checks the heights kept for banners by seeding an in-memory storage with JSON text, then reading
 * or changing them through the service. The seed has to be in place before the service is
 * injected, because its holder is made from the storage at construction.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { MemoryStorage } from '../testing/memory-storage';
import { BannerHeights, DEFAULT_BANNER_HEIGHT } from './banner-heights';

const KEY = 'experienceBannerHeights';

describe('BannerHeights', () => {
  function arrange(stored?: string) {
    const storage = new MemoryStorage();
    if (stored !== undefined) {
      storage.entries.set(KEY, stored);
    }
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }],
    });
    return { storage, heights: TestBed.inject(BannerHeights) };
  }

  it.each<[string, string | undefined, Record<string, number>]>([
    ['a fresh phone', undefined, { a: DEFAULT_BANNER_HEIGHT, b: DEFAULT_BANNER_HEIGHT }],
    ['a banner seen before', '{"a":120}', { a: 120, b: DEFAULT_BANNER_HEIGHT }],
    [
      'damaged entries',
      '{"a":"tall","b":-4}',
      { a: DEFAULT_BANNER_HEIGHT, b: DEFAULT_BANNER_HEIGHT },
    ],
    ['a damaged store', 'not json', { a: DEFAULT_BANNER_HEIGHT, b: DEFAULT_BANNER_HEIGHT }],
  ])('keeps places for %s', async (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { heights } = arrange(stored);
    // In the damaged entries, "tall" is not a number and -4 is below zero, so both fall back to
    // 72.
    expect(await heights.reserved(['a', 'b'])).toEqual(expected);
  });

  it('remembers the heights of the current experiences only, for the next start', async () => {
    const { storage, heights } = arrange('{"gone":50,"a":90}');
    // This leaves a at 90, adds b at 64 and drops gone, which is not in the current list.
    await heights.remember('b', 64, ['a', 'b']);
    await heights.remember('a', 100, ['a', 'b']);
    await TestBed.inject(BannerHeights).reserved([]);
    // remember does not wait for the write after handing on the new value, so the storage is
    // polled until it shows.
    await vi.waitFor(() => expect(storage.read(KEY)).toEqual({ a: 100, b: 64 }));
  });

  it('does not write a height it already has', async () => {
    const { storage, heights } = arrange('{"a":90}');
    await heights.remember('a', 90, ['a']);
    expect(storage.set).not.toHaveBeenCalled();
  });
});
