import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import {
  BehaviorSubject,
  asyncScheduler,
  catchError,
  defer,
  from,
  map,
  of,
  shareReplay,
  subscribeOn,
  switchMap,
  tap,
  timer,
  type Observable,
} from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { LazyOperation } from '../content/lazy-operation';
import { asError, errorText } from '../core/as-error';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { AppLoadDirective } from '../ui/app-load.directive';
import { CircleImageComponent } from '../ui/circle-image.component';
import { HeaderLogoComponent } from '../ui/header-logo.component';
import { HeightAnimatedComponent } from '../ui/height-animated.component';
import { sizedImageUrl } from '../ui/sized-image-url';
import { followingEntries, type FollowingEntry } from './preferences';
import { PreferencesService } from './preferences.service';
import {
  conferenceLogoUrl,
  conferencesByDivision,
  nationalShortnames,
  schoolsOfConference,
  sourcesByName,
  type ListedConference,
  type PickerConference,
} from './team-picker-rules';
import { TILES_PER_CHUNK, chunksInFrames } from './chunks-in-frames';
import { FOLLOW_SOURCE_SHEET, TeamTilesComponent } from './team-tiles.component';

/** How long the field's text must stay unchanged before it is searched for. */
export const PICKER_SEARCH_SETTLE_MS = 350;

/** Shown size of the logo inside a 48 px circle at ratio 0.66, px. */
const ROW_LOGO = 32;

let panelIds = 0;

/** One conference in the list, with its schools behind the expander. */
interface ConferenceRow {
  readonly conference: ListedConference;
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly panelId: string;
  readonly open: WritableSignal<boolean>;
  /**
   * Whether the panel has come to rest once. Until then the logos are left out and the list
   * stops at its first chunk: each logo is an image to fetch and draw, each chunk a grid to lay
   * out, and on a slow phone either arriving mid-movement costs the movement frames.
   */
  readonly rested: WritableSignal<boolean>;
  /** The tiles to draw, a long list over a few frames; at hand at once after the first load. */
  readonly chunks$: Observable<readonly (readonly Source[])[] | Error>;
}

/**
 * The team picker: national shows to follow with one tap, the conferences with their schools
 * behind expanders, and a search by name; a school opens the follow sheet. As a page it ends
 * onboarding ("Skip", or "Done" once something is followed, to the tabs); in a sheet its "Done"
 * closes the sheet.
 *
 * Its lists are fetched once per view: it does not reload when shown again. A failed list shows
 * its error state until the view is made again.
 */
@Component({
  selector: 'app-onboarding-follow-teams',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonFooter,
    IonIcon,
    AppLoadDirective,
    BottomSheetLinkDirective,
    CircleImageComponent,
    HeaderLogoComponent,
    HeightAnimatedComponent,
    TeamTilesComponent,
  ],
  templateUrl: './team-picker.component.html',
  styleUrl: './team-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPickerComponent {
  private readonly api = inject(ContentApiClient);
  private readonly prefs = inject(PreferencesService);
  private readonly router = inject(Router);
  private readonly sheet = inject(BottomSheetContext, { optional: true });

  protected readonly inSheet = this.sheet !== null;
  protected readonly followSourceSheet = FOLLOW_SOURCE_SHEET;

  /** The field as typed; the search bar shows it back, so it must keep the listener's blanks. */
  protected readonly field = signal('');
  /** The field's text, trimmed: blanks alone search for nothing. */
  protected readonly text = computed(() => this.field().trim());
  private readonly text$ = new BehaviorSubject('');

  /** Names the view has seen, so the footer's logos can say whom they stand for. */
  private readonly names = signal<ReadonlyMap<string, string>>(new Map());

  protected readonly entries = toSignal(
    this.prefs.currentPrefs$.pipe(
      map(followingEntries),
      catchError((failure: unknown) => {
        console.warn('follows not shown:', errorText(failure));
        return of([]);
      }),
    ),
    { initialValue: [] },
  );
  protected readonly followed = computed(
    () => new Set(this.entries().map((entry) => entry.sourceUid)),
  );

  /** Asked for once, as the view is made; both sections come from it. */
  private readonly conferences = this.api.conferences.list() as Promise<PickerConference[]>;

  protected readonly nationalShows$: Observable<readonly Source[] | Error> = defer(() =>
    this.loadNationalShows(),
  ).pipe(
    tap((shows) => this.remember(shows)),
    catchError((failure: unknown) => of(asError(failure))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  protected readonly conferenceRows$: Observable<readonly ConferenceRow[] | Error> = defer(
    () => this.conferences,
  ).pipe(
    map((conferences) => conferencesByDivision(conferences).map((c) => this.conferenceRow(c))),
    catchError((failure: unknown) => of(asError(failure))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * The sources matching the text, asked for once the text has been left alone for 350 ms; a
   * newer text drops the answer to an older one, and the last answer stays until the next one
   * arrives. An emptied field forgets it, so the next search starts from its loading state.
   */
  protected readonly searchResults$: Observable<readonly Source[] | Error | null> = this.text$.pipe(
    switchMap((query) =>
      query === ''
        ? of(null)
        : timer(PICKER_SEARCH_SETTLE_MS).pipe(switchMap(() => this.search(query))),
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  constructor() {
    addIcons({ chevronDown, chevronForward });
    // Nobody may be listening to the lists yet (the search body is shown instead).
    this.conferences.catch(() => undefined);
    // Held for the life of the view, so the wait starts at the keystroke, not when the search
    // body is first drawn, and a result arriving meanwhile is kept.
    this.searchResults$.pipe(takeUntilDestroyed()).subscribe();
  }

  protected textChanged(event: CustomEvent<{ value?: string | null }>): void {
    this.setText(event.detail.value ?? '');
  }

  protected cancelSearch(): void {
    this.setText('');
  }

  protected toggleShow(show: Source): void {
    this.prefs.source.sport.toggleFollowsAllSports(show, show.sportGlobalShortnames ?? []);
  }

  protected toggleConference(row: ConferenceRow): void {
    row.open.update((open) => !open);
  }

  /** The page leaves onboarding for the tabs; the sheet just closes. */
  protected finish(): void {
    if (this.sheet) {
      this.sheet.dismiss();
      return;
    }
    this.router
      .navigateByUrl('/tabs', { replaceUrl: true })
      .catch(() => console.warn('tabs not opened'));
  }

  protected rowLogo(source: Source | FollowingEntry): string | undefined {
    return sizedImageUrl(source.logo?.url, ROW_LOGO, ROW_LOGO);
  }

  /** A following entry holds no name; the lists seen in this view usually know it. */
  protected entryLabel(entry: FollowingEntry): string {
    return this.names().get(entry.sourceUid) ?? 'Followed school';
  }

  private setText(raw: string): void {
    this.field.set(raw);
    // Every change counts, blanks too: the search waits for the field to be left alone.
    this.text$.next(raw.trim());
  }

  private async loadNationalShows(): Promise<Source[]> {
    const shortnames = nationalShortnames(await this.conferences);
    // With no national conference there are no national shows; an empty `conference` list
    // would leave it to the service what "no conference" means.
    if (shortnames.length === 0) {
      return [];
    }
    return sourcesByName(await this.api.sources.list({ contexts: [{ conference: shortnames }] }));
  }

  private conferenceRow(conference: ListedConference): ConferenceRow {
    // Fetched on the first opening and kept, failure included, while the view lives.
    const schools = new LazyOperation(async () =>
      schoolsOfConference(
        await this.api.sources.list({ contexts: [{ conference: [conference.shortname] }] }),
      ),
    );
    const loaded$ = defer(() => schools.invoke()).pipe(
      // Asked for in the task after the tap, so the tap's own frame only opens the panel.
      subscribeOn(asyncScheduler),
      tap((list) => this.remember(list)),
      catchError((failure: unknown) => of(asError(failure))),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    const rested = signal(false);
    return {
      conference,
      name: conference.name ?? conference.shortname,
      logoUrl: conferenceLogoUrl(conference),
      panelId: `picker-schools-${++panelIds}`,
      open: signal(false),
      rested,
      chunks$: loaded$.pipe(
        switchMap((list) =>
          list instanceof Error ? of(list) : chunksInFrames(list, TILES_PER_CHUNK, () => !rested()),
        ),
      ),
    };
  }

  private search(query: string): Observable<readonly Source[] | Error> {
    return from(this.api.sources.list({ query })).pipe(
      tap((sources) => this.remember(sources)),
      catchError((failure: unknown) => of(asError(failure))),
    );
  }

  private remember(sources: readonly Source[]): void {
    const known = this.names();
    const fresh = sources.filter(
      (source) => source.name !== undefined && known.get(source.sourceUid) !== source.name,
    );
    if (fresh.length > 0) {
      const names = new Map(known);
      fresh.forEach((source) => names.set(source.sourceUid, source.name as string));
      this.names.set(names);
    }
  }
}
