import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import type { ContentItem } from '../content/content-model';
import { episodeListKeys } from '../content/podcast-list-keys';
import { AudioManager } from './audio-manager';
import { PlaybackService } from './playback.service';
import { SleepTimer } from './sleep-timer';

/** How long the listener has to cancel the next episode. */
export const NEXT_EPISODE_DELAY_MS = 5000;

export interface NextEpisodeOffer {
  readonly episode: ContentItem;
  /** The page clock's time at which it plays. */
  readonly startsAtMs: number;
}

const published = (item: ContentItem) => Date.parse(item.publishDate ?? '') || 0;

/**
 * The episode to offer after `ended`: the next newer one of its podcast, or, after the newest,
 * the one published just before it (a listener who began with the latest goes back in time).
 */
export function nextEpisode(
  ended: ContentItem,
  episodes: readonly ContentItem[],
): ContentItem | undefined {
  const others = episodes
    .filter((e) => e.contentUid !== ended.contentUid && e.playbackFormats)
    .sort((a, b) => published(a) - published(b));
  const at = published(ended);
  return others.find((e) => published(e) > at) ?? others.filter((e) => published(e) < at).at(-1);
}

/**
 * When an episode ends with nothing queued after it, offers the podcast's next one and plays it
 * after a few seconds unless the listener cancels. Never after the sleep timer stopped the
 * episode, and any other playback withdraws the offer.
 */
@Injectable({ providedIn: 'root' })
export class NextEpisode {
  private readonly audio = inject(AudioManager);
  private readonly playback = inject(PlaybackService);
  private readonly sleep = inject(SleepTimer);
  private readonly content = lazyInject(inject(Injector), () =>
    import('../content/content-api-client').then((m) => m.ContentApiClient),
  );
  private readonly offered = signal<NextEpisodeOffer | undefined>(undefined);
  readonly offer = this.offered.asReadonly();
  private pending = new Subscription();

  constructor() {
    const subscriptions = new Subscription();
    subscriptions.add(
      this.audio.endedItem$
        .pipe(
          filter((ended) => ended !== undefined),
          // The sleep timer stops at the end of this episode: nothing more plays.
          filter(() => this.sleep.state().kind !== 'end-of-episode'),
        )
        .subscribe((ended) => void this.offerAfter(ended)),
    );
    // A new request, or the same entry played again, withdraws it.
    subscriptions.add(
      this.audio.currentItem$
        .pipe(filter((item) => item !== undefined))
        .subscribe(() => this.cancel()),
    );
    inject(DestroyRef).onDestroy(() => {
      subscriptions.unsubscribe();
      this.cancel();
    });
  }

  cancel(): void {
    this.pending.unsubscribe();
    this.pending = new Subscription();
    this.offered.set(undefined);
  }

  /** Plays the offered episode now. */
  accept(): void {
    const offer = this.offered();
    this.cancel();
    if (offer) {
      this.playback.playContent(offer.episode);
    }
  }

  private async offerAfter(ended: ContentItem): Promise<void> {
    this.cancel();
    const podcast = ended.parentContentUid;
    if (ended.type !== 'podcast-episode' || !podcast) {
      return;
    }
    const pending = this.pending;
    let episodes: ContentItem[];
    try {
      const client = await this.content();
      // One context with nothing chosen: the podcast page's plain filter.
      episodes = await client.content.list(episodeListKeys(new Date(), podcast, [{}]));
    } catch {
      // Nothing offered; "Replay" is still there.
      console.warn('next episode not found');
      return;
    }
    const episode = nextEpisode(ended, episodes);
    if (!episode || pending.closed || this.audio.endedItem$.value !== ended) {
      return;
    }
    this.offered.set({ episode, startsAtMs: Date.now() + NEXT_EPISODE_DELAY_MS });
    const start = setTimeout(() => this.accept(), NEXT_EPISODE_DELAY_MS);
    pending.add(() => clearTimeout(start));
  }
}
