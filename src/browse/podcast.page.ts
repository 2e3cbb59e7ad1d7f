import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle, share } from 'ionicons/icons';
import {
  combineLatest,
  distinctUntilChanged,
  from,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  takeWhile,
  type Observable,
} from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, Source } from '../content/content-model';
import { FilterContextProvider } from '../content/filter-context-provider';
import { asError, errorText, isErrorValue } from '../core/as-error';
import { ShareService } from '../core/share.service';
import { ToastService } from '../core/toast.service';
import { PreferencesService } from '../following/preferences.service';
import { schoolPaint } from '../playback/custom-colors';
import { PlaybackService } from '../playback/playback.service';
import { BottomSheetDismissDirective } from '../sheet/bottom-sheet-dismiss.directive';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { AppLoadDirective } from '../ui/app-load.directive';
import { CircleImageComponent } from '../ui/circle-image.component';
import { CoverArtWithLogoComponent } from '../ui/cover-art-with-logo.component';
import { LoadFailures } from '../ui/load-failures';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { artBackground } from './content-list/art-background';
import { ContentListComponent } from './content-list/content-list.component';
import { ContentSourcesComponent } from './content-list/content-sources.component';
import { episodeListKeys } from '../content/podcast-list-keys';
import { withPlainDescription } from './podcasts/plain-description';
import { PodcastSubscribeExternalComponent } from './podcasts/podcast-subscribe-external.component';

/**
 * The header's text begins below the cover, about halfway down the header gradient (15% to 65%
 * black, see the theme), and only darkens from there: its colour is chosen for that point.
 */
const HEADER_TEXT_VEIL = 0.4;

/**
 * A podcast's page: the show in its school's colours, its latest episode to play, the ways to
 * subscribe elsewhere, the follow marks and every episode. It lies below the screen that opened
 * it (the podcasts tab or a school's page), which the back button returns to.
 *
 * The podcast and its school are fetched once per podcast; the episodes again on every reload.
 * A podcast that failed to load is asked for again at the next reload (pull-to-refresh, coming
 * back to the page), since the page has nothing to show without it.
 */
@Component({
  selector: 'app-podcast',
  imports: [
    AppLoadDirective,
    BottomSheetDismissDirective,
    BottomSheetLinkDirective,
    CircleImageComponent,
    ContentListComponent,
    ContentSourcesComponent,
    CoverArtWithLogoComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    PodcastSubscribeExternalComponent,
  ],
  providers: [LoadFailures],
  templateUrl: './podcast.page.html',
  styleUrl: './podcast.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PodcastPage extends PageBase {
  /** The route's `podcastContentUid`. */
  readonly podcastContentUid = input.required<string>();

  private readonly api = inject(ContentApiClient);
  private readonly prefs = inject(PreferencesService);
  private readonly playback = inject(PlaybackService);
  private readonly shareService = inject(ShareService);
  private readonly toasts = inject(ToastService);
  /** Plain and never changed: the page has no filter. */
  private readonly filter = new FilterContextProvider(this.api);

  /** The screen below this one: this page's address less "podcast/{podcastContentUid}". */
  protected readonly backTo =
    '/' +
    (inject(ActivatedRoute).snapshot?.pathFromRoot ?? [])
      .flatMap((route) => route.url)
      .map((segment) => segment.path)
      .slice(0, -2)
      .join('/');

  private readonly podcastContentUid$ = toObservable(this.podcastContentUid).pipe(
    distinctUntilChanged(),
  );

  /** The podcast with a plain description; shared by the toolbar, the body and the school. */
  protected readonly podcast$: Observable<ContentItem | Error | undefined> =
    this.podcastContentUid$.pipe(
      switchMap((uid) =>
        this.reloadSubject.pipe(
          // Once one succeeds it is kept; until then each reload asks again.
          switchMap((waiter) => waiter(this.loadPodcast(uid))),
          takeWhile((result) => isErrorValue(result), true),
          startWith<ContentItem | Error | undefined>(undefined),
        ),
      ),
      shareReplay({ bufferSize: 1, refCount: false }),
    );

  /** The podcast's school as fetched again; `undefined` while unknown or when it failed. */
  private readonly source$: Observable<Source | undefined> = this.podcast$.pipe(
    map((podcast) => (isLoaded(podcast) ? podcast.sources?.[0]?.sourceUid : undefined)),
    distinctUntilChanged(),
    switchMap((sourceUid) =>
      sourceUid === undefined ? of(undefined) : this.loadSource(sourceUid),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  protected readonly liveContent$ = reloadable(
    combineLatest([this.podcastContentUid$, this.filter.contexts()]),
    ([uid, contexts]): Promise<ContentItem[] | Error> =>
      this.api.content.list(episodeListKeys(new Date(), uid, contexts)).catch(asError),
    this.reloadSubject,
  );

  /** Read here as well, so the episodes are asked for together with the podcast. */
  private readonly episodesResult = toSignal(this.liveContent$);
  /** The first episode of the answer, which is the newest. */
  protected readonly latestEpisode = computed(() => {
    const result = this.episodesResult();
    return Array.isArray(result) ? result[0] : undefined;
  });

  private readonly podcastResult = toSignal(this.podcast$);
  /** The podcast once it has loaded, for the toolbar. */
  protected readonly podcast = computed(() => {
    const result = this.podcastResult();
    return isLoaded(result) ? result : undefined;
  });

  protected readonly colors = toSignal(
    this.source$.pipe(map((source) => schoolPaint(source?.colors, HEADER_TEXT_VEIL))),
    { initialValue: schoolPaint(undefined) },
  );

  /** Live: a follow made here, in the follow sheet or anywhere else shows at once. */
  protected readonly followsPodcast = toSignal(
    this.podcastContentUid$.pipe(switchMap((uid) => this.prefs.source.podcast.observeFollows(uid))),
    { initialValue: false },
  );

  protected readonly artBackground = artBackground;

  private readonly largeTitle = viewChild<ElementRef<HTMLElement>>('largeTitle');
  /** The toolbar shows the title once the large title has scrolled away (or can't be watched). */
  protected readonly titleCondensed = signal(true);

  constructor() {
    super();
    addIcons({ addCircle, checkmarkCircle, share });
    effect((onCleanup) => {
      const element = this.largeTitle()?.nativeElement;
      if (element === undefined || typeof IntersectionObserver !== 'function') {
        this.titleCondensed.set(true);
        return;
      }
      const observer = new IntersectionObserver(([entry]) =>
        this.titleCondensed.set(!entry.isIntersecting),
      );
      observer.observe(element);
      onCleanup(() => observer.disconnect());
    });
  }

  playItem(item: ContentItem): void {
    this.playback.playContent(item);
  }

  /**
   * Follows (or unfollows) the podcast under its first school: moved to the end of that school's
   * followed podcasts, the entry made when the school was not followed yet.
   */
  followPodcast(podcast: ContentItem, follow: boolean): void {
    const source = podcast.sources?.[0];
    if (source === undefined) {
      return;
    }
    const uid = podcast.contentUid;
    this.prefs.source.podcast
      .follow(source, (current) => [
        ...current.filter((each) => each !== uid),
        ...(follow ? [uid] : []),
      ])
      .catch((failure: unknown) =>
        this.toasts
          .presentErrorToast(errorText(failure))
          .catch(() => console.warn('follow failure notice not shown')),
      );
  }

  share(podcast: ContentItem): void {
    this.shareService.share(podcast).catch(() => console.warn('share sheet not shown'));
  }

  private loadPodcast(uid: string): Promise<ContentItem | Error> {
    return this.api.content.get(uid).then(withPlainDescription, asError);
  }

  /** A school that can't be fetched leaves the header in its default colours. */
  private loadSource(sourceUid: string): Observable<Source | undefined> {
    return from(
      this.api.sources.get(sourceUid, { withContent: false }).catch(() => {
        console.warn('school colours not loaded');
        return undefined;
      }),
    ).pipe(startWith<Source | undefined>(undefined));
  }
}

function isLoaded(result: ContentItem | Error | undefined): result is ContentItem {
  return result !== undefined && !isErrorValue(result);
}
