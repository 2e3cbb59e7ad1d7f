import { DestroyRef, Injectable, Injector, inject, signal, type Signal } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
} from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import { ToastService } from '../core/toast.service';
import type { ContentItem } from '../content/content-model';
import {
  AUDIO_PLAYER_BRIDGE,
  type AudioPlayerEvent,
  type PlayTime,
} from '../platform/audio-player-bridge';
import { jumpedToLiveText, resumePoint } from './live-policy';
import {
  REMOTE_COMMANDS,
  lowLatencyAddress,
  nowPlayingInfo,
  nowPlayingSubject,
  playableAddress,
} from './now-playing-info';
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
  private readonly toasts = inject(ToastService);
  /** The ad code is fetched with the first playback request, not with the first screen. */
  private readonly adService = lazyInject(inject(Injector), () =>
    import('../ads/ima-ads.service').then((m) => m.ImaAdsService),
  );

  private readonly queue = new BehaviorSubject<PlaybackQueue>([]);
  private readonly current = new BehaviorSubject<ContentItem | undefined>(undefined);
  private readonly ended = new BehaviorSubject<ContentItem | undefined>(undefined);
  private readonly pausedFlag = signal(true);
  private readonly lowLatencyFlag = signal(false);
  private readonly bufferingFlag = signal(false);
  private readonly lostFlag = signal(false);
  /** The current entry's latest play time; none until it reports. */
  private latestTime?: PlayTime;
  private readonly deciding = new BehaviorSubject(false);
  private readonly playTime = new ReplaySubject<PlayTime>(1);
  private readonly entryEnds = new Subject<ContentItem>();
  private latestRequest = 0;

  /** The queue; its head is the entry being played. */
  readonly queue$ = readOnly(this.queue);
  /** The entries waiting after the one being played, in order. */
  readonly upNext$: Observable<PlaybackQueue> = this.queue.pipe(map((queue) => queue.slice(1)));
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
  /** True while playing but the position stands still (a stall, a reconnect); never when paused. */
  readonly buffering: Signal<boolean> = this.bufferingFlag.asReadonly();
  /** True once the player gave up on a failing live stream, until the next play. */
  readonly lost: Signal<boolean> = this.lostFlag.asReadonly();
  /**
   * True from a playback request until its ad step has decided whether an ad plays; an ad that
   * plays has been announced by then, so its presenter can take over without a gap.
   */
  readonly adDecisionPending$: Observable<boolean> = this.deciding.asObservable();
  /**
   * Whether the listener asked for the low-latency stream ("At the game"). It holds for the run,
   * so switching between the calls of one game keeps it; items without that stream play as usual.
   */
  readonly lowLatency: Signal<boolean> = this.lowLatencyFlag.asReadonly();
  /** The play time as last reported; nothing until the first report, not reset between items. */
  readonly currentTime$: Observable<PlayTime> = this.playTime.asObservable();
  /** Each entry that played to its end, once the queue has moved on from it. */
  readonly entryEnded$: Observable<ContentItem> = this.entryEnds.asObservable();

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
      for (const subject of [
        this.queue,
        this.current,
        this.ended,
        this.deciding,
        this.playTime,
        this.entryEnds,
      ]) {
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

  /**
   * Resumes, without the ad step. A live broadcast paused for so long that its moment has left
   * the window resumes at live instead, and says what was skipped, rather than playing what is
   * still buffered and then jumping without a word.
   */
  play(): void {
    const time = this.latestTime;
    if (this.pausedFlag() && !this.lostFlag() && time?.live) {
      const resume = resumePoint(time.currentTime, time.live);
      if (resume.at === 'live') {
        this.goLive();
        void this.toasts.presentSuccessToast(jumpedToLiveText(resume.missed));
      }
    }
    this.lostFlag.set(false);
    this.send('resumePlay', () => this.bridge.resumePlay());
    this.pausedFlag.set(false);
  }

  pause(): void {
    this.send('pausePlay', () => this.bridge.pausePlay());
    this.pausedFlag.set(true);
    this.bufferingFlag.set(false);
  }

  /** Live only: to the live target, without the ad step. */
  goLive(): void {
    this.send('goLive', () => this.bridge.goLive());
  }

  /** Positions outside the entry are the player's to clamp. */
  seek(to: number): void {
    this.send('seek', () => this.bridge.seek({ to }));
  }

  /**
   * Puts an entry right after the one playing or at the end of the queue, with no ad step and
   * without touching what plays (a playback request re-hands the head, which starts it over).
   * Refused, and false, when nothing is playing or a request is still deciding its ad: the
   * caller plays the item instead.
   */
  enqueue(item: ContentItem, where: 'next' | 'end'): boolean {
    const queue = this.queue.value;
    if (!this.current.value || queue[0] !== this.current.value) {
      return false;
    }
    this.queue.next(
      applyQueueBehaviour(queue, { ...item }, where === 'next' ? 'add-next' : 'add-end'),
    );
    return true;
  }

  /** Moves a waiting entry to `position` among those waiting (0 plays next). */
  moveQueued(entry: ContentItem, position: number): void {
    const [head, ...waiting] = this.queue.value;
    const from = waiting.indexOf(entry);
    if (!head || from < 0) {
      return;
    }
    waiting.splice(from, 1);
    waiting.splice(Math.max(0, Math.min(position, waiting.length)), 0, entry);
    this.queue.next([head, ...waiting]);
  }

  /** Takes a waiting entry out of the queue; the one playing stays. */
  removeQueued(entry: ContentItem): void {
    const [head, ...waiting] = this.queue.value;
    if (head && waiting.includes(entry)) {
      this.queue.next([head, ...waiting.filter((e) => e !== entry)]);
    }
  }

  /** 0 (silent) to 1 (full); the player keeps it for the entries that follow. */
  setVolume(volume: number): void {
    this.send('setVolume', () => this.bridge.setVolume({ volume }));
  }

  /** Switches the player to or from the low-latency stream, with no ad step and no new entry. */
  setLowLatency(on: boolean): void {
    this.lowLatencyFlag.set(on);
    this.send('setLowLatency', () => this.bridge.setLowLatency({ on }));
  }

  /** The speed of recordings from now on; a live item keeps its own pace and is left alone. */
  setPlaybackRate(rate: number): void {
    if (this.current.value?.isLive !== true) {
      this.send('setPlaybackRate', () => this.bridge.setPlaybackRate({ rate }));
    }
  }

  /** Drops the head of the queue. */
  queueMoveNext(): void {
    this.queue.next(this.queue.value.slice(1));
  }

  private handToPlayer(item: ContentItem): void {
    this.latestTime = undefined;
    this.lostFlag.set(false);
    const info = nowPlayingInfo(item);
    const src = playableAddress(item);
    const lowLatencySrc = lowLatencyAddress(item);
    if (src) {
      const entry = { ...info, src, ...(lowLatencySrc ? { lowLatencySrc } : {}) };
      this.send('playList', () => this.bridge.playList({ items: [entry] }));
    }
    // Shown even without an address, so the lock screen names what the listener chose.
    this.send('setPlaying', () =>
      this.bridge.setPlaying({
        ...info,
        remoteCommands: REMOTE_COMMANDS,
        subject: nowPlayingSubject(item),
      }),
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
        if (head) {
          this.entryEnds.next(head);
        }
        break;
      }
      case 'playPaused':
        this.pausedFlag.set(true);
        this.bufferingFlag.set(false);
        break;
      case 'playResumed':
        this.pausedFlag.set(false);
        break;
      case 'playBuffering':
        this.bufferingFlag.set(event.buffering && !this.pausedFlag());
        break;
      case 'playLost':
        this.lostFlag.set(true);
        this.bufferingFlag.set(false);
        break;
      case 'playTimeUpdate': {
        const { currentTime, duration, isLive, live } = event;
        this.latestTime = {
          currentTime,
          duration: isLive ? Infinity : duration,
          isLive,
          ...(live ? { live } : {}),
        };
        this.playTime.next(this.latestTime);
        break;
      }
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
