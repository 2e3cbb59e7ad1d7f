import { Injectable, inject } from '@angular/core';
import { AccountToken, retryAtNextToken } from '../account/account-token';
import { buildYourFeedContexts, type FollowingDocument } from '../content/car-audio-urls';
import { ContentApiClient } from '../content/content-api-client';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { CAR_AUDIO_BRIDGE } from '../platform/car-audio-bridge';
import { isPlainObject, type Preferences } from './preferences';
import { PreferencesService } from './preferences.service';

/** The app version the car's addresses announce. */
export const CAR_AUDIO_APP_VERSION = '1.0.19';

/**
 * Keeps the car current: every document of `currentPrefs$`, the guest's included and from the
 * first one on, sends a fresh browse root (its dates taken at that moment) to the car-audio
 * component and the search address to the audio player. Neither is waited for; a failed hand-over
 * is logged and the next document simply tries again. When the current-user stream fails, the
 * car keeps its last addresses until the next token is written.
 */
@Injectable({ providedIn: 'root' })
export class CarAudioAddresses {
  private readonly preferences = inject(PreferencesService);
  private readonly accountToken = inject(AccountToken);
  private readonly content = inject(ContentApiClient);
  private readonly car = inject(CAR_AUDIO_BRIDGE);
  private readonly player = inject(AUDIO_PLAYER_BRIDGE);

  /** Runs for the life of the app; returns what stops it. */
  start(): () => void {
    const subscription = this.preferences.currentPrefs$
      .pipe(
        retryAtNextToken(this.accountToken, () =>
          console.warn('car-audio addresses wait for the next sign-in'),
        ),
      )
      .subscribe({
        next: (prefs) => this.send(prefs),
        error: () => console.warn('car-audio addresses stopped'),
      });
    return () => subscription.unsubscribe();
  }

  private send(prefs: Preferences): void {
    const contexts = buildYourFeedContexts(carFollowing(prefs));
    const carAudio = this.content.carAudio;
    handOver(
      () => this.car.setRoot({ url: carAudio.createRootUrl(contexts, CAR_AUDIO_APP_VERSION) }),
      'car-audio root address not handed over',
    );
    handOver(
      () => this.player.setSearchUrl({ url: carAudio.createSearchUrl(CAR_AUDIO_APP_VERSION) }),
      'car-audio search address not handed over',
    );
  }
}

/** Not even a bridge that throws instead of rejecting may end the pipeline. */
function handOver(call: () => Promise<void>, failure: string): void {
  new Promise<void>((resolve) => resolve(call())).catch(() => console.warn(failure));
}

/**
 * A server copy may come from another version of the app: only well-formed entries reach the
 * car, so one odd entry does not cost the listener the rest of the feed.
 */
function carFollowing(prefs: Preferences): FollowingDocument {
  const entries: readonly unknown[] = Array.isArray(prefs.following) ? prefs.following : [];
  return {
    following: entries.flatMap((entry) =>
      isPlainObject(entry) && typeof entry['sourceUid'] === 'string'
        ? [{ sourceUid: entry['sourceUid'], sports: texts(entry['sports']) }]
        : [],
    ),
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((member): member is string => typeof member === 'string')
    : [];
}
