import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import type { CurrentUser } from '../account/account.service';
import { APP_CONFIG } from '../config/app-config';
import { errorText } from '../core/as-error';
import { DEVICE_DETAILS } from '../platform/device-details';
import { INSTALL_IDS } from '../platform/install-ids';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import type { Preferences } from './preferences';
import { pushRegistrationBody, type PushRegistrationBody } from './push-registration-body';
import type { PushRegistration } from './push-registration-step';
import { pushTopics } from './push-topics';

/** As long as any other request of the app may take. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;

/** Log text for a failure: short, and never the install's token. */
function failureText(failure: unknown, token: string | undefined): string {
  let text: string;
  if (failure instanceof TimeoutError) {
    text = 'the push scheduler took too long to answer';
  } else if (failure instanceof HttpErrorResponse) {
    text =
      failure.status === 0
        ? "couldn't reach the push scheduler"
        : `the push scheduler answered with error ${failure.status}`;
  } else {
    text = errorText(failure).slice(0, 200);
  }
  return token ? text.split(token).join('…') : text;
}

/**
 * Tells the push scheduler which topics this install wants, for every (user, document) pair the
 * preferences mirror hands over. A document without topics asks for nothing at all (no permission
 * prompt either) until this run has asked for some: then it is sent with "default" alone, or the
 * scheduler would go on notifying for teams the listener has just unfollowed. On a phone each update first asks for permission, registers and puts the install
 * on the site's Firebase topic; then the whole registration is posted. Each update reads the token
 * and the identifiers afresh. Failures are logged and end that update only; nothing is retried,
 * the next change sends again.
 *
 * Updates may overlap (one may wait on the permission prompt while the next starts). Posts go out
 * one after another, and one whose update a newer update has overtaken by its turn is not sent,
 * so the registration the scheduler gets last is always the newest pair's.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService implements PushRegistration {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly config = inject(APP_CONFIG);
  private readonly details = inject(DEVICE_DETAILS);
  private readonly ids = inject(INSTALL_IDS);
  private latest = 0;
  /** Once this run has asked for topics, a document without any must still reach the scheduler. */
  private askedForTopics = false;
  private posts: Promise<void> = Promise.resolve();

  async update(user: CurrentUser | null, prefs: Preferences): Promise<void> {
    const turn = ++this.latest;
    const topics = pushTopics(prefs);
    if (topics.length === 0 && !this.askedForTopics) {
      return;
    }
    this.askedForTopics = true;
    let token: string | undefined;
    try {
      // Made by the first update with topics: a browser's stand-in opens its stream from then on.
      const messaging = this.injector.get(PUSH_MESSAGING);
      if (messaging.native) {
        await messaging.requestPermission();
        await messaging.register();
        await messaging.token();
        await messaging.subscribeToTopic(`${this.config.site}.default`);
      }
      const { platform, osVersion } = await this.details.device();
      const deviceId = await this.ids.device();
      token = await messaging.token();
      const appId = await this.ids.app();
      const install = { platform, osVersion, deviceId, firebaseToken: token, appId };
      await this.post(turn, pushRegistrationBody(install, user?.sub ?? null, topics));
    } catch (failure) {
      console.warn(`push registration not sent: ${failureText(failure, token)}`);
    }
  }

  private post(turn: number, body: PushRegistrationBody): Promise<void> {
    const subscribeUrl = this.config.pushSchedulerSubscribeUrl.replace(/\/+$/, '');
    const url = `${subscribeUrl}/${encodeURIComponent(this.config.site)}`;
    const posted = this.posts.then(async () => {
      if (turn !== this.latest) {
        return;
      }
      // The reply is not used, so any answer that is no error will do.
      await firstValueFrom(
        this.http
          .post(url, body, { responseType: 'text' })
          .pipe(timeout(PUSH_REGISTRATION_TIMEOUT_MS)),
      );
    });
    this.posts = posted.catch(() => undefined);
    return posted;
  }
}
