/*
 * Turns the search words into two independent podcast requests, one for the featured block and one
 * for the grid. Typed text goes into a subject, is merged with the filter contexts, and each new
 * result makes both lists load again. The reload subject inherited from the page base drives both
 * lists as well. A failed request becomes an Error value in its own stream, so one list can fail
 * while the other still shows its podcasts.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BehaviorSubject, combineLatest, type Observable } from 'rxjs';
import { AccountButtonComponent } from '../account-screens/account-button.component';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, FilterContext } from '../content/content-model';
import { FilterContextProvider } from '../content/filter-context-provider';
import { asError } from '../core/as-error';
import { PresentingSponsorComponent } from '../experiences/presenting-sponsor.component';
import { HeaderLogoComponent } from '../ui/header-logo.component';
import { LoadFailures } from '../ui/load-failures';
import { PageBase } from '../ui/page-base';
import { reloadable } from '../ui/reloadable';
import { ContentGridComponent } from './content-list/content-grid.component';
import { FeaturedListComponent } from './content-list/featured-list.component';
import { podcastListKeys, withQuery } from '../content/podcast-list-keys';

/**
 * The All Podcasts tab: every school's podcasts as a grid, searchable by words, below a block of
 * featured ones that is not there at all when nothing is featured. The tab has no filter button,
 * so its provider always gives the one empty context.
 */
@Component({
  selector: 'app-podcasts',
  imports: [
    AccountButtonComponent,
    ContentGridComponent,
    FeaturedListComponent,
    HeaderLogoComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    PresentingSponsorComponent,
  ],
  providers: [LoadFailures],
  templateUrl: './podcasts.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PodcastsPage extends PageBase {
  private readonly api = inject(ContentApiClient);
  /**
   * Field initialisers run from top to bottom, so this must stay below api and above contexts$,
   * which reads it.
   */
  private readonly filter = new FilterContextProvider(this.api);

  /**
   * Starts with an empty string because combineLatest waits for a first value from each input;
   * without it nothing would load until the user typed.
   */
  protected readonly searchQuery$ = new BehaviorSubject('');

  /**
   * withQuery receives the contexts and the words as two arguments and puts the words into the
   * contexts: typing "bears" turns the one empty context into [{ query: 'bears' }].
   */
  private readonly contexts$: Observable<FilterContext[]> = combineLatest(
    [this.filter.contexts(), this.searchQuery$],
    withQuery,
  );

  /**
   * The date is taken inside the loader, so each load asks with the time of that load, not of the
   * page's creation. Catching here turns a rejection into a value; an error let through would end
   * an RxJS stream, and later reloads with it.
   */
  protected readonly pinnedPodcastContent$ = reloadable(
    this.contexts$,
    (contexts): Promise<ContentItem[] | Error> =>
      this.api.content.list(podcastListKeys(new Date(), contexts, true)).catch(asError),
    this.reloadSubject,
  );

  /**
   * Same contexts and reload trigger as the featured list, but false leaves pinned out of the
   * keys, so featured podcasts can appear here too.
   */
  protected readonly podcastContent$ = reloadable(
    this.contexts$,
    (contexts): Promise<ContentItem[] | Error> =>
      this.api.content.list(podcastListKeys(new Date(), contexts, false)).catch(asError),
    this.reloadSubject,
  );

  protected searched(text: string | null | undefined): void {
    // A missing value counts as no words, which brings back the unsearched lists. Repeating the
    // same text still emits again, as nothing here compares it with the last one.
    this.searchQuery$.next(text ?? '');
  }
}
