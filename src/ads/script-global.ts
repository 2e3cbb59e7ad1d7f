/**
 * Adds `<script async src=url>` and resolves with what `find` reads from the page once the script
 * has run. `find` is asked first, so a library already on the page is used without a script.
 * Callers keep the promise: one script per library per run, and a failed load stays failed,
 * since a second script would only fail the same way.
 *
 * Every listener is removed when the script settles.
 */
export function loadScriptGlobal<T>(
  document: Document,
  url: string,
  what: string,
  find: (view: Window | null) => T | undefined,
): Promise<T> {
  const present = find(document.defaultView);
  if (present) {
    return Promise.resolve(present);
  }
  return new Promise<T>((resolve, reject) => {
    const script = document.createElement('script');
    const settle = (outcome: () => void) => {
      script.removeEventListener('load', loaded);
      script.removeEventListener('error', failed);
      outcome();
    };
    const loaded = () =>
      settle(() => {
        const found = find(document.defaultView);
        if (found) {
          resolve(found);
        } else {
          reject(new Error(`the script defined no ${what}`));
        }
      });
    const failed = () => settle(() => reject(new Error('the script did not load')));
    script.addEventListener('load', loaded);
    script.addEventListener('error', failed);
    script.async = true;
    script.src = url;
    document.head.appendChild(script);
  });
}
