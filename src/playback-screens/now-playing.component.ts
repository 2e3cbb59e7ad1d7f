import { EmbeddedExperienceIframeDirective } from '../experiences/embedded-experience-iframe.directive';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type Signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, share } from 'ionicons/icons';
import { map, of, startWith, switchMap } from 'rxjs';
import { OstrelAdspotComponent } from '../ads/ostrel-adspot.component';
import type { AdResult } from '../ads/ima-ads.service';
import { ShareService } from '../core/share.service';
import { PREFERS_DARK } from '../ui/prefers-dark';
import type { ContentItem } from '../content/content-model';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AdAreaComponent } from './ad-area.component';
import { AudioManager } from '../playback/audio-manager';
import {
  completeColors,
  sourcePrimaryColors,
  type PrimaryColorSet,
} from '../playback/custom-colors';
import { LiveDelayComponent } from './live-delay.component';
import { ListeningOptionsComponent } from './listening-options.component';
import { RelatedContentComponent } from './related-content.component';
import { SleepTimerComponent } from './sleep-timer.component';
import { SourceHeaderComponent } from './source-header.component';
import { UpNextComponent } from './up-next.component';
import { StreamMetadataComponent } from './stream-metadata.component';
import { TransportComponent } from './transport.component';

/** What the screen reads of its ad area. */
interface AdPresenter {
  readonly currentAd: Signal<Promise<AdResult> | null>;
  readonly locksSheet: Signal<boolean>;
}

/**
 * The full player, in the sheet the root view makes at start. It follows the current item whether
 * the sheet is open or not (and keeps the last one once the queue has run out), presents pre-roll
 * ads in its ad area, and takes its primary colour from the item's first source.
 */
@Component({
  selector: 'app-now-playing',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    AdAreaComponent,
    StreamMetadataComponent,
    ListeningOptionsComponent,
    SleepTimerComponent,
    UpNextComponent,
    RelatedContentComponent,
    TransportComponent,
    LiveDelayComponent,
    OstrelAdspotComponent,
    EmbeddedExperienceIframeDirective,
    PresentingSponsorComponent,
    SourceHeaderComponent,
  ],
  templateUrl: './now-playing.component.html',
  styleUrl: './now-playing.component.scss',
  host: {
    '[style]': 'customColors() ?? {}',
    '[class.ad-presented]': 'adShown()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingComponent {
  private readonly audio = inject(AudioManager);
  private readonly shareService = inject(ShareService);
  protected readonly context = inject(BottomSheetContext);

  protected readonly item = toSignal(this.audio.shownItem$, { requireSync: true });
  /** The school heading the screen; an item with its own embedded page has none. */
  protected readonly headerSource = computed(() => {
    const item = this.item();
    return item && !item.customMetadataEmbedUrl ? item.sources?.[0] : undefined;
  });
  private readonly adArea = viewChild<AdPresenter>('adArea');
  /** True while a pre-roll ad is presented. */
  protected readonly adShown = computed(() => this.adArea()?.currentAd() != null);
  /** The ad area keeps the sheet locked for the ad step; no way out is shown meanwhile. */
  protected readonly locked = computed(() => this.adArea()?.locksSheet() ?? false);
  protected readonly sheetOpen = toSignal(
    this.context.stateChanged.pipe(
      startWith(this.context.state),
      map((state) => state === 'open'),
    ),
    { initialValue: false },
  );
  /** The primary colour set taken from the current item's source; none means the theme's. */
  protected readonly customColors = signal<PrimaryColorSet | undefined>(undefined);

  constructor() {
    addIcons({ chevronDown, share });
    const prefersDark = inject(PREFERS_DARK);
    this.audio.shownItem$
      .pipe(
        map((item) => completeColors(item?.sources?.[0]?.colors)),
        switchMap((colors) =>
          colors
            ? prefersDark.pipe(map((dark) => sourcePrimaryColors(colors, dark)))
            : of(undefined),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((colors) => this.customColors.set(colors));
  }

  protected share(item: ContentItem): void {
    this.shareService.share(item).catch(() => console.warn('share sheet not shown'));
  }
}
