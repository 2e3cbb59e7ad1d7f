import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle, share } from 'ionicons/icons';
import {
  BehaviorSubject,
  combineLatest,
  concat,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  shareReplay,
  switchMap,
  takeWhile,
  type Observable,
} from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, Source, Sport } from '../content/content-model';
import { AppFilterContextProvider } from '../content/filter-context-provider';
import { shortenSportName } from '../format/shorten-sport-name';
import { asError, errorText } from '../core/as-error';
import { DialogService } from '../core/dialog.service';
import { ShareService } from '../core/share.service';
import { PreferencesService } from '../following/preferences.service';
import { schoolPaint } from '../playback/custom-colors';
import { SourceHeaderComponent } from '../playback-screens/source-header.component';
import { LoadFailures } from '../ui/load-failures';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { sizedImageUrl } from '../ui/sized-image-url';
import { ContentListComponent } from './content-list/content-list.component';
import { SearchFilterRowComponent } from './search-filter-row.component';
import { sourceContentKeys, sourcePodcastKeys } from './source-queries';

/** What the source request answered: the school, or nothing when the catalogue has none. */
interface SourceAnswer {
  readonly sourceUid: string;
  readonly source: Source | undefined;
}

/** A sport of the school with its chip's label and whether the listener follows it. */
interface SourceSport {
  readonly sport: Sport;
  readonly shorterFullName: string;
  readonly checked$: Observable<boolean>;
}

type ContentResult = ContentItem[] | Error | undefined;

function pathAbove(route: ActivatedRouteSnapshot): string {
  const above = route.pathFromRoot.filter((each) => each !== route);
  return '/' + above.flatMap((each) => each.url.map((s) => encodeURIComponent(s.path))).join('/');
}

function isAnswer(answer: SourceAnswer | Error | undefined): answer is SourceAnswer {
  return answer !== undefined && !(answer instanceof Error);
}

const EMPTY_TITLE = 'No Streams Available';
const EMPTY_MESSAGE = 'No content is currently available for this school, please try again later.';

/**
 * A school's page: its header and sport chips, its podcasts and its content, narrowed by search
 * words and the app-wide filter, so a filter chosen on one school's page still holds on the
 * next. The lists reload like any screen's; the school itself is fetched once per `sourceUid`,
 * and again at the next reload only while its request has failed.
 */
@Component({
  selector: 'app-source',
  imports: [
    AsyncPipe,
    ContentListComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    SearchFilterRowComponent,
    SourceHeaderComponent,
  ],
  providers: [LoadFailures],
  templateUrl: './source.page.html',
  styleUrl: './source.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourcePage extends PageBase {
  /** The route's `sourceUid`. */
  readonly sourceUid = input.required<string>();

  private readonly api = inject(ContentApiClient);
  private readonly prefs = inject(PreferencesService);
  private readonly dialogs = inject(DialogService);
  private readonly shareService = inject(ShareService);
  private readonly navigation = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly emptyTitle = EMPTY_TITLE;
  protected readonly emptyMessage = EMPTY_MESSAGE;
  protected readonly filter = inject(AppFilterContextProvider);
  protected readonly filterProps = { filterContextProvider: this.filter, filterContentType: true };

  /**
   * The tab the page sits in: the address of the routes above it (e.g. /tabs/search). Read from
   * the snapshot: the route Ionic hands a page has no `parent`.
   */
  protected readonly backTo = pathAbove(inject(ActivatedRoute).snapshot);

  readonly sourceUid$ = toObservable(this.sourceUid).pipe(
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  readonly searchQuery$ = new BehaviorSubject('');

  /** `undefined` while asked; an error value while the request fails. */
  private readonly answer$: Observable<SourceAnswer | Error | undefined> = this.sourceUid$.pipe(
    switchMap((sourceUid) =>
      concat(
        of(undefined),
        this.reloadSubject.pipe(
          switchMap((waiter) =>
            waiter(
              this.api.sources.get(sourceUid).then(
                (source): SourceAnswer => ({ sourceUid, source }),
                (failure: unknown) => asError(failure),
              ),
            ),
          ),
          // An answer, found or not, stands; a failure is asked again at the next reload.
          takeWhile((answer) => answer instanceof Error, true),
        ),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The school; nothing while unknown, when its request failed or when there is none. */
  readonly source$: Observable<Source | undefined> = this.answer$.pipe(
    map((answer) => (isAnswer(answer) ? answer.source : undefined)),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** Ads on this page are targeted to the school. */
  readonly adContext$: Observable<Source> = this.source$.pipe(
    filter((source): source is Source => source !== undefined),
  );

  /** The school's sports the catalogue knows, in the school's order; none until then. */
  readonly sourceSports$: Observable<readonly SourceSport[] | undefined> = this.source$.pipe(
    switchMap((source) =>
      source
        ? concat(of(undefined), from(this.sportsOf(source)))
        : of<readonly SourceSport[] | undefined>(undefined),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  protected readonly source = toSignal(this.source$);
  /** The podcasts band in the school's colour, its text readable on it. */
  protected readonly bandPaint = computed(() => schoolPaint(this.source()?.colors));
  protected readonly sports = toSignal(this.sourceSports$);

  // The choice is one object changed in place and announced again, and every announcement renews
  // `contexts()`: so the contexts alone are the filter's input, and the choice's type is read
  // when loading. Following the choice as well would ask twice for every change.
  private readonly inputs$ = combineLatest([
    this.searchQuery$,
    this.sourceUid$,
    this.filter.contexts(),
  ]);

  readonly content$: Observable<ContentResult> = reloadable(
    this.inputs$,
    ([query, sourceUid, contexts]) =>
      this.api.content
        .list(sourceContentKeys(this.choiceType(), contexts, query, sourceUid))
        .catch(asError),
    this.reloadSubject,
  );

  readonly podcasts$: Observable<ContentResult> = reloadable(
    this.inputs$,
    ([query, sourceUid, contexts]) => {
      const keys = sourcePodcastKeys(this.choiceType(), contexts, query, sourceUid, new Date());
      return keys ? this.api.content.list(keys).catch(asError) : Promise.resolve([]);
    },
    this.reloadSubject,
  );

  /** The band shows only with podcasts; loading, a failure or none hide it. */
  protected readonly hasPodcasts = toSignal(
    this.podcasts$.pipe(map((podcasts) => Array.isArray(podcasts) && podcasts.length > 0)),
  );

  constructor() {
    super();
    addIcons({ addCircle, checkmarkCircle, share });
    this.answer$
      .pipe(
        filter((answer): answer is SourceAnswer => isAnswer(answer) && !answer.source),
        this.takeUntilDestroyed(),
      )
      .subscribe(({ sourceUid }) => void this.sourceNotFound(sourceUid));
  }

  protected logoUrl(source: Source): string | undefined {
    return sizedImageUrl(source.logo?.url, 40, 40);
  }

  protected toggleSport(source: Source, sport: Sport): void {
    this.prefs.source.sport.toggleFollowsSport(source, sport);
  }

  protected shareSource(source: Source): void {
    this.shareService.share(source).catch(() => console.warn('share sheet not shown'));
  }

  private choiceType(): string | undefined {
    return this.filter.context.value.type || undefined;
  }

  private async sportsOf(source: Source): Promise<readonly SourceSport[] | undefined> {
    try {
      const sports = await this.api.sports.inflate(source.sportGlobalShortnames ?? []);
      return sports.map((sport) => ({
        sport,
        shorterFullName: shortenSportName(sport.name ?? sport.shortname ?? ''),
        checked$: this.prefs.source.sport.observeFollows(source.sourceUid, sport.shortname),
      }));
    } catch (failure) {
      console.warn('school sports not loaded:', errorText(failure));
      return undefined;
    }
  }

  /**
   * A school the catalogue does not know (any more): say so, go back, and drop it from the
   * follows, so a followed school that is gone leaves the feed the first time it is opened. The
   * alert shows its message as text, so an id from a link can't bring markup in.
   */
  private async sourceNotFound(sourceUid: string): Promise<void> {
    try {
      await this.dialogs.show({
        message: `Unable to load requested source: ${sourceUid}`,
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
    } catch (failure) {
      console.warn('unknown school alert not shown:', errorText(failure));
    }
    this.goBack();
    this.prefs.source
      .unfollow(sourceUid)
      .catch((failure: unknown) =>
        console.warn('unknown school not unfollowed:', errorText(failure)),
      );
  }

  /** As the back button does: one page back in the tab, or the tab's first page when there is none. */
  private goBack(): void {
    if (this.outlet?.canGoBack()) {
      this.navigation.setDirection('back');
      void this.outlet.pop();
      return;
    }
    this.navigation
      .navigateBack(this.backTo)
      .catch(() => console.warn('no way back from the unknown school'));
  }
}
