import type { Injector, Type } from '@angular/core';

/**
 * A root service whose code is fetched on first use rather than with the first screen. Every
 * caller gets the one instance; callers waiting at the same time go on in the order they asked.
 * A fetch that fails (a flaky network, chunks replaced by a new deployment) is tried again on the
 * next use rather than kept failed for the rest of the run.
 */
export function lazyInject<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let instance: Promise<T> | undefined;
  return () =>
    (instance ??= load().then(
      (type) => injector.get(type),
      (err: unknown) => {
        instance = undefined;
        throw err;
      },
    ));
}
