/**
 * An operation that runs on first use and keeps its first outcome for good, failures included
 * (a failed load stays failed until the app restarts; nobody retries behind the screen's back).
 * Awaitable directly.
 */
export class LazyOperation<T> implements PromiseLike<T> {
  private outcome?: Promise<T>;

  constructor(private readonly executor: () => T | PromiseLike<T>) {}

  /** Runs the executor the first time; every call gets that same pending outcome. */
  invoke(): Promise<T> {
    if (this.outcome === undefined) {
      const outcome = new Promise<T>((resolve) => resolve(this.executor()));
      // The stored failure waits for whoever asks later; until then it is not "unhandled".
      outcome.catch(() => undefined);
      this.outcome = outcome;
    }
    return this.outcome;
  }

  then<R1 = T, R2 = never>(
    onValue?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onFailure?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.invoke().then(onValue, onFailure);
  }
}
