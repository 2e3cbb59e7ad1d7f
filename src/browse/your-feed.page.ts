import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  BehaviorSubject,
  ReplaySubject,
  catchError,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { AccountButtonComponent } from '../account-screens/account-button.component';
import { VerifyEmailAddressComponent } from '../account-screens/verify-email-address.component';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { asError } from '../core/as-error';
import { ExperienceHeroesComponent } from '../experiences/experience-heroes.component';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { listsPlaced } from '../experiences/lists-placement';
import { FollowingCirclesComponent } from '../following/following-circles.component';
import type { Preferences } from '../following/preferences';
import { PreferencesService } from '../following/preferences.service';
import { DisappearWithContentScrollDirective } from '../ui/disappear-with-content-scroll.directive';
import { HeaderLogoComponent } from '../ui/header-logo.component';
import { LoadFailures } from '../ui/load-failures';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { ContentListComponent } from './content-list/content-list.component';
import { FeedSegmentsComponent, type Segment } from './feed-segments.component';
import { SearchFilterRowComponent } from './search-filter-row.component';
import { noMatchMessage } from './search-words';
import { feedListKeys, feedQueryContexts, followContexts } from './your-feed/feed-contexts';
import { YourFeedFilterContextProvider } from './your-feed/your-feed-filter-context-provider';

/** The empty texts of each segment. */
const EMPTY_TEXTS: Readonly<Record<Segment, { title: string; message: string }>> = {
  '1': {
    title: 'No Streams Available Yet',
    message: 'As soon as one of the schools you follow is streaming an event, it will appear here.',
  },
  '0': {
    title: 'No Streams Available',
    message: 'Past streams from the schools you follow will appear here.',
  },
};

/**
 * Your Feed: what the followed schools and podcasts have on air, coming up or recorded, narrowed
 * by the filter choice and search words. Guests get the feed of the guest document. It opens on
 * Live Streams and keeps its segment, words and choice while its tab lives.
 */
@Component({
  selector: 'app-your-feed',
  imports: [
    AccountButtonComponent,
    ContentListComponent,
    DisappearWithContentScrollDirective,
    ExperienceHeroesComponent,
    FeedSegmentsComponent,
    FollowingCirclesComponent,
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
    VerifyEmailAddressComponent,
  ],
  providers: [LoadFailures],
  templateUrl: './your-feed.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourFeedPage extends PageBase {
  private readonly api = inject(ContentApiClient);
  private readonly header = viewChild.required(DisappearWithContentScrollDirective);

  protected readonly filter = new YourFeedFilterContextProvider(this.api);
  protected readonly isLive$ = new BehaviorSubject<Segment>('1');
  protected readonly searchQuery$ = new BehaviorSubject('');

  protected readonly segment = toSignal(this.isLive$, { requireSync: true });
  private readonly searchWords = toSignal(this.searchQuery$, { requireSync: true });
  protected readonly emptyTexts = computed(() => {
    const texts = EMPTY_TEXTS[this.segment()];
    return { ...texts, message: noMatchMessage(this.searchWords()) ?? texts.message };
  });
  /** The content type is offered only with the recordings, where podcast episodes are too. */
  protected readonly filterProps = computed(() => ({
    filterContextProvider: this.filter,
    filterContentType: this.segment() === '0',
  }));

  protected readonly headerHeight = computed(() => this.header().clientHeight());
  protected readonly toolbarBorderless = computed(() => !this.header().halfHidden());
  private readonly heroes = viewChild(ExperienceHeroesComponent);
  private readonly sponsor = viewChild(PresentingSponsorComponent);
  protected readonly listsShown = listsPlaced(this.heroes, this.sponsor);

  /**
   * Once the first document is in. Before that the feed would ask with no follows and flash
   * the empty texts at a listener who follows schools.
   */
  private readonly followsKnown$ = new ReplaySubject<void>(1);

  /**
   * The feed. The choice's own announcements reach it through `contexts()`, and its content type
   * is read when the request is made, so one change (of the follows or the choice) is one
   * request.
   */
  protected readonly liveContent$ = reloadable(
    this.followsKnown$.pipe(
      take(1),
      switchMap(() => combineLatest([this.isLive$, this.searchQuery$, this.filter.contexts()])),
    ),
    ([segment, query, contexts]): Promise<ContentItem[] | Error> => {
      const choice = this.filter.context.value;
      return this.api.content
        .list({
          ...feedListKeys(segment === '1', new Date(), choice.type),
          contexts: feedQueryContexts(contexts, query, choice),
        })
        .catch(asError);
    },
    this.reloadSubject,
  );

  constructor() {
    super();
    inject(PreferencesService)
      .currentPrefs$.pipe(
        // An account that can't be read leaves the feed of a listener who follows nothing.
        catchError(() => {
          console.warn('Your Feed without follows: the account was not read');
          return of<Preferences>({});
        }),
        map(followContexts),
        // The server copy is adopted even when it equals the phone's: the same follows ask again
        // for nothing.
        distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        this.takeUntilDestroyed(),
      )
      .subscribe((contexts) => {
        this.filter.prefContext.next(contexts);
        this.followsKnown$.next();
      });
  }
}
