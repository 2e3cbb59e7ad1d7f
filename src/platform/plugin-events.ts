import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * A Capacitor plugin listener as a stream: subscribing adds the listener, unsubscribing removes
 * it, even when the removal arrives before the plugin has handed back its handle.
 */
export function fromPluginEvent<T>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let closed = false;
    let handle: PluginListenerHandle | undefined;
    addListener((event) => subscriber.next(event)).then(
      (h) => {
        handle = h;
        if (closed) {
          void h.remove();
        }
      },
      (err: unknown) => subscriber.error(err),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}
