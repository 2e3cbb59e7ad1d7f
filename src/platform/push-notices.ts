import { InjectionToken } from '@angular/core';
import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import { EMPTY, map, type Observable } from 'rxjs';
import { pluginAvailable } from './platform-name';
import { fromPluginEvent } from './plugin-events';

/** Data of push notifications the listener tapped. */
export interface PushNotices {
  readonly tapped$: Observable<Record<string, unknown>>;
}

export const PUSH_NOTICES = new InjectionToken<PushNotices>('PushNotices', {
  providedIn: 'root',
  factory: (): PushNotices => ({
    tapped$: pluginAvailable('PushNotifications')
      ? fromPluginEvent<ActionPerformed>((l) =>
          PushNotifications.addListener('pushNotificationActionPerformed', l),
        ).pipe(map((action) => (action.notification.data ?? {}) as Record<string, unknown>))
      : EMPTY,
  }),
});
