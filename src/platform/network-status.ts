import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device has a network connection, as the host knows it. */
export interface NetworkStatus {
  /** Online now. */
  isOnline(): boolean;
  /** The state now, then every change; stops listening when the subscriber leaves. */
  readonly online$: Observable<boolean>;
}

// A host that cannot tell counts as online: requests then say for themselves whether they fail.
const isOnline = (): boolean => globalThis.navigator?.onLine ?? true;

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  // The web views of both native hosts keep `navigator.onLine` and its events up to date, so
  // one implementation serves every build.
  factory: (): NetworkStatus => ({
    isOnline,
    online$: new Observable<boolean>((subscriber) => {
      const online = () => subscriber.next(true);
      const offline = () => subscriber.next(false);
      subscriber.next(isOnline());
      globalThis.addEventListener?.('online', online);
      globalThis.addEventListener?.('offline', offline);
      return () => {
        globalThis.removeEventListener?.('online', online);
        globalThis.removeEventListener?.('offline', offline);
      };
    }),
  }),
});
