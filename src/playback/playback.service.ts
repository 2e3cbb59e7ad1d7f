import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { parseIsoDate } from '../format/parse-iso-date';
import { selectContentEvent } from '../core/analytics-events';
import { AnalyticsService } from '../core/analytics.service';
import { errorText } from '../core/as-error';
import { lazyInject } from '../core/lazy-inject';
import { deepestRoute } from '../core/route-tree';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { playableAddress } from './now-playing-info';
import { PendingPlaySlot } from './pending-play-slot';

export const PLAYBACK_FAILED_NOTICE = "This stream couldn't be started. Please try again.";
export const PENDING_PLAY_FAILED_NOTICE = "The linked stream couldn't be opened.";
export const QUEUED_NOTICE = { next: 'Plays next', end: 'Added to Up Next' } as const;

/** What the now-playing sheet offers to playback. */
export interface NowPlayingSheet {
  open(): unknown;
}

/** True when the item's publish date lies strictly after the present moment. */
export function isFuture(item: ContentItem, now = new Date()): boolean {
  const published = item.publishDate ? parseIsoDate(item.publishDate) : undefined;
  return published !== undefined && published.getTime() > now.getTime();
}

/**
 * Starting playback from any screen: the item, the now-playing sheet, and the item a deep link
 * left waiting. Its pipeline (analytics of selections) runs from `start()`, called by the root view.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackService {
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly injector = inject(Injector);
  // Fetched with the first playback or deep link: the first screen does not need them.
  private readonly audio = lazyInject(this.injector, () =>
    import('./audio-manager').then((m) => m.AudioManager),
  );
  private readonly content = lazyInject(this.injector, () =>
    import('../content/content-api-client').then((m) => m.ContentApiClient),
  );
  private readonly pendingPlay = inject(PendingPlaySlot);
  private readonly selected = new Subject<ContentItem>();
  // Notices are rare; their code comes with the first one.
  private readonly toasts = lazyInject(this.injector, () =>
    import('../core/toast.service').then((m) => m.ToastService),
  );

  /** Made by the root view once it is laid out; absent until then. */
  nowPlayingSheet?: NowPlayingSheet;
  private makeSheet?: () => Promise<NowPlayingSheet>;
  /** Pending while the now-playing sheet is being made. */
  private sheetMade?: Promise<NowPlayingSheet | undefined>;

  /** Every item handed to `playContent`, in call order. */
  readonly onContentSelected: Observable<ContentItem> = this.selected.asObservable();

  /** Playbacks handed over whose request has not reached `AudioManager` yet (its code may load). */
  private readonly handingOver = new BehaviorSubject(0);
  /**
   * True from the tap until the request reaches `AudioManager`, whose `adDecisionPending$` takes
   * over then: the sheet is open by now, and its ad area keeps it locked meanwhile.
   */
  readonly starting$: Observable<boolean> = this.handingOver.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );

  /** Starts logging selections; returns what stops it. */
  start(): () => void {
    const subscription = this.onContentSelected.subscribe((item) =>
      this.analytics.log(selectContentEvent(item)),
    );
    return () => subscription.unsubscribe();
  }

  /** Plays an item, or opens its stream page when its broadcast has not begun. */
  playContent(item: ContentItem): void {
    const route = deepestRoute(this.router);
    this.selected.next(item);
    if (isFuture(item)) {
      this.router
        .navigate(['stream', item.contentUid], { relativeTo: route })
        .catch(() => console.warn('stream page not opened'));
      return;
    }
    // Counted from the tap: a sheet made for this playback may be drawn before the request is
    // made, and it must not offer a way out meanwhile.
    this.handingOver.next(this.handingOver.value + 1);
    const handedOver = () => this.handingOver.next(this.handingOver.value - 1);
    if (this.nowPlayingSheet || !this.makeSheet) {
      this.startPlayback(item, handedOver);
      return;
    }
    // The player fetches what the item needs while the sheet is made.
    this.prepare(item);
    // Its ad area must be listening before the ad step is asked for, or the pre-roll is lost.
    void this.nowPlaying().then((sheet) => {
      if (sheet) {
        this.startPlayback(item, handedOver);
      } else {
        handedOver();
        this.notPlayed('now-playing screen not made');
      }
    });
  }

  /**
   * "Play Next" and "Add to Up Next": the item waits behind what plays. With nothing playing it
   * plays at once, and one not begun yet opens its page, as a tap on its row would.
   */
  queueContent(item: ContentItem, where: 'next' | 'end'): void {
    if (isFuture(item)) {
      this.playContent(item);
      return;
    }
    this.audio().then(
      (audio) => {
        if (audio.enqueue(item, where)) {
          this.toasts()
            .then((toasts) => toasts.presentSuccessToast(QUEUED_NOTICE[where]))
            .catch(() => console.warn('notice not shown'));
        } else {
          this.playContent(item);
        }
      },
      (err: unknown) => this.notPlayed(`not queued: ${errorText(err)}`),
    );
  }

  /**
   * The root view hands over how to make the now-playing sheet once it is laid out. It is made
   * when `ready` settles, or at the first playback if that comes sooner; playback asked for
   * meanwhile waits for it, and a making that failed is tried again by the next playback.
   */
  makingNowPlaying(
    make: () => Promise<NowPlayingSheet>,
    ready: Promise<unknown> = Promise.resolve(),
  ): void {
    this.makeSheet = make;
    void ready.then(() => this.nowPlaying());
  }

  /** The player fetches what any entry may need, so the first tap on a stream does not wait. */
  fetchPlayerCode(): void {
    this.prepare();
  }

  /**
   * Has the player fetch what `item` needs, or what any entry may need. Straight to the player:
   * the queue's own code need not come for it.
   */
  private prepare(item?: ContentItem): void {
    const src = item && playableAddress(item);
    if (item && !src) {
      return;
    }
    this.injector
      .get(AUDIO_PLAYER_BRIDGE)
      .prepare(src ? { src } : {})
      .catch(() => console.warn('audio player: prepare failed'));
  }

  private nowPlaying(): Promise<NowPlayingSheet | undefined> {
    const make = this.makeSheet;
    if (this.nowPlayingSheet || !make) {
      return Promise.resolve(this.nowPlayingSheet);
    }
    return (this.sheetMade ??= make()
      .then(
        (made) => (this.nowPlayingSheet = made),
        (err: unknown) => {
          console.warn('now-playing screen not made:', errorText(err));
          return undefined;
        },
      )
      .finally(() => (this.sheetMade = undefined)));
  }

  /**
   * `handedOver` is called as soon as the request is made, not when it completes: from then on
   * the player's own ad decision keeps the sheet locked.
   */
  private startPlayback(item: ContentItem, handedOver: () => void): void {
    this.audio()
      .then(
        (audio) => {
          const requested = audio.requestAudioPlayback(item, 'empty-queue');
          handedOver();
          return requested;
        },
        (err: unknown) => {
          handedOver();
          throw err;
        },
      )
      .catch((err: unknown) => this.notPlayed(`playback not started: ${errorText(err)}`));
    this.showNowPlaying();
  }

  private notice(message: string): void {
    this.toasts()
      .then((toasts) => toasts.presentErrorToast(message))
      .catch(() => console.warn('notice not shown'));
  }

  /** The listener hears nothing: say so, and log why. */
  private notPlayed(reason: string): void {
    console.warn(reason);
    this.notice(PLAYBACK_FAILED_NOTICE);
  }

  showNowPlaying(): void {
    this.nowPlayingSheet?.open();
  }

  /** The item a deep link left waiting, if any, is fetched and played wherever the app is then. */
  playPending(): void {
    const id = this.pendingPlay.pop();
    if (id === undefined) {
      return;
    }
    this.content()
      .then((client) => client.content.get(id))
      .then(
        (item) => this.playContent(item),
        (err: unknown) => {
          console.warn('deep-linked item not found:', errorText(err));
          this.notice(PENDING_PLAY_FAILED_NOTICE);
        },
      );
  }
}
