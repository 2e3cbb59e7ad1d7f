import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject, type Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';
import { parseIsoDate } from '../content/parse-iso-date';
import { selectContentEvent } from '../core/analytics-events';
import { AnalyticsService } from '../core/analytics.service';
import { lazyInject } from '../core/lazy-inject';
import { deepestRoute } from '../core/route-tree';
import { PendingPlaySlot } from './pending-play-slot';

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

  /** Made by the root view once it is laid out; absent until then. */
  nowPlayingSheet?: NowPlayingSheet;
  /** Pending while the now-playing sheet is being made. */
  private nowPlayingMade?: Promise<void>;

  /** Every item handed to `playContent`, in call order. */
  readonly onContentSelected: Observable<ContentItem> = this.selected.asObservable();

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
    if (this.nowPlayingMade) {
      // Its ad area must be listening before the ad step is asked for, or the pre-roll is lost.
      void this.nowPlayingMade.then(() => this.startPlayback(item));
    } else {
      this.startPlayback(item);
    }
  }

  /** The root view hands over the now-playing sheet it is making; playback waits for it. */
  makingNowPlaying(sheet: Promise<NowPlayingSheet>): void {
    this.nowPlayingMade = sheet
      .then(
        (made) => {
          this.nowPlayingSheet = made;
        },
        (err: unknown) => console.warn('now-playing screen not made:', (err as Error).message),
      )
      .finally(() => (this.nowPlayingMade = undefined));
  }

  private startPlayback(item: ContentItem): void {
    this.audio()
      .then((audio) => audio.requestAudioPlayback(item, 'empty-queue'))
      .catch((err: unknown) => console.warn('playback not started:', (err as Error).message));
    this.showNowPlaying();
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
        () => console.warn('deep-linked item not found'),
      );
  }
}
