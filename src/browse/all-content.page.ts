import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { filterCircle, personCircle } from 'ionicons/icons';
import { BehaviorSubject, combineLatest, type Observable } from 'rxjs';
import type { ContentListKeys } from '../content/content-api-client';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, FilterContext } from '../content/content-model';
import { endOfLocalDay } from '../content/day-boundary';
import { FilterContextProvider } from '../content/filter-context-provider';
import { asError } from '../core/as-error';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { AppLoadDirective } from '../ui/app-load.directive';
import { DisappearWithContentScrollDirective } from '../ui/disappear-with-content-scroll.directive';
import { HeaderLogoComponent } from '../ui/header-logo.component';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { ExperienceHeroesComponent } from '../experiences/experience-heroes.component';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { ContentListComponent } from './content-list/content-list.component';

/** "1" is Live Streams, "0" On Demand. */
type Segment = '1' | '0';

/** Live broadcasts that began up to this long ago are still listed (Your Feed uses the same). */
export const LIVE_LOOK_BACK_HOURS = 12;
/** Upcoming broadcasts are listed up to the end of the day this many days ahead. */
export const LIVE_LOOK_AHEAD_DAYS = 7;

const HOUR_MS = 3_600_000;

/**
 * The main list's keys for a segment, with dates taken at `now`. Live Streams: on air or coming
 * up within the window. On Demand: recordings published before now, newest first, so a take of
 * 200 holds the latest ones.
 */
export function mainListKeys(segment: Segment, now: Date): ContentListKeys {
  return segment === '1'
    ? {
        isLive: true,
        dateBefore: endOfLocalDay(now, LIVE_LOOK_AHEAD_DAYS).toISOString(),
        dateAfter: new Date(now.getTime() - LIVE_LOOK_BACK_HOURS * HOUR_MS).toISOString(),
        orderDirection: 'ASC',
      }
    : { isLive: false, dateBefore: now.toISOString(), orderDirection: 'DESC' };
}

/** The filter's contexts, each carrying the search words. */
function withQuery(contexts: readonly FilterContext[], query: string): FilterContext[] {
  return contexts.map((context) => ({ ...context, query }));
}

/** How long the tapped segment takes to bring the list back to its top. */
const SCROLL_TO_TOP_MS = 350;

/**
 * The All Streams tab: every school's broadcasts, live or on demand, narrowed by search words and
 * the filter sheet, below a block of featured streams. It opens on Live Streams.
 */
@Component({
  selector: 'app-all-content',
  imports: [
    AppLoadDirective,
    BottomSheetLinkDirective,
    ContentListComponent,
    DisappearWithContentScrollDirective,
    ExperienceHeroesComponent,
    HeaderLogoComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonListHeader,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    PresentingSponsorComponent,
  ],
  templateUrl: './all-content.page.html',
  styleUrl: './all-content.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllContentPage extends PageBase {
  private readonly api = inject(ContentApiClient);
  private readonly content = viewChild.required(IonContent);
  private readonly header = viewChild.required(DisappearWithContentScrollDirective);

  protected readonly filter = new FilterContextProvider(this.api);
  protected readonly filterProps = { filterContextProvider: this.filter };
  protected readonly isLive$ = new BehaviorSubject<Segment>('1');
  protected readonly searchQuery$ = new BehaviorSubject('');

  protected readonly headerHeight = computed(() => this.header().clientHeight());
  protected readonly toolbarBorderless = computed(() => !this.header().halfHidden());

  private readonly contexts$: Observable<FilterContext[]> = combineLatest(
    [this.filter.contexts(), this.searchQuery$],
    withQuery,
  );

  protected readonly pinnedContent$ = reloadable(
    this.contexts$,
    (contexts): Promise<ContentItem[] | Error> =>
      this.api.content.list({ pinned: true, contexts }).catch(asError),
    this.reloadSubject,
  );

  protected readonly liveContent$ = reloadable(
    combineLatest([this.isLive$, this.contexts$]),
    ([segment, contexts]): Promise<ContentItem[] | Error> =>
      this.api.content.list({ ...mainListKeys(segment, new Date()), contexts }).catch(asError),
    this.reloadSubject,
  );

  constructor() {
    super();
    addIcons({ filterCircle, personCircle });
  }

  protected segmentChosen(value: unknown): void {
    if (value === '1' || value === '0') {
      this.isLive$.next(value);
    }
  }

  /** Either segment, the chosen one too, brings the list back to its top. */
  protected segmentTapped(): void {
    void this.content().scrollToTop(SCROLL_TO_TOP_MS);
  }

  protected searched(text: string | null | undefined): void {
    this.searchQuery$.next(text ?? '');
  }
}
