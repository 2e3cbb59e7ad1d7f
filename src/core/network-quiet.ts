/**
 * Resolves once the page has finished no fetch for `quietMs`: the screen on show has what it
 * asked for, and work it did not need may use the network. Never resolves once `signal` aborts,
 * nor where the page cannot watch its fetches (no `PerformanceObserver`).
 */
export function whenNetworkQuiet(quietMs: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || signal.aborted) {
      return;
    }
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    let timer = setTimeout(done, quietMs);
    observer.observe({ type: 'resource' });
    const stop = () => {
      clearTimeout(timer);
      observer.disconnect();
    };
    signal.addEventListener('abort', stop, { once: true });
    function done(): void {
      stop();
      signal.removeEventListener('abort', stop);
      resolve();
    }
  });
}
