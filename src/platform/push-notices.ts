/*
 * Joins two sources of notification taps, the push plugin's events and the taps on notifications
 * the app showed itself, into one stream of their data.
 */
import { InjectionToken, inject } from '@angular/core';
import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import { map, merge, type Observable } from 'rxjs';
import { pluginAvailable } from './platform-name';
import { fromPluginEvent } from './plugin-events';
import { SHOWN_NOTIFICATION_TAPS } from './shown-notification-taps';

/** Data of push notifications the listener tapped, the phone's and the app's own. */
export interface PushNotices {
  readonly tapped$: Observable<Record<string, unknown>>;
}

export const PUSH_NOTICES = new InjectionToken<PushNotices>('PushNotices', {
  providedIn: 'root',
  // Without the plugin only the app's own taps remain. With it, the plugin listener is added per
  // subscription and removed on unsubscribe; a tap without data comes through as an empty object.
  factory: (): PushNotices => {
    const shown = inject(SHOWN_NOTIFICATION_TAPS).asObservable();
    return {
      tapped$: pluginAvailable('PushNotifications')
        ? merge(
            fromPluginEvent<ActionPerformed>((l) =>
              PushNotifications.addListener('pushNotificationActionPerformed', l),
            ).pipe(map((action) => (action.notification.data ?? {}) as Record<string, unknown>)),
            shown,
          )
        : shown,
    };
  },
});
