import type { Injector } from '@angular/core';

/** A notification as the push scheduler delivers it to the browser. */
export interface DeliveredNotification {
  readonly title: string;
  readonly body: string;
  /** What a tap hands on, such as `deepLink`. */
  readonly data: Record<string, unknown>;
}

/** Shows delivered notifications; `tapped` runs when the listener taps one. */
export interface NotificationDisplay {
  show(notification: DeliveredNotification, tapped: () => void): void;
}

function systemNotificationsAllowed(): boolean {
  return typeof Notification === 'function' && Notification.permission === 'granted';
}

/**
 * The browser's way of showing a notification: a system notification where the listener has
 * allowed this site's, else an in-app notice at the top with the title, the text, "Open" and
 * "Close", which stays until one is tapped (a tab has no notification centre to find it in later);
 * notices come one at a time, in the order they arrived.
 *
 * The local build asks for no permission itself: the registration asks only on phones, and
 * browsers refuse or hide a prompt the listener did not tap for. So it shows the in-app notice
 * unless the site's notifications were allowed by hand, and always in the journeys' headless
 * Chromium, which allows none: there the notice's "Open" button is what a journey taps.
 */
export function browserNotificationDisplay(injector: Injector): NotificationDisplay {
  let notices = Promise.resolve();
  return {
    show(notification, tapped) {
      if (systemNotificationsAllowed() && showSystemNotification(notification, tapped)) {
        return;
      }
      notices = notices
        .then(() => showNotice(injector, notification, tapped))
        .catch(() => console.warn('notification not shown'));
    },
  };
}

function showSystemNotification(notification: DeliveredNotification, tapped: () => void): boolean {
  let shown: Notification;
  try {
    shown = new Notification(notification.title, { body: notification.body });
  } catch {
    // Some browsers (Chrome on Android) show them only from a service worker.
    return false;
  }
  shown.onclick = () => {
    globalThis.focus?.();
    shown.close();
    tapped();
  };
  return true;
}

/** Settles once the notice is gone. */
async function showNotice(
  injector: Injector,
  notification: DeliveredNotification,
  tapped: () => void,
): Promise<void> {
  // Fetched with the first notice: nothing of it is needed before a notification arrives.
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const toast = await injector.get(ToastController).create({
    header: notification.title,
    message: notification.body,
    position: 'top',
    color: 'dark',
    duration: 0,
    cssClass: 'push-notice',
    buttons: [
      { text: 'Open', handler: () => tapped() },
      { text: 'Close', role: 'cancel' },
    ],
  });
  await toast.present();
  await toast.onDidDismiss();
}
