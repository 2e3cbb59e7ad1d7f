import { DestroyRef, Injectable, Injector, inject, signal, type Signal } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
} from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import type { ContentItem } from '../content/content-model';
import {
  AUDIO_PLAYER_BRIDGE,
  type AudioPlayerEvent,
  type PlayTime,
} from '../platform/audio-player-bridge';
import { REMOTE_COMMANDS, nowPlayingInfo, playableAddress } from './now-playing-info';
import {
  applyQueueBehaviour,
  isQueueBehaviour,
  unknownBehaviourError,
  type PlaybackQueue,
  type QueueBehaviour,
} from './playback-queue';

/** A value stream whose present value can also be read at once. */
export interface ValueStream<T> extends Observable<T> {
  readonly value: T;
}

function readOnly<T>(subject: BehaviorSubject<T>): ValueStream<T> {
  return Object.defineProperty(subject.asObservable(), 'value', {
    get: () => subject.value,
  }) as ValueStream<T>;
}

/**
 * The one playback service: owns the queue, publishes the current item, the paused flag and the
 * play time, runs the pre-roll ad step before every queue change and drives the audio player.
 *
 * A request pauses the player, clears the current item, waits for the ad step, then changes the
 * queue; the new head is handed to the player synchronously inside that change, so the player has
 * it by the time the request completes.
 *
 * Overlapping requests: a request whose ad step completes after a newer request was made is
 * dropped (it completes without touching the queue). The newer one is usually let through at once
 * because an ad was just requested, so without this the older request's late queue change would
 * replace what the listener tapped last.
 *
 * Player operations are not waited for; their failures go to the log.
 */
@Injectable({ providedIn: 'root' })
export class AudioManager {
  private readonly bridge = inject(AUDIO_PLAYER_BRIDGE);
  /** The ad code is fetched with the first playback request, not with the first screen. */
  private readonly adService = lazyInject(inject(Injector), () =>
    import('../ads/ima-ads.service').then((m) => m.ImaAdsService),
  );

  private readonly queue = new BehaviorSubject<PlaybackQueue>([]);
  private readonly current = new BehaviorSubject<ContentItem | undefined>(undefined);
  private readonly ended = new BehaviorSubject<ContentItem | undefined>(undefined);
  private readonly pausedFlag = signal(true);
  private readonly deciding = new BehaviorSubject(false);
  private readonly playTime = new ReplaySubject<PlayTime>(1);
  private latestRequest = 0;

  /** The queue; its head is the entry being played. */
  readonly queue$ = readOnly(this.queue);
  /** The entry being played or prepared; none while a request waits for its ad. */
  readonly currentItem$ = readOnly(this.current);
  /**
   * The entry that played to its end with nothing after it, until the next request. The queue and
   * the current item are empty meanwhile; the player screens keep it on show with "Replay".
   */
  readonly endedItem$ = readOnly(this.ended);
  /** What the player screens show: the current item, else the entry that ended the queue. */
  readonly shownItem$: Observable<ContentItem | undefined> = combineLatest([
    this.current,
    this.ended,
  ]).pipe(
    map(([current, ended]) => current ?? ended),
    distinctUntilChanged(),
  );
  /** Whether playback is paused; screens read it at once and follow its changes. */
  readonly paused: Signal<boolean> = this.pausedFlag.asReadonly();
  /**
   * True from a playback request until its ad step has decided whether an ad plays; an ad that
   * plays has been announced by then, so its presenter can take over without a gap.
   */
  readonly adDecisionPending$: Observable<boolean> = this.deciding.asObservable();
  /** The play time as last reported; nothing until the first report, not reset between items. */
  readonly currentTime$: Observable<PlayTime> = this.playTime.asObservable();

  constructor() {
    const subscriptions = new Subscription();
    subscriptions.add(
      this.queue.subscribe((queue) => {
        // Identity, not equality: each request makes a new entry, so the head is announced anew.
        if (queue[0] !== this.current.value) {
          this.current.next(queue[0]);
        }
      }),
    );
    subscriptions.add(this.current.subscribe((item) => item && this.handToPlayer(item)));
    subscriptions.add(this.bridge.events$.subscribe((event) => this.onPlayerEvent(event)));
    inject(DestroyRef).onDestroy(() => {
      subscriptions.unsubscribe();
      for (const subject of [this.queue, this.current, this.ended, this.deciding, this.playTime]) {
        subject.complete();
      }
    });
  }

  /**
   * Completes once the queue has been changed (after the ad step), or once a newer request has
   * taken over; fails for a behaviour outside the table, after the ad step.
   */
  async requestAudioPlayback(item: ContentItem, behaviour: QueueBehaviour): Promise<void> {
    const request = ++this.latestRequest;
    this.pause();
    this.current.next(undefined);
    this.ended.next(undefined);
    this.deciding.next(true);
    const decided = () => {
      // A newer request is still deciding its own ad step.
      if (request === this.latestRequest) {
        this.deciding.next(false);
      }
    };
    const src = playableAddress(item);
    if (src) {
      // The player fetches what the item needs while the ad step is decided, not after it.
      this.send('prepare', () => this.bridge.prepare({ src }));
    }
    try {
      const adStep = (await this.adService()).requestAds(item);
      decided();
      await adStep;
    } catch {
      // The ad step should never fail; if it does, the listener still gets what they asked for.
      decided();
      console.warn('ads: pre-roll step failed');
    }
    if (!isQueueBehaviour(behaviour)) {
      throw unknownBehaviourError(behaviour);
    }
    if (request !== this.latestRequest) {
      return;
    }
    this.queue.next(applyQueueBehaviour(this.queue.value, { ...item }, behaviour));
  }

  play(): void {
    this.send('resumePlay', () => this.bridge.resumePlay());
    this.pausedFlag.set(false);
  }

  pause(): void {
    this.send('pausePlay', () => this.bridge.pausePlay());
    this.pausedFlag.set(true);
  }

  /** Positions outside the entry are the player's to clamp. */
  seek(to: number): void {
    this.send('seek', () => this.bridge.seek({ to }));
  }

  /** Drops the head of the queue. */
  queueMoveNext(): void {
    this.queue.next(this.queue.value.slice(1));
  }

  private handToPlayer(item: ContentItem): void {
    const info = nowPlayingInfo(item);
    const src = playableAddress(item);
    if (src) {
      this.send('playList', () => this.bridge.playList({ items: [{ ...info, src }] }));
    }
    // Shown even without an address, so the lock screen names what the listener chose.
    this.send('setPlaying', () =>
      this.bridge.setPlaying({ ...info, remoteCommands: REMOTE_COMMANDS }),
    );
    if (src) {
      this.play();
    }
  }

  private onPlayerEvent(event: AudioPlayerEvent): void {
    switch (event.type) {
      case 'playEnd': {
        const [head, ...rest] = this.queue.value;
        // Kept before the queue moves on, so the screens never show a moment without it.
        if (head && rest.length === 0) {
          this.ended.next(head);
        }
        this.queueMoveNext();
        this.pausedFlag.set(true);
        break;
      }
      case 'playPaused':
        this.pausedFlag.set(true);
        break;
      case 'playResumed':
        this.pausedFlag.set(false);
        break;
      case 'playTimeUpdate':
        this.playTime.next({
          currentTime: event.currentTime,
          duration: event.isLive ? Infinity : event.duration,
          isLive: event.isLive,
        });
        break;
      case 'playAllEnd':
        break;
    }
  }

  private send(operation: string, call: () => Promise<void>): void {
    const failed = () => console.warn(`audio player: ${operation} failed`);
    try {
      call().catch(failed);
    } catch {
      failed();
    }
  }
}
