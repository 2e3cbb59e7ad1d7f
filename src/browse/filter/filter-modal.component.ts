import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, filter, firstValueFrom, from, switchMap, take } from 'rxjs';
import { ContentApiClient } from '../../content/content-api-client';
import type { FilterContext, Source, Sport } from '../../content/content-model';
import {
  contextWithout,
  type FilterChoice,
  type FilterContextProvider,
  type FilterOptions,
} from '../../content/filter-context-provider';
import { BottomSheetContext } from '../../sheet/bottom-sheet-context';
import { FilterRowComponent } from './filter-row.component';
import { FilterToolbarComponent } from './filter-toolbar.component';
import { sortByName, sportOptionName, trendingSports } from './sport-options';

/** Shown when a screen opens the sheet (or applies it) without saying which choice it edits. */
const NO_PROVIDER = "modal should have 'filterContextProvider' prop";

/** A row with a tick. */
interface Checkable {
  /** The display name. */
  readonly name: string;
  readonly checked: WritableSignal<boolean>;
}

/** A sport option; one object per sport, so every section showing it shares its tick. */
interface CheckableSport extends Checkable {
  readonly sport: Sport;
}

interface CheckableSource extends Checkable {
  readonly source: Source;
}

/** A list as loaded: not arrived yet, the list, or the failure that left it empty. */
type Load<T> = readonly T[] | Error | undefined;

function loaded<T>(load: Load<T>): readonly T[] | undefined {
  return load instanceof Error ? undefined : load;
}

function asFailure(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

interface Choice {
  readonly label: string;
  readonly value: string;
}

const LIVE_CHOICES: readonly Choice[] = [
  { label: 'All', value: '' },
  { label: 'Live', value: 'true' },
  { label: 'On Demand', value: 'false' },
];

const CONTENT_TYPE_CHOICES: readonly Choice[] = [
  { label: 'All', value: '' },
  { label: 'Streams', value: 'av' },
  { label: 'Podcasts', value: 'podcast-episode' },
];

/**
 * The filter sheet: edits a provider's choice. Ticks stay inside the sheet until Apply, which
 * closes the sheet first and then writes the choice and announces it, so the screens behind
 * reload while the sheet moves out. The sheet itself closes without a value.
 *
 * Opened without a provider, it reports the fault to the app's error handler and closes again
 * without touching anything: a screen's mistake must not leave a sheet nobody can use.
 */
@Component({
  selector: 'app-filter-modal',
  imports: [
    NgTemplateOutlet,
    FilterToolbarComponent,
    IonButton,
    IonToolbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonFooter,
    FilterRowComponent,
  ],
  template: `
    <app-filter-toolbar (cancelled)="cancel()" (applied)="apply()" />
    <ion-content>
      @if (filterIsLive) {
        <ng-container
          *ngTemplateOutlet="
            choices;
            context: { title: 'Type', options: liveChoices, value: isLive }
          "
        />
      }
      @if (filterContentType) {
        <ng-container
          *ngTemplateOutlet="
            choices;
            context: { title: 'Content Type', options: contentTypeChoices, value: contentType }
          "
        />
      }
      @if (filterSchools) {
        <ng-container
          *ngTemplateOutlet="checks; context: { title: 'Schools', options: loadedSources() }"
        />
      }
      @if (filterSports && loadedSports()) {
        @if (trendingSports().length > 0) {
          <ng-container
            *ngTemplateOutlet="
              checks;
              context: { title: 'Trending Sports', options: trendingSports() }
            "
          />
        }
        <ng-container
          *ngTemplateOutlet="checks; context: { title: 'All Sports', options: sportsByName() }"
        />
      }
    </ion-content>
    @if (loadedSports()) {
      <ion-footer>
        <ion-toolbar>
          <div class="footer-buttons">
            <ion-button
              class="reset"
              fill="outline"
              [disabled]="!anySportChecked()"
              (click)="reset()"
              >Reset</ion-button
            >
            <ion-button class="apply" (click)="apply()">Apply</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }

    <ng-template #choices let-title="title" let-options="options" let-value="value">
      <section>
        <ion-list-header
          ><h2>{{ title }}</h2></ion-list-header
        >
        <ion-list>
          @for (choice of options; track choice.value) {
            <ion-item>
              <app-filter-row
                kind="radio"
                [checked]="value() === choice.value"
                (tapped)="value.set(choice.value)"
                >{{ choice.label }}</app-filter-row
              >
            </ion-item>
          }
        </ion-list>
      </section>
    </ng-template>

    <ng-template #checks let-title="title" let-options="options">
      <section>
        <ion-list-header
          ><h2>{{ title }}</h2></ion-list-header
        >
        <ion-list>
          @for (option of options; track $index) {
            <ion-item>
              <app-filter-row
                kind="checkbox"
                [checked]="option.checked()"
                (tapped)="option.checked.set(!option.checked())"
                >{{ option.name }}</app-filter-row
              >
            </ion-item>
          }
        </ion-list>
      </section>
    </ng-template>
  `,
  styleUrl: './filter-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterModalComponent implements OnInit {
  // Sheet properties: assigned before the first render, so plain fields rather than inputs.
  /** The provider whose choice the sheet edits; required. */
  filterContextProvider?: FilterContextProvider;
  /** Show "Type" (live or on demand). */
  filterIsLive = false;
  /** Show "Content Type". */
  filterContentType = false;
  /** Show "Schools". */
  filterSchools = false;
  /** Show the sports. */
  filterSports = true;

  private readonly sheet = inject(BottomSheetContext);
  private readonly api = inject(ContentApiClient);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly liveChoices = LIVE_CHOICES;
  protected readonly contentTypeChoices = CONTENT_TYPE_CHOICES;

  /** "" (all), "true" or "false". */
  protected readonly isLive = signal('');
  /** A content type, "" for all. */
  protected readonly contentType = signal('');

  private readonly sports = signal<Load<CheckableSport>>(undefined);
  protected readonly loadedSports = computed(() => loaded(this.sports()));
  protected readonly sportsByName = computed(() => sortByName(this.loadedSports() ?? []));
  protected readonly trendingSports = computed(() => trendingSports(this.loadedSports() ?? []));
  protected readonly anySportChecked = computed(() =>
    (this.loadedSports() ?? []).some((option) => option.checked()),
  );

  private readonly sources = signal<Load<CheckableSource>>(undefined);
  protected readonly loadedSources = computed(() => loaded(this.sources()) ?? []);
  /** The source request of the newest contexts, while it is the one that counts. */
  private pendingSources?: Promise<Load<CheckableSource>>;

  /** Option updates, followed from opening until Apply or the end of the sheet. */
  private readonly following = new Subscription();
  private applied = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.following.unsubscribe());
  }

  ngOnInit(): void {
    const provider = this.filterContextProvider;
    if (!provider) {
      this.refuse();
      return;
    }
    const choice = provider.context.value;
    this.isLive.set(choice.isLive === undefined ? '' : String(choice.isLive));
    this.contentType.set(choice.type ?? '');
    // Sports are needed by Apply even when they are not shown.
    this.following.add(
      provider.getOptions('sport').subscribe({
        next: (options) => this.sports.set(this.checkableSports(options, provider.context.value)),
        error: (failure: unknown) => this.sports.set(this.checkableSports(asFailure(failure), {})),
      }),
    );
    // Only a shown list is loaded as the contexts change; otherwise Apply asks for it once.
    if (this.filterSchools) {
      this.following.add(
        provider
          .contexts()
          .pipe(switchMap((contexts) => from(this.loadSources(contexts, provider))))
          .subscribe({
            next: (sources) => this.sources.set(sources),
            error: (failure: unknown) => this.errorHandler.handleError(failure),
          }),
      );
    }
  }

  protected reset(): void {
    for (const option of this.loadedSports() ?? []) {
      option.checked.set(false);
    }
  }

  protected cancel(): void {
    this.sheet.dismiss();
  }

  protected apply(): void {
    if (this.applied) {
      return;
    }
    this.applied = true;
    const provider = this.filterContextProvider;
    this.sheet.dismiss();
    if (!provider) {
      this.errorHandler.handleError(new Error(NO_PROVIDER));
      return;
    }
    this.following.unsubscribe();
    // The sheet is on its way out; a fault past here still has to reach the app.
    this.write(provider).catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  /** Writes the sheet's state into the choice once both lists are there, then announces it. */
  private async write(provider: FilterContextProvider): Promise<void> {
    const sports = this.loadedSports();
    if (!sports) {
      console.warn('filter not applied: no sport options');
      return;
    }
    const sources = loaded(await this.sourcesForApply(provider));
    if (!sources) {
      console.warn('filter not applied: no source list');
      return;
    }
    const choice = provider.context.value;
    choice.sport = sports.flatMap(({ sport, checked }) =>
      checked() && sport.shortname !== undefined ? [sport.shortname] : [],
    );
    choice.sourceUid = sources.flatMap(({ source, checked }) =>
      checked() ? [source.sourceUid] : [],
    );
    const isLive = this.isLive();
    if (isLive === '') {
      delete choice.isLive;
    } else {
      choice.isLive = isLive === 'true';
    }
    const contentType = this.contentType();
    if (contentType === '') {
      delete choice.type;
    } else {
      choice.type = contentType;
    }
    provider.context.next(choice);
  }

  /** The latest loaded source list, the one under way, or one asked for now. */
  private sourcesForApply(provider: FilterContextProvider): Promise<Load<CheckableSource>> {
    const sources = this.sources();
    if (sources !== undefined) {
      return Promise.resolve(sources);
    }
    return (
      this.pendingSources ??
      firstValueFrom(provider.contexts()).then((contexts) => this.loadSources(contexts, provider))
    );
  }

  private loadSources(
    contexts: readonly FilterContext[],
    provider: FilterContextProvider,
  ): Promise<Load<CheckableSource>> {
    const request = this.api.sources
      .list({ contexts: contexts.map((each) => contextWithout(each, 'sourceUid')) })
      .then(
        (list) => {
          const chosen = provider.context.value.sourceUid ?? [];
          return list.map((source) => ({
            source,
            name: source.name ?? source.sourceUid,
            checked: signal(chosen.includes(source.sourceUid)),
          }));
        },
        (failure: unknown) => {
          const error = asFailure(failure);
          console.warn('filter schools unavailable:', error.message);
          return error;
        },
      );
    this.pendingSources = request;
    return request;
  }

  private checkableSports(options: FilterOptions, choice: FilterChoice): Load<CheckableSport> {
    if (options instanceof Error) {
      console.warn('filter sports unavailable:', options.message);
      return options;
    }
    const chosen = choice.sport ?? [];
    return options.map((sport) => ({
      sport,
      name: sportOptionName(sport),
      checked: signal(sport.shortname !== undefined && chosen.includes(sport.shortname)),
    }));
  }

  /** Reports the missing provider and closes the sheet as soon as the kit has opened it. */
  private refuse(): void {
    this.errorHandler.handleError(new Error(NO_PROVIDER));
    if (this.sheet.state === 'open') {
      this.sheet.dismiss();
      return;
    }
    this.following.add(
      this.sheet.stateChanged
        .pipe(
          filter((state) => state === 'open'),
          take(1),
        )
        .subscribe(() => this.sheet.dismiss()),
    );
  }
}
