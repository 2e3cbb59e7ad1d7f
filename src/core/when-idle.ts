/**
 * Resolves at the browser's next quiet moment, or after `timeoutMs` at the latest, so work that
 * no screen is waiting for keeps out of the way of the first screen.
 */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, Math.min(timeoutMs, 500));
    }
  });
}
