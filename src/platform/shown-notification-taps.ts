import { InjectionToken } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Taps on the notifications the app shows itself, where no phone's push service shows them (the
 * browser's stand-in for Firebase Cloud Messaging); `PUSH_NOTICES` tells them like the phone's own
 * taps. A file of its own, so the push code fetched later shares only this with the first load.
 */
export const SHOWN_NOTIFICATION_TAPS = new InjectionToken<Subject<Record<string, unknown>>>(
  'ShownNotificationTaps',
  { providedIn: 'root', factory: () => new Subject() },
);
