/*
 * Pins down how a lazily started operation treats its single run: construction starts nothing, the
 * first use calls the executor, and success or failure alike is kept for later callers. The cases
 * go in through `invoke()`, `then()` and plain `await`, which all have to reach the same stored
 * promise. Call counts show that nothing ran twice, and identity checks show that callers got the
 * very same value or error.
 */
import { LazyOperation } from './lazy-operation';
import { Deferred } from '../testing/deferred';

// Node's process, typed only as far as this spec needs it.
const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
      off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
    };
  }
).process;

describe('LazyOperation', () => {
  it('does not run the executor until first used', () => {
    const executor = vi.fn(() => Promise.resolve(1));

    const operation = new LazyOperation(executor);

    expect(executor).not.toHaveBeenCalled();
    void operation.invoke();
    expect(executor).toHaveBeenCalledTimes(1);
  });

  it('shares one run among every caller waiting while it is pending, and after', async () => {
    const reply = new Deferred<string[]>();
    const executor = vi.fn(() => reply.promise);
    const operation = new LazyOperation(executor);

    const viaInvoke = operation.invoke();
    const viaThen = operation.then((value) => value);
    const viaAwait = (async () => await operation)();
    reply.resolve(['mbball']);

    const values = await Promise.all([viaInvoke, viaThen, viaAwait, operation.invoke()]);
    expect(executor).toHaveBeenCalledTimes(1);
    // A set compares arrays by identity, so size 1 means all four callers hold one array. The mock
    // returns the same promise each time, so only the call count can reveal a second run.
    expect(new Set(values).size).toBe(1);
    expect(values[0]).toEqual(['mbball']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the failure when the executor %s and never runs it again', async (_, fails) => {
    // Only the first call fails. A retry would resolve to 'late success', leaving `second` a text
    // instead of the first error.
    const executor = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(fails)
      .mockResolvedValue('late success');
    const operation = new LazyOperation(executor);

    const first = await operation.invoke().catch((error: unknown) => error);
    const second = await operation.then(undefined, (error: unknown) => error);

    expect(first).toEqual(new Error('offline'));
    expect(second).toBe(first);
    await expect(operation).rejects.toBe(first);
    expect(executor).toHaveBeenCalledTimes(1);
  });

  it('does not report a stored failure as unhandled while nobody has asked for it', async () => {
    const unhandled = vi.fn();
    nodeProcess.on('unhandledRejection', unhandled);
    try {
      const operation = new LazyOperation(() => Promise.reject(new Error('offline')));
      void operation.invoke();
      // Node reports an unhandled rejection only once the microtasks have drained, so the check
      // has to wait for a later timer turn.
      await new Promise((done) => setTimeout(done, 10));

      expect(unhandled).not.toHaveBeenCalled();
      await expect(operation.invoke()).rejects.toThrow('offline');
    } finally {
      nodeProcess.off('unhandledRejection', unhandled);
    }
  });
});
