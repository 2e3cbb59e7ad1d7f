/**
 * Resolves once the page has finished no fetch for `quietMs`: the screen on show has what it
 * asked for, and work it did not need may use the network. Never resolves where the page cannot
 * watch its fetches (no `PerformanceObserver`).
 */
export function whenNetworkQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined') {
      return;
    }
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    let timer = setTimeout(done, quietMs);
    observer.observe({ type: 'resource' });
    function done(): void {
      observer.disconnect();
      resolve();
    }
  });
}
