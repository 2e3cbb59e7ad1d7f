import { InjectionToken, inject } from '@angular/core';
import type { CurrentUser } from '../account/account.service';
import type { Preferences } from './preferences';
import { PushRegistrationService } from './push-registration.service';

/**
 * The push-topic step the preferences mirror runs for every (user, document) pair before it
 * stores the document. The pair is always a user (or the guest) with their own document.
 */
export interface PushRegistration {
  /** Settles when the registration has been sent or has failed; the mirror goes on either way. */
  update(user: CurrentUser | null, prefs: Preferences): Promise<void>;
}

export const PUSH_REGISTRATION = new InjectionToken<PushRegistration>('PushRegistration', {
  providedIn: 'root',
  factory: () => inject(PushRegistrationService),
});
