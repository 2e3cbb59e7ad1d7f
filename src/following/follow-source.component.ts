import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  BehaviorSubject,
  NEVER,
  catchError,
  defer,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  of,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, Source, Sport } from '../content/content-model';
import { AppFilterContextProvider } from '../content/filter-context-provider';
import { asError, errorText } from '../core/as-error';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AppLoadDirective } from '../ui/app-load.directive';
import { CircleImageComponent } from '../ui/circle-image.component';
import { FollowRowComponent } from './follow-row.component';
import { followedPodcasts, followedSports } from './preferences';
import { PreferencesService } from './preferences.service';

/** A sport or podcast the listener may tick; the ticks stay here until "Done". */
interface Row {
  readonly name: string;
  /** The sport's short name or the podcast's `contentUid`: what a follow holds. */
  readonly key: string;
  readonly checked: WritableSignal<boolean>;
}

/** A list as loaded: not yet, its rows, or the failure. */
type Rows = readonly Row[] | Error | undefined;

interface RowsOf {
  readonly list: 'sports' | 'podcasts';
  readonly rows: Rows;
}

function loadedRows(rows: Rows): readonly Row[] | undefined {
  return rows instanceof Error ? undefined : rows;
}

function tickedKeys(rows: readonly Row[]): string[] {
  return rows.filter((row) => row.checked()).map((row) => row.key);
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const inA = new Set(a);
  const inB = new Set(b);
  return inA.size === inB.size && [...inA].every((key) => inB.has(key));
}

function sportRows(sports: readonly Sport[], followed: readonly string[]): Row[] {
  return sports.flatMap(({ shortname, name }) =>
    shortname === undefined
      ? []
      : [
          {
            name: name ?? shortname,
            key: shortname,
            checked: signal(followed.includes(shortname)),
          },
        ],
  );
}

function podcastRows(podcasts: readonly ContentItem[], followed: readonly string[]): Row[] {
  return podcasts.map(({ contentUid, title }) => ({
    name: title ?? contentUid,
    key: contentUid,
    checked: signal(followed.includes(contentUid)),
  }));
}

/** A full source record; anything else only names the school. */
function isFullSource(source: Source): boolean {
  return source.sportGlobalShortnames !== undefined;
}

/**
 * The follow sheet of one school: its sports and podcasts with ticks, and "Done", which makes the
 * school's followed sports and podcasts exactly the ticked ones. Swiping the sheet away keeps
 * nothing. A school given by its uid alone (a follow, an item's source) is fetched first.
 */
@Component({
  selector: 'app-follow-source',
  imports: [
    AppLoadDirective,
    CircleImageComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonFooter,
    IonButton,
    FollowRowComponent,
  ],
  templateUrl: './follow-source.component.html',
  styleUrl: './follow-source.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowSourceComponent {
  /** A full source record, or a record with at least `sourceUid`; a new one replaces the rows. */
  readonly source = input<Source | null>();

  private readonly api = inject(ContentApiClient);
  private readonly prefs = inject(PreferencesService);
  private readonly filters = inject(AppFilterContextProvider);
  private readonly sheet = inject(BottomSheetContext);

  /** The full record the rows were built for. */
  private readonly driving = signal<Source | undefined>(undefined);
  /** What the header shows: the full record once there, the given one before. */
  protected readonly shown = computed(() => this.driving() ?? this.source() ?? undefined);

  /** One set of rows per school, shared by the lists and "Done". */
  protected readonly sportRows$ = new BehaviorSubject<Rows>(undefined);
  protected readonly podcastRows$ = new BehaviorSubject<Rows>(undefined);

  private applying = false;

  constructor() {
    toObservable(this.source)
      .pipe(
        filter((source): source is Source => source != null),
        tap(() => {
          this.driving.set(undefined);
          this.sportRows$.next(undefined);
          this.podcastRows$.next(undefined);
        }),
        switchMap((given) => this.fullSource(given)),
        tap((source) => this.driving.set(source)),
        switchMap((source) => this.rowsOf(source)),
        takeUntilDestroyed(),
      )
      .subscribe(({ list, rows }) =>
        (list === 'sports' ? this.sportRows$ : this.podcastRows$).next(rows),
      );
  }

  /** Ticks every sport, or unticks them all when all are ticked. */
  checkAllSports(): void {
    checkAll(loadedRows(this.sportRows$.value));
  }

  checkAllPodcasts(): void {
    checkAll(loadedRows(this.podcastRows$.value));
  }

  /**
   * Makes the school's followed sports, then its podcasts, exactly the ticked rows, and closes the
   * sheet. A list whose set is unchanged is not written. A list that never loaded is left as it
   * is: nothing was shown to untick. A failed write keeps the sheet open, for another try.
   */
  apply(): void {
    const source = this.driving();
    if (this.applying) {
      return;
    }
    if (!source) {
      this.sheet.dismiss();
      return;
    }
    this.applying = true;
    this.write(source).then(
      () => this.sheet.dismiss(),
      (failure: unknown) => {
        this.applying = false;
        console.warn(`follows not changed: ${errorText(failure)}`);
      },
    );
  }

  protected allTicked(rows: readonly Row[]): boolean {
    return rows.every((row) => row.checked());
  }

  protected flip(row: Row): void {
    row.checked.set(!row.checked());
  }

  private async write(source: Source): Promise<void> {
    const before = await firstValueFrom(this.prefs.currentPrefs$);
    const sports = loadedRows(this.sportRows$.value);
    if (sports && !sameSet(tickedKeys(sports), followedSports(before, source.sourceUid))) {
      await this.prefs.source.sport.follow(source, tickedKeys(sports));
    }
    const podcasts = loadedRows(this.podcastRows$.value);
    if (podcasts && !sameSet(tickedKeys(podcasts), followedPodcasts(before, source.sourceUid))) {
      await this.prefs.source.podcast.follow(source, tickedKeys(podcasts));
    }
  }

  /** The given record when it is a full one; else the school fetched under the current filter. */
  private fullSource(given: Source): Observable<Source> {
    if (isFullSource(given)) {
      return of(given);
    }
    return defer(async () => {
      const contexts = await firstValueFrom(this.filters.contexts());
      return this.api.sources.get(given.sourceUid, { withContent: false, contexts });
    }).pipe(
      switchMap((found) => {
        if (found) {
          return of(found);
        }
        console.warn('follow sheet: no such school');
        return NEVER;
      }),
      // The lists stay loading: without the school there is nothing to tick.
      catchError(() => {
        console.warn('follow sheet: school not loaded');
        return NEVER;
      }),
    );
  }

  private rowsOf(source: Source): Observable<RowsOf> {
    return defer(() => firstValueFrom(this.prefs.currentPrefs$)).pipe(
      switchMap((prefs) =>
        merge(
          from(
            this.api.sports
              .inflate(source.sportGlobalShortnames ?? [])
              .then(
                (sports) => sportRows(sports, followedSports(prefs, source.sourceUid)),
                asError,
              ),
          ).pipe(map((rows): RowsOf => ({ list: 'sports', rows }))),
          from(
            this.api.content
              .list({
                type: 'podcast',
                streamType: null,
                contexts: [{ sourceUid: [source.sourceUid] }],
              })
              .then(
                (items) => podcastRows(items, followedPodcasts(prefs, source.sourceUid)),
                asError,
              ),
          ).pipe(map((rows): RowsOf => ({ list: 'podcasts', rows }))),
        ),
      ),
      catchError((failure: unknown) => {
        const rows = asError(failure);
        const both: RowsOf[] = [
          { list: 'sports', rows },
          { list: 'podcasts', rows },
        ];
        return from(both);
      }),
    );
  }
}

function checkAll(rows: readonly Row[] | undefined): void {
  if (!rows) {
    return;
  }
  const tick = rows.some((row) => !row.checked());
  rows.forEach((row) => row.checked.set(tick));
}
