import { Injectable, inject } from '@angular/core';
import {
  Subscription,
  combineLatest,
  concatMap,
  from,
  map,
  of,
  shareReplay,
  switchMap,
  type Observable,
} from 'rxjs';
import { AccountService } from '../account/account.service';
import { AccountToken, retryAtNextToken } from '../account/account-token';
import {
  IdentifierType,
  PixelAccount,
  PixelEventType,
  PixelSource,
  advertisingIdentifier,
  listenDivision,
  pixelAddress,
  type PixelIdentifier,
} from '../ads/pixel';
import { PIXEL_IMAGE_LOADER } from '../ads/pixel-image';
import { TrackingConsentService } from '../ads/tracking-consent.service';
import { APP_CONFIG } from '../config/app-config';
import { errorText } from '../core/as-error';
import type { ContentItem } from '../content/content-model';
import { ADVERTISING_ID_READER } from '../platform/advertising-id';
import { LIVE_RAMP } from '../platform/live-ramp';
import { PLATFORM_NAME } from '../platform/platform-name';
import { PlaybackService } from '../playback/playback.service';

/** The listener's identity envelope; null for a guest. */
type Identity = string | null;

/**
 * Reports sessions and listens to LiveRamp once tracking consent is settled: a session pixel for
 * every current-user value, and a listen pixel whenever the identity or the selected item
 * changes. Nothing waits for a pixel, and a failed one is ignored.
 *
 * A guest's pixels never wait for LiveRamp. A signed-in listener's envelope does: if LiveRamp's
 * setup or the envelope fails, the identity ends and no more pixels go out in this run. A profile
 * that could not be read sends nothing until the next token is written (a sign-in or sign-out),
 * which is followed as before. A failed advertising-identifier read is logged and the pixels go
 * without it.
 */
@Injectable({ providedIn: 'root' })
export class AudiencePixel {
  private readonly consent = inject(TrackingConsentService);
  private readonly account = inject(AccountService);
  private readonly accountToken = inject(AccountToken);
  private readonly playback = inject(PlaybackService);
  private readonly liveRamp = inject(LIVE_RAMP);
  private readonly advertisingIds = inject(ADVERTISING_ID_READER);
  private readonly loadImage = inject(PIXEL_IMAGE_LOADER);
  private readonly platform = inject(PLATFORM_NAME);
  private readonly config = inject(APP_CONFIG).ads.liveRamp;

  /** Starts once consent is settled and runs for the life of the app; returns what stops it. */
  start(): () => void {
    const running = new Subscription();
    const cancel = this.consent.onceAttDetermined(() => running.add(this.run()));
    return () => {
      cancel();
      running.unsubscribe();
    };
  }

  private run(): Subscription {
    const setup = this.setUpLiveRamp();
    // Only a signed-in listener's envelope waits for the setup; a guest's pixels must not fail
    // with it.
    setup.catch(() => undefined);
    const advertisingId = this.readAdvertisingId();

    const identity$: Observable<Identity> = this.account.currentUser$.pipe(
      // A profile that could not be read sends nothing; the next sign-in is followed again.
      retryAtNextToken(this.accountToken, (err) =>
        console.warn(`audience pixel waits for the next sign-in: ${errorText(err)}`),
      ),
      switchMap((user) =>
        user
          ? from(
              setup.then(() =>
                this.liveRamp.getEnvelope({ type: 'email', identifier: user.email }),
              ),
            ).pipe(map(({ envelope }) => envelope))
          : of(null),
      ),
      shareReplay({ bufferSize: 1, refCount: true }),
    );

    const run = new Subscription();
    run.add(
      identity$.pipe(concatMap((identity) => this.pixel(identity, advertisingId))).subscribe({
        // The envelope or the profile failed: this run's pixels end here. Both streams share the
        // failure; this one tells it.
        error: (err: unknown) => console.warn(`audience pixel stopped: ${errorText(err)}`),
      }),
    );
    run.add(
      combineLatest([identity$, this.playback.onContentSelected])
        .pipe(concatMap(([identity, item]) => this.pixel(identity, advertisingId, item)))
        .subscribe({ error: () => undefined }),
    );
    return run;
  }

  /** Sends one pixel once the advertising identifier is known; a session's without an item. */
  private async pixel(
    identity: Identity,
    advertisingId: Promise<PixelIdentifier | undefined>,
    item?: ContentItem,
  ): Promise<void> {
    const identifiers = [
      identity === null ? undefined : { type: IdentifierType.IdentityEnvelope, value: identity },
      await advertisingId,
    ];
    const session =
      identity === null
        ? PixelEventType.AnonymousMobileAppSession
        : PixelEventType.AuthenticatedMobileAppSession;
    const address = pixelAddress(this.config.pixelHost, {
      pixel: PixelAccount.Pellmark(this.config.pixelAccountId),
      identifiers,
      source: PixelSource.Korvane,
      eventType: item ? PixelEventType.MobileAppAudioStream : session,
      division: item && listenDivision(item),
    });
    this.loadImage(address).catch(() => undefined);
  }

  private async setUpLiveRamp(): Promise<void> {
    await this.liveRamp.setHasConsentForNoLegislation({ hasConsentForNoLegislation: true });
    await this.liveRamp.initialize({
      appId: this.platform === 'ios' ? this.config.iosAppId : this.config.androidAppId,
      isTestMode: this.config.isTestMode,
    });
  }

  private async readAdvertisingId(): Promise<PixelIdentifier | undefined> {
    try {
      return advertisingIdentifier(this.platform, await this.advertisingIds.getAdvertisingId());
    } catch (err) {
      console.warn(`advertising identifier not read: ${errorText(err)}`);
      return undefined;
    }
  }
}
