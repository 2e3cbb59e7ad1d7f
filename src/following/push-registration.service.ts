import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import {
  TimeoutError,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  race,
  skip,
  take,
  timeout,
  timer,
  type Subscription,
} from 'rxjs';
import type { CurrentUser } from '../account/account.service';
import { APP_CONFIG } from '../config/app-config';
import { errorText } from '../core/as-error';
import { APP_STATE } from '../platform/app-state';
import { DEVICE_DETAILS } from '../platform/device-details';
import { INSTALL_IDS } from '../platform/install-ids';
import { NETWORK_STATUS } from '../platform/network-status';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import type { Preferences } from './preferences';
import { pushRegistrationBody, type PushRegistrationBody } from './push-registration-body';
import { pushTopics } from './push-topics';

/** As long as any other request of the app may take. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;
/** The wait before a failed registration is tried again; it doubles after each failure… */
export const RETRY_FIRST_MS = 1_000;
/** …up to this. */
export const RETRY_LONGEST_MS = 300_000;

/** Statuses after which the same body may well be taken a little later. */
const PASSING_STATUSES = new Set([408, 425, 429]);

/** A refusal of the body itself (another 4xx) would only be refused again. */
function worthRetrying(failure: unknown): boolean {
  return !(
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    !PASSING_STATUSES.has(failure.status)
  );
}

/**
 * The wait before the try after `failures` failed ones: from 1 s, doubling, at most 5 minutes,
 * and of that between half and all, so installs that failed together do not all come back at once.
 */
export function retryWaitMs(failures: number, random: number): number {
  const nominal = Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_LONGEST_MS);
  return nominal * (0.5 + random / 2);
}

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
 * scheduler would go on notifying for teams the listener has just unfollowed. On a phone each
 * update first asks for permission, registers and puts the install on the site's Firebase topic;
 * then the whole registration is posted. Each try reads the token and the identifiers afresh.
 *
 * A failed update is logged, settles, and is tried again in full after a wait (`retryWaitMs`),
 * or at once when the app comes back to the foreground or online, until it goes through, the
 * scheduler refuses the body itself, or a newer update replaces it.
 *
 * Updates may overlap (one may wait on the permission prompt while the next starts). Posts go out
 * one after another, and one whose update a newer update has overtaken by its turn is not sent,
 * so the registration the scheduler gets last is always the newest pair's.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly config = inject(APP_CONFIG);
  private readonly details = inject(DEVICE_DETAILS);
  private readonly ids = inject(INSTALL_IDS);
  private readonly appState = inject(APP_STATE);
  private readonly network = inject(NETWORK_STATUS);
  private latest = 0;
  /** Once this run has asked for topics, a document without any must still reach the scheduler. */
  private askedForTopics = false;
  private posts: Promise<void> = Promise.resolve();
  /** The wait before the newest update is tried again, while there is one. */
  private retry?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.retry?.unsubscribe());
  }

  /** Settles once the first try has been sent or has failed. */
  async update(user: CurrentUser | null, prefs: Preferences): Promise<void> {
    const turn = ++this.latest;
    this.retry?.unsubscribe();
    const topics = pushTopics(prefs);
    if (topics.length === 0 && !this.askedForTopics) {
      return;
    }
    this.askedForTopics = true;
    await this.attempt(turn, user, topics, 0);
  }

  /** One try of the update of `turn`, after `failures` failed ones. */
  private async attempt(
    turn: number,
    user: CurrentUser | null,
    topics: readonly string[],
    failures: number,
  ): Promise<void> {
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
      if (turn === this.latest && worthRetrying(failure)) {
        this.tryAgainLater(turn, user, topics, failures + 1);
      }
    }
  }

  private tryAgainLater(
    turn: number,
    user: CurrentUser | null,
    topics: readonly string[],
    failures: number,
  ): void {
    const foreground$ = this.appState.active$.pipe(filter(Boolean));
    const backOnline$ = this.network.online$.pipe(distinctUntilChanged(), skip(1), filter(Boolean));
    this.retry = race(timer(retryWaitMs(failures, Math.random())), foreground$, backOnline$)
      .pipe(take(1))
      .subscribe(() => {
        this.retry = undefined;
        void this.attempt(turn, user, topics, failures);
      });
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
