import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  type Signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest, filter, map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { playSkipForward } from 'ionicons/icons';
import {
  ImaAdsService,
  type AdAnnouncement,
  type AdCompanion,
  type AdResult,
  type CompanionSize,
} from '../ads/ima-ads.service';
import type { ImaAdsManager } from '../ads/ima-sdk';
import { AspectRatioComponent, type AspectRatio } from '../ui/aspect-ratio.component';
import { formatDuration } from '../format/format-duration';
import { errorText } from '../core/as-error';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AudioManager } from '../playback/audio-manager';
import { PlaybackService } from '../playback/playback.service';
import { PlayPauseButtonComponent } from './play-pause-button.component';
import { skipCountdown } from './skip-countdown';

const COMPANION_SIZE: CompanionSize = { width: 250, height: 250 };

/**
 * How often the controls re-read the SDK while an ad plays. The SDK announces no time updates we
 * listen to, and the countdown and remaining time show whole seconds, so four reads a second keep
 * them from lagging visibly behind.
 */
const REFRESH_MS = 250;

const DEFAULT_RATIO: AspectRatio = { w: 16, h: 9 };

interface AdControls {
  readonly manager: ImaAdsManager;
  readonly companion: AdCompanion | null;
  readonly paused: boolean;
  readonly skippable: boolean;
  /** The ad has no skip offset at all. */
  readonly unskippable: boolean;
  readonly countdown: string;
  readonly remaining: string;
}

function positiveOr(value: number | null | undefined, fallback: number): number {
  return value && value > 0 ? value : fallback;
}

/**
 * The pre-roll ad area of the now-playing screen: answers every ad announcement with its video
 * element and ad container, shows the ad's controls, and keeps the sheet locked from a playback
 * request until its ad step is over, or until it has decided on no ad. The sheet opens before the
 * ad is announced, and a dismissal in between would leave the ad playing behind a closed sheet.
 */
@Component({
  selector: 'app-ad-area',
  imports: [AspectRatioComponent, IonButton, IonIcon, PlayPauseButtonComponent],
  templateUrl: './ad-area.component.html',
  styleUrl: './ad-area.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdAreaComponent {
  // Outside a sheet there is nothing to lock.
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  private readonly ads = inject(ImaAdsService);
  private readonly audio = inject(AudioManager);
  private readonly playback = inject(PlaybackService);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('adContainer');
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('adVideo');

  private readonly pending = signal<Promise<AdResult> | null>(null);
  /** The pending ad result while an ad is presented. */
  readonly currentAd: Signal<Promise<AdResult> | null> = this.pending.asReadonly();
  private readonly deciding = signal(false);
  /** True while the sheet is kept locked, for those that show its way out. */
  readonly locksSheet = computed(() => this.deciding() || this.pending() !== null);

  protected readonly result = signal<AdResult | null>(null);
  /** Bumped to re-read what the SDK and the video element say; they are no signals. */
  private readonly tick = signal(0);
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  protected readonly ratio = computed((): AspectRatio => {
    const ad = this.result()?.ad;
    return ad
      ? {
          w: positiveOr(ad.getVastMediaWidth(), DEFAULT_RATIO.w),
          h: positiveOr(ad.getVastMediaHeight(), DEFAULT_RATIO.h),
        }
      : DEFAULT_RATIO;
  });

  protected readonly controls = computed((): AdControls | null => {
    this.tick();
    const result = this.result();
    const manager = result?.manager;
    if (!result || !manager) {
      return null;
    }
    const remaining = manager.getRemainingTime();
    const duration = result.ad?.getDuration() ?? 0;
    const offset = result.ad?.getSkipTimeOffset() ?? 0;
    return {
      manager,
      companion: result.companion,
      paused: result.videoElement.paused,
      skippable: manager.getAdSkippableState(),
      unskippable: offset === -1,
      countdown: offset === -1 ? '' : String(skipCountdown(remaining - duration + offset)),
      remaining: ` Ad: -${formatDuration(remaining * 1000)}`,
    };
  });

  constructor() {
    addIcons({ playSkipForward });
    combineLatest([this.playback.starting$, this.audio.adDecisionPending$])
      .pipe(
        map(([starting, deciding]) => starting || deciding),
        takeUntilDestroyed(),
      )
      .subscribe((deciding) => {
        this.deciding.set(deciding);
        this.applyLock();
      });
    // Playback opens the sheet at the tap, a moment before its request gets here and locks it;
    // a sheet dismissed in that moment comes back up rather than hide the ad playing in it.
    this.sheet?.stateChanged
      .pipe(
        filter((state) => state === 'closed' && this.pending() !== null),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.playback.showNowPlaying());
    this.ads.adsRequested
      .pipe(takeUntilDestroyed())
      .subscribe((announcement) => void this.present(announcement));
    inject(DestroyRef).onDestroy(() => this.stopRefresh());
  }

  protected refresh(): void {
    this.tick.update((n) => n + 1);
  }

  protected togglePlay(controls: AdControls): void {
    if (controls.paused) {
      controls.manager.resume();
    } else {
      controls.manager.pause();
    }
    this.refresh();
  }

  private adElements(): { container: HTMLElement; video: HTMLVideoElement } | null {
    try {
      return { container: this.container().nativeElement, video: this.video().nativeElement };
    } catch {
      return null;
    }
  }

  private async present({ content, onComplete }: AdAnnouncement): Promise<void> {
    const elements = this.adElements();
    if (!elements) {
      // Only the ad area could end this step; without one the playback request would wait for
      // good, so it goes on without an ad.
      console.warn('did not get reference to ad container');
      onComplete.complete();
      return;
    }
    let pending: Promise<AdResult>;
    try {
      pending = this.ads.requestAdsWithContainer(
        elements.container,
        elements.video,
        COMPANION_SIZE,
        content,
        onComplete,
      );
    } catch (error) {
      pending = Promise.reject(error);
    }
    const isCurrent = () => this.pending() === pending;
    this.pending.set(pending);
    this.result.set(null);
    this.applyLock();
    if (this.sheet?.state === 'closed') {
      this.playback.showNowPlaying();
    }
    try {
      const result = await pending;
      if (isCurrent()) {
        this.result.set(result);
        if (result.manager) {
          this.startRefresh();
        }
      }
      await result.onCompleted.done;
    } catch (error) {
      console.warn(`ads presentation error: ${errorText(error)}`);
      // Let the waiting playback request go on.
      onComplete.complete();
    } finally {
      if (isCurrent()) {
        this.stopRefresh();
        this.result.set(null);
        this.pending.set(null);
        this.applyLock();
      }
    }
  }

  /** At once rather than in an effect: the sheet kit reads the flag at every press. */
  private applyLock(): void {
    if (this.sheet) {
      this.sheet.locked = this.locksSheet();
    }
  }

  private startRefresh(): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => this.refresh(), REFRESH_MS);
  }

  private stopRefresh(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
