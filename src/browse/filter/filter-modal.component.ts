import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, filter, from, switchMap, take } from 'rxjs';
import { ContentApiClient } from '../../content/content-api-client';
import type { FilterContextProvider } from '../../content/filter-context-provider';
import { asError } from '../../core/as-error';
import { BottomSheetContext } from '../../sheet/bottom-sheet-context';
import { CheckFilterComponent } from './check-filter.component';
import { ChoiceFilterComponent, type FilterChoiceOption } from './choice-filter.component';
import { FilterDraft } from './filter-draft';
import { FilterToolbarComponent } from './filter-toolbar.component';
import { SportsFilterComponent } from './sports-filter.component';

/** Shown when a screen opens the sheet (or applies it) without saying which choice it edits. */
const NO_PROVIDER = "modal should have 'filterContextProvider' prop";

const LIVE_CHOICES: readonly FilterChoiceOption[] = [
  { label: 'All', value: '' },
  { label: 'Live', value: 'true' },
  { label: 'On Demand', value: 'false' },
];

const CONTENT_TYPE_CHOICES: readonly FilterChoiceOption[] = [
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
    CheckFilterComponent,
    ChoiceFilterComponent,
    FilterToolbarComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonToolbar,
    SportsFilterComponent,
  ],
  template: `
    <app-filter-toolbar (cancelled)="cancel()" (applied)="apply()" />
    <ion-content>
      @if (draft; as draft) {
        @if (filterIsLive) {
          <app-choice-filter heading="Type" [choices]="liveChoices" [(value)]="draft.isLive" />
        }
        @if (filterContentType) {
          <app-choice-filter
            heading="Content Type"
            [choices]="contentTypeChoices"
            [(value)]="draft.contentType"
          />
        }
        @if (filterSchools) {
          <app-check-filter heading="Schools" [options]="draft.loadedSources()" />
        }
        @if (filterSports && draft.loadedSports(); as sports) {
          <app-sports-filter [sports]="sports" />
        }
      }
    </ion-content>
    @if (draft?.loadedSports()) {
      <ion-footer>
        <ion-toolbar>
          <div class="footer-buttons">
            <ion-button
              class="reset"
              fill="outline"
              [disabled]="!draft?.anySportChecked()"
              (click)="draft?.reset()"
              >Reset</ion-button
            >
            <ion-button class="apply" (click)="apply()">Apply</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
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
  /** The sheet's state, from opening; none when it was opened without a provider. */
  protected draft?: FilterDraft;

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
    const draft = new FilterDraft(provider, this.api);
    this.draft = draft;
    // Sports are needed by Apply even when they are not shown.
    this.following.add(
      provider.getOptions('sport').subscribe({
        next: (options) => draft.showSports(options),
        error: (failure: unknown) => draft.showSports(asError(failure)),
      }),
    );
    // Only a shown list is loaded as the contexts change; otherwise Apply asks for it once.
    if (this.filterSchools) {
      this.following.add(
        provider
          .contexts()
          .pipe(switchMap((contexts) => from(draft.loadSources(contexts))))
          .subscribe({
            next: (sources) => draft.showSources(sources),
            error: (failure: unknown) => this.errorHandler.handleError(failure),
          }),
      );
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
    this.sheet.dismiss();
    if (!this.draft) {
      this.errorHandler.handleError(new Error(NO_PROVIDER));
      return;
    }
    this.following.unsubscribe();
    // The sheet is on its way out; a fault past here still has to reach the app.
    this.draft.write().catch((failure: unknown) => this.errorHandler.handleError(failure));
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
