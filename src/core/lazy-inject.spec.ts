/*
 * Checks that `lazyInject` shares one fetch and one instance among its callers, and that a failed
 * fetch is not kept.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyInject } from './lazy-inject';

@Injectable({ providedIn: 'root' })
class Loaded {}

describe('lazyInject', () => {
  it('fetches once for callers at the same time and hands each the one instance', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const get = lazyInject(TestBed.inject(Injector), load);
    // The second `get` runs before the first fetch has settled, so it must receive the same
    // pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(a).toBe(TestBed.inject(Loaded));
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches again on the next use after a failed fetch', async () => {
    // The first call rejects and every later one resolves, so the second `get` succeeds only if
    // the failed promise was dropped.
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded);
    const get = lazyInject(TestBed.inject(Injector), load);
    await expect(get()).rejects.toThrow('chunk failed');
    await expect(get()).resolves.toBe(TestBed.inject(Loaded));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
