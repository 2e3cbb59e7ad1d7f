/*
 * Checks that keptAnswer shares one read among its callers and drops a failed one, counting calls
 * to a mocked read.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptAnswer } from './device-details';

describe('keptAnswer', () => {
  it('asks once however many callers ask, before and after the answer', async () => {
    const read = vi.fn(() => Promise.resolve('Android'));
    const ask = keptAnswer(read);
    // Both calls come before the read settles, so they share the pending promise.
    const early = [ask(), ask()];
    await expect(Promise.all(early)).resolves.toEqual(['Android', 'Android']);
    await expect(ask()).resolves.toBe('Android');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failure, which every caller of that attempt sees', async () => {
    const read = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('plugin not fetched'))
      .mockResolvedValueOnce('Android');
    const ask = keptAnswer(read);
    const first = [ask(), ask()];
    for (const each of first) {
      await expect(each).rejects.toThrow('plugin not fetched');
    }
    // The failure cleared the kept promise before callers saw it, so this call reads anew: three
    // calls, two reads.
    await expect(ask()).resolves.toBe('Android');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
