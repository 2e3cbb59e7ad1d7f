import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BehaviorSubject, combineLatest, first, map, type Observable } from 'rxjs';
import { AccountButtonComponent } from '../account-screens/account-button.component';
import type { ContentListKeys } from '../content/content-api-client';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, FilterContext } from '../content/content-model';
import { FilterContextProvider } from '../content/filter-context-provider';
import { asError } from '../core/as-error';
import { NETWORK_STATUS } from '../platform/network-status';
import { DisappearWithContentScrollDirective } from '../ui/disappear-with-content-scroll.directive';
import { HeaderLogoComponent } from '../ui/header-logo.component';
import { LoadFailures } from '../ui/load-failures';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { ExperienceHeroesComponent } from '../experiences/experience-heroes.component';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { listsPlaced } from '../experiences/lists-placement';
import { ContentListComponent } from './content-list/content-list.component';
import { FeaturedListComponent } from './content-list/featured-list.component';
import { FeedSegmentsComponent, type Segment } from './feed-segments.component';
import { liveStreamsKeys, onDemandKeys } from './live-window';
import { SearchFilterRowComponent } from './search-filter-row.component';
import { noMatchMessage } from './search-words';

/** The main list's empty text of each segment. */
const EMPTY_MESSAGES: Readonly<Record<Segment, string>> = {
  '1': 'There are no live streams happening at the moment.',
  '0': 'Past streams will appear here.',
};

/** The main list's keys for a segment, with dates taken at `now`. */
export function mainListKeys(segment: Segment, now: Date): ContentListKeys {
  // '1' stands for Live Streams and '0' for On Demand. The clock is not read here, so equal
  // arguments describe the same window.
  return segment === '1' ? liveStreamsKeys(now) : onDemandKeys(now);
}

/** The filter's contexts, each carrying the search words. */
function withQuery(contexts: readonly FilterContext[], query: string): FilterContext[] {
  // Copies each context, so the filter's own objects stay unchanged. The words 'owls' turn [{}]
  // into [{ query: 'owls' }], while an empty array stays empty and carries no words, so the filter
  // has to supply at least one context.
  return contexts.map((context) => ({ ...context, query }));
}

/**
 * The All Streams tab: every school's broadcasts, live or on demand, narrowed by search words and
 * the filter sheet, below a block of featured streams. It opens on Live Streams.
 */
@Component({
  selector: 'app-all-content',
  imports: [
    AccountButtonComponent,
    ContentListComponent,
    DisappearWithContentScrollDirective,
    ExperienceHeroesComponent,
    FeaturedListComponent,
    FeedSegmentsComponent,
    HeaderLogoComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    PresentingSponsorComponent,
    SearchFilterRowComponent,
  ],
  providers: [LoadFailures],
  templateUrl: './all-content.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllContentPage extends PageBase {
  /**
   * Must stay above `filter`, whose initializer already uses it.
   */
  private readonly api = inject(ContentApiClient);
  /**
   * Reading this before the view exists throws. The computed values below read it only when they
   * are read themselves.
   */
  private readonly header = viewChild.required(DisappearWithContentScrollDirective);

  protected readonly filter = new FilterContextProvider(this.api);
  protected readonly filterProps = { filterContextProvider: this.filter };
  /**
   * This and the search words need a starting value, because combineLatest emits nothing until
   * every input has one.
   */
  protected readonly isLive$ = new BehaviorSubject<Segment>('1');
  protected readonly searchQuery$ = new BehaviorSubject('');

  private readonly segment = toSignal(this.isLive$, { requireSync: true });
  private readonly searchWords = toSignal(this.searchQuery$, { requireSync: true });
  protected readonly emptyMessage = computed(
    () => noMatchMessage(this.searchWords()) ?? EMPTY_MESSAGES[this.segment()],
  );

  protected readonly headerHeight = computed(() => this.header().clientHeight());
  protected readonly toolbarBorderless = computed(() => !this.header().halfHidden());
  private readonly heroes = viewChild(ExperienceHeroesComponent);
  private readonly sponsor = viewChild(PresentingSponsorComponent);
  /**
   * Takes the signals themselves, not their values: either child is undefined as long as it is not
   * rendered.
   */
  protected readonly listsShown = listsPlaced(this.heroes, this.sponsor);

  private readonly contexts$: Observable<FilterContext[]> = combineLatest(
    [this.filter.contexts(), this.searchQuery$],
    withQuery,
  );

  /**
   * A failed request becomes an Error value in the stream instead of a rejection, so whoever reads
   * it must tell the two apart.
   */
  protected readonly pinnedContent$ = reloadable(
    this.contexts$,
    (contexts): Promise<ContentItem[] | Error> =>
      this.api.content.list({ pinned: true, contexts }).catch(asError),
    this.reloadSubject,
  );

  /**
   * The date is taken inside the request function, so each request gets a window counted from its
   * own moment. Taken once for the page, it would grow stale while the tab stays open.
   */
  protected readonly liveContent$ = reloadable(
    combineLatest([this.isLive$, this.contexts$]),
    ([segment, contexts]): Promise<ContentItem[] | Error> =>
      this.api.content.list({ ...mainListKeys(segment, new Date()), contexts }).catch(asError),
    this.reloadSubject,
  );

  // Both lists, in the page's order: the first subscriber starts each list's requests, and the
  // featured list's must leave first, as the template would send them.
  private readonly mainListAnswered = toSignal(
    combineLatest([this.pinnedContent$, this.liveContent$]).pipe(
      first(([, main]) => main !== undefined),
      map(() => true),
    ),
    { initialValue: false },
  );
  private readonly online = toSignal(inject(NETWORK_STATUS).online$, { initialValue: true });
  /** The first rows are placed and the phone is online. */
  private readonly rowsPlaced = computed(
    () => this.listsShown() && this.mainListAnswered() && this.online(),
  );
  /**
   * The first rows are up and drawn: the header's pieces the rows do not need may come now.
   * Never while offline: code that fails to arrive is not asked for again.
   */
  protected readonly rowsUp = signal(false);

  constructor() {
    super();
    // Once the page is idle after placing the rows, so their paint never waits for that code.
    effect((onCleanup) => {
      if (this.rowsPlaced() && !this.rowsUp()) {
        const idle = whenIdle(() => this.rowsUp.set(true));
        onCleanup(idle);
      }
    });
  }
}

/** Runs `then` once the page is idle (soon after, where the browser cannot tell); returns a cancel. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(then);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(then);
  return () => clearTimeout(handle);
}
