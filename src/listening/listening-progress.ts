import { Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Observable,
  distinctUntilChanged,
  filter,
  finalize,
  ignoreElements,
  interval,
  merge,
  skipWhile,
  switchMap,
  take,
  tap,
} from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { PAGE_LEAVE } from '../platform/page-leave';
import type { PlayTime } from '../platform/audio-player-bridge';
import { AudioManager } from '../playback/audio-manager';
import { playableAddress } from '../playback/now-playing-info';
import { resumePosition, speedFor } from './listening-state';
import { ListeningStateService } from './listening-state.service';
import { takesSpeed } from './playback-speed.service';

/** How often the place of what plays is stored while it plays. */
export const PLACE_SAVE_MS = 5000;

/** How near the resumed place the player must report before its reports count as the place. */
const RESUMED_WITHIN_SECONDS = 2;
/** A player that has not got there by then was sent elsewhere: its reports count from then. */
const RESUME_WAIT_MS = 10_000;

/**
 * Only reports made after subscribing: the play time is replayed to each subscriber, and that
 * replayed one may still be the previous item's.
 */
function laterReports(time$: Observable<PlayTime>): Observable<PlayTime> {
  return new Observable<PlayTime>((subscriber) => {
    let replaying = true;
    const subscription = time$.subscribe({
      next: (time) => {
        if (!replaying) {
          subscriber.next(time);
        }
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    replaying = false;
    return subscription;
  });
}

/**
 * Resume where the listener left off: each recording or episode that becomes current starts at its
 * stored place (from the top when it was finished) and at its speed, and its place is stored every
 * few seconds while it plays, and when it pauses, when another item takes over and when the page
 * goes away.
 */
@Injectable({ providedIn: 'root' })
export class ListeningProgress {
  private readonly audio = inject(AudioManager);
  private readonly listening = inject(ListeningStateService);
  private readonly pageLeave$ = inject(PAGE_LEAVE);
  private readonly paused$ = toObservable(this.audio.paused);

  start(): () => void {
    const subscription = this.audio.currentItem$
      .pipe(
        distinctUntilChanged(),
        switchMap((item) =>
          takesSpeed(item) && playableAddress(item) !== undefined ? this.follow(item) : EMPTY,
        ),
      )
      .subscribe();
    return () => subscription.unsubscribe();
  }

  private follow(item: ContentItem): Observable<never> {
    return this.listening.state$.pipe(
      take(1),
      switchMap((state) => {
        const resumeAt = resumePosition(state.places[item.contentUid]);
        if (resumeAt !== undefined) {
          this.audio.seek(resumeAt);
        }
        this.audio.setPlaybackRate(speedFor(state, item));
        return this.keepPlace(item, resumeAt);
      }),
    );
  }

  private keepPlace(item: ContentItem, resumeAt: number | undefined): Observable<never> {
    let latest: PlayTime | undefined;
    let stored: PlayTime | undefined;
    const store = () => {
      if (latest && latest !== stored) {
        stored = latest;
        this.listening.storePlace(item.contentUid, latest.currentTime, latest.duration);
      }
    };
    const since = Date.now();
    const reports$ = laterReports(this.audio.currentTime$).pipe(
      filter((time) => !time.isLive && Number.isFinite(time.duration) && time.duration > 0),
      // Until the player has got there, its reports are of the top of the item.
      skipWhile(
        (time) =>
          resumeAt !== undefined &&
          Math.abs(time.currentTime - resumeAt) > RESUMED_WITHIN_SECONDS &&
          Date.now() - since < RESUME_WAIT_MS,
      ),
      tap((time) => (latest = time)),
    );
    const moments$ = merge(
      interval(PLACE_SAVE_MS),
      this.paused$.pipe(filter((paused) => paused)),
      this.pageLeave$,
    ).pipe(tap(store));
    return merge(reports$, moments$).pipe(ignoreElements(), finalize(store));
  }
}
