import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RangeChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { refresh, reload } from 'ionicons/icons';
import { BehaviorSubject, EMPTY, switchMap } from 'rxjs';
import { DurationPipe } from '../ui/duration.pipe';
import { DATE_PATTERNS, formatDatePattern } from '../format/format-date-pattern';
import { formatDuration } from '../format/format-duration';
import type { LiveWindow, PlayTime } from '../platform/audio-player-bridge';
import { AudioManager } from '../playback/audio-manager';
import { SKIP_SECONDS } from '../playback/now-playing-info';
import { PlaybackService } from '../playback/playback.service';
import { NextEpisodeOfferComponent } from './next-episode-offer.component';
import { AtTheGameComponent } from './at-the-game.component';
import { PlaybackSpeedComponent } from './playback-speed.component';
import { secondsBehind } from '../playback/live-policy';
import { LiveBadgeComponent } from './live-badge.component';
import { LiveStatusComponent } from './live-status.component';
import { PlayPauseButtonComponent } from './play-pause-button.component';

export type TransportMode = 'loading' | 'live' | 'on-demand' | 'ended';

/**
 * Seconds to the millisecond: the slider writes its bounds into ARIA attributes, where a value
 * such as 3.3e-7 (a live window starting a hair after zero) is not a valid number.
 */
function toMilliseconds(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

/** Which controls a play time calls for; nothing reported yet counts as loading. */
export function transportMode(time: Partial<PlayTime> | undefined, ended = false): TransportMode {
  if (ended) {
    return 'ended';
  }
  const duration = time?.duration;
  if (typeof duration !== 'number' || Number.isNaN(duration)) {
    return 'loading';
  }
  return Number.isFinite(duration) ? 'on-demand' : 'live';
}

/**
 * The player's transport: a spinner while loading, the live badge and play/pause for live (with a
 * seek bar over the live window and the skips where the player reports one), a seek bar on
 * demand, and "Replay" once the queue has run out.
 */
@Component({
  selector: 'app-transport',
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonIcon,
    IonRange,
    IonSpinner,
    DurationPipe,
    NextEpisodeOfferComponent,
    LiveBadgeComponent,
    LiveStatusComponent,
    PlayPauseButtonComponent,
    AtTheGameComponent,
    PlaybackSpeedComponent,
  ],
  templateUrl: './transport.component.html',
  styleUrl: './transport.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransportComponent {
  private readonly audio = inject(AudioManager);
  private readonly playback = inject(PlaybackService);

  protected readonly skipSeconds = SKIP_SECONDS;
  /** True while the listener drags the seek slider. */
  readonly rangeSeeking = new BehaviorSubject(false);
  /** The play time of the slider; it stands still during a drag so reports don't fight the thumb. */
  protected readonly rangeTime = toSignal(
    this.rangeSeeking.pipe(switchMap((seeking) => (seeking ? EMPTY : this.audio.currentTime$))),
  );
  protected readonly time = toSignal(this.audio.currentTime$);
  private readonly ended = toSignal(this.audio.endedItem$, { requireSync: true });
  protected readonly mode = computed(() => transportMode(this.time(), this.ended() !== undefined));
  protected readonly paused = this.audio.paused;
  protected readonly pinFormatter = (seconds: number) => formatDuration(seconds * 1000);

  constructor() {
    addIcons({ refresh, reload });
  }

  /** Live: the window's oldest moment to the live target; on demand: the whole entry. */
  protected rangeMin(time: PlayTime): number {
    return toMilliseconds(time.live?.start ?? 0);
  }

  protected rangeMax(time: PlayTime): number {
    if (time.live) {
      return toMilliseconds(time.live.edge);
    }
    return Number.isFinite(time.duration) ? toMilliseconds(time.duration) : 0;
  }

  /** Inside the track: a live position may run a little past the wavering target. */
  protected rangeValue(time: PlayTime): number {
    return Math.min(
      this.rangeMax(time),
      Math.max(this.rangeMin(time), toMilliseconds(time.currentTime)),
    );
  }

  /** A moment ahead of the target (the edge estimate wavers by a segment) counts as on it. */
  protected behindLive(currentTime: number, live: LiveWindow): number {
    return secondsBehind(currentTime, live);
  }

  protected timeOfDay(ms: number): string {
    return formatDatePattern(new Date(ms), DATE_PATTERNS.timeWithSeconds);
  }

  protected isoTime(ms: number): string {
    return new Date(ms).toISOString();
  }

  /**
   * Ionic's range also reports the values this page gives it, once per play-time report; seeking
   * to those would set the player back every tick. A drag, a tap on the track and a key on the
   * knob all come between knob-move start and end, so only those seek.
   */
  protected seekTo(event: CustomEvent<RangeChangeEventDetail>): void {
    const value = event.detail.value;
    if (this.rangeSeeking.value && typeof value === 'number') {
      this.audio.seek(value);
    }
  }

  /** From the latest report, not the slider, and unclamped: the player keeps within the entry. */
  protected skip(seconds: number): void {
    const time = this.time();
    if (time) {
      this.audio.seek(time.currentTime + seconds);
    }
  }

  /** A new playback of the entry, as a tap on its row would start. */
  protected replay(): void {
    const item = this.ended();
    if (item) {
      this.playback.playContent(item);
    }
  }

  protected toggle(): void {
    if (this.paused()) {
      this.audio.play();
    } else {
      this.audio.pause();
    }
  }
}
