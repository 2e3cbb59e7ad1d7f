import { LocationStrategy, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, type UrlTree } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trendingUp } from 'ionicons/icons';
import {
  BehaviorSubject,
  catchError,
  concat,
  debounceTime,
  defer,
  map,
  of,
  shareReplay,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { AccountButtonComponent } from '../account-screens/account-button.component';
import { APP_CONFIG } from '../config/app-config';
import { ContentApiClient } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { AnalyticsService } from '../core/analytics.service';
import { searchEvent } from '../core/analytics-events';
import { asError, errorText } from '../core/as-error';
import { AppLoadDirective } from '../ui/app-load.directive';
import { CircleImageComponent } from '../ui/circle-image.component';
import { HeaderLogoComponent } from '../ui/header-logo.component';

/** How long the field's text must stay unchanged before it is searched for. */
export const SEARCH_SETTLE_MS = 350;

/** A result list with the trimmed text it answers. */
export type SearchResults = Source[] & { readonly query: string };

/**
 * The Search tab: with an empty field the national shows and the trending schools, otherwise the
 * schools whose names match. It does not reload when shown again; its lists change only with
 * the text, so it is no `PageBase`.
 */
@Component({
  selector: 'app-search',
  imports: [
    AccountButtonComponent,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    AppLoadDirective,
    CircleImageComponent,
    HeaderLogoComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly api = inject(ContentApiClient);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(LocationStrategy);
  private readonly trendingMmr = inject(APP_CONFIG).restrictTrendingListToMmr.join(',');

  private readonly text$ = new BehaviorSubject('');

  /** Fetched once, as the page is built; a failure leaves the section without rows. */
  protected readonly nationalShows = signal<readonly Source[]>([]);

  /** Nothing while a text is being looked up, then its results or the error. */
  protected readonly sources$: Observable<SearchResults | Error | null> = this.text$.pipe(
    // The initial empty text settles like any other, so trending comes after the same wait.
    debounceTime(SEARCH_SETTLE_MS),
    map((text) => text.trim()),
    tap((query) => this.analytics.log(searchEvent(query))),
    switchMap((query) => concat(of(null), this.search(query))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  constructor() {
    addIcons({ trendingUp });
    this.loadNationalShows().then(
      (shows) => this.nationalShows.set(shows),
      (failure: unknown) => console.warn('national shows not loaded:', errorText(failure)),
    );
  }

  protected textChanged(event: CustomEvent<{ value?: string | null }>): void {
    this.text$.next(event.detail.value ?? '');
  }

  /**
   * Rows are real links, so they read as links and a held key opens a new tab. Not `routerLink`:
   * that directive would go into the first load for this one page.
   */
  protected sourceHref(source: Source): string {
    return this.location.prepareExternalUrl(this.router.serializeUrl(this.sourceUrl(source)));
  }

  protected openSource(event: MouseEvent, source: Source): void {
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.router
      .navigateByUrl(this.sourceUrl(source))
      .catch(() => console.warn('school page not opened'));
  }

  private sourceUrl(source: Source): UrlTree {
    return this.router.createUrlTree(['source', source.sourceUid], { relativeTo: this.route });
  }

  private search(query: string): Observable<SearchResults | Error> {
    return defer(() =>
      this.api.sources.list(query === '' ? { query, mmr: this.trendingMmr } : { query }),
    ).pipe(
      map((sources): SearchResults => Object.assign([...sources], { query })),
      catchError((failure: unknown) => of(asError(failure))),
    );
  }

  private async loadNationalShows(): Promise<Source[]> {
    const conferences = await this.api.conferences.list();
    const shortnames = conferences
      .filter((conference) => conference.tags?.isNationalProgramming === true)
      .map((conference) => conference.shortname)
      .filter((shortname): shortname is string => typeof shortname === 'string');
    // An empty `conference` list would leave it to the service what "no conference" means; with
    // no national conference there are simply no national shows.
    if (shortnames.length === 0) {
      return [];
    }
    return this.api.sources.list({ contexts: [{ conference: shortnames }] });
  }
}
