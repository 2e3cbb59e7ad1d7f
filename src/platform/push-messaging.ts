import { DestroyRef, InjectionToken, Injector, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { APP_CONFIG } from '../config/app-config';
import { LocalPushMessaging } from './local-push-messaging';
import { PLATFORM_NAME, pluginAvailable } from './platform-name';
import { SECRET_KEY_VALUE_STORAGE } from './secret-key-value-storage';
import { SHOWN_NOTIFICATION_TAPS } from './shown-notification-taps';
import { browserNotificationDisplay } from './shown-notifications';

/**
 * The phone's push service together with Firebase Cloud Messaging. Where either plugin is absent
 * (a browser) only `token` does anything: it comes from the local push scheduler's stand-in.
 */
export interface PushMessaging {
  /** The native app with both plugins: the only place the other steps mean anything. */
  readonly native: boolean;
  /** Asks to show notifications; the answer is not told. */
  requestPermission(): Promise<void>;
  register(): Promise<void>;
  /** This install's registration token. */
  token(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** The name the native apps register Firebase Cloud Messaging under. */
export const FIREBASE_MESSAGING_PLUGIN = 'FirebaseMessaging';

interface FirebaseMessagingPlugin {
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
}

function nativePushMessaging(): PushMessaging {
  const firebase = registerPlugin<FirebaseMessagingPlugin>(FIREBASE_MESSAGING_PLUGIN);
  return {
    native: true,
    requestPermission: async () => {
      await PushNotifications.requestPermissions();
    },
    register: () => PushNotifications.register(),
    token: async () => (await firebase.getToken()).token,
    subscribeToTopic: (topic) => firebase.subscribeToTopic({ topic }),
  };
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: (): PushMessaging => {
    if (
      inject(PLATFORM_NAME) !== 'web' &&
      pluginAvailable('PushNotifications') &&
      pluginAvailable(FIREBASE_MESSAGING_PLUGIN)
    ) {
      return nativePushMessaging();
    }
    const taps = inject(SHOWN_NOTIFICATION_TAPS);
    const local = new LocalPushMessaging({
      subscribeUrl: inject(APP_CONFIG).pushSchedulerSubscribeUrl,
      storage: inject(SECRET_KEY_VALUE_STORAGE),
      fetch: (url, init) => globalThis.fetch(url, init),
      display: browserNotificationDisplay(inject(Injector)),
      tapped: (data) => taps.next(data),
    });
    inject(DestroyRef).onDestroy(() => local.close());
    return local;
  },
});
