import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, cog } from 'ionicons/icons';
import { EMPTY, catchError, distinctUntilChanged, from, map, of, switchMap } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { BottomSheetContext, type SheetProps } from '../sheet/bottom-sheet-context';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import { CircleImageComponent } from '../ui/circle-image.component';
import { followingEntries, type FollowingEntry } from './preferences';
import { PreferencesService } from './preferences.service';

/** Room left above the sheets the circles open, px. */
const SHEET_GAP = 180;

/**
 * The schools the listener follows as a row of logos. A logo opens the school's page, or in edit
 * mode its follow sheet; the add circle opens the team picker ("followTeams").
 */
@Component({
  selector: 'app-following-circles',
  imports: [CircleImageComponent, IonButton, IonIcon],
  template: `
    <div class="heading">
      <h2>Following</h2>
      <ion-button
        class="edit"
        size="small"
        shape="round"
        color="dark"
        (click)="enterFollowModeOrOpenFollowList()"
        >{{ editing() ? 'Done' : 'Edit' }}</ion-button
      >
    </div>
    <div class="circles">
      @for (entry of following(); track entry.sourceUid; let i = $index) {
        <button
          type="button"
          class="circle"
          [attr.aria-label]="label(entry, i)"
          (click)="onFollowingClick(entry)"
        >
          <app-circle-image [src]="entry.logo?.url" [size]="48" />
          @if (editing()) {
            <ion-icon class="badge" name="cog" aria-hidden="true" />
          }
        </button>
      }
      @if (nothingFollowed()) {
        <p class="hint">Choose teams to follow in order to customize your feed</p>
      }
      @if (editing() || nothingFollowed()) {
        <button
          type="button"
          class="circle add"
          aria-label="Choose teams to follow"
          (click)="openFollowingList()"
        >
          <app-circle-image icon="add" [size]="48" />
        </button>
      }
    </div>
  `,
  styleUrl: './following-circles.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowingCirclesComponent {
  private readonly prefs = inject(PreferencesService);
  private readonly api = inject(ContentApiClient);
  private readonly router = inject(Router);
  private readonly sheets = inject(BottomSheetProvider);
  private readonly registry = inject(SheetRegistry);
  /** The sheet the circles stand in (the account sheet), if any. */
  private readonly heldIn = inject(BottomSheetContext, { optional: true });

  /** Off when the circles are made; stays as set while they live. */
  protected readonly editing = signal(false);

  /** A token the account service refuses leaves no document to show: the circles invite then. */
  private readonly prefs$ = this.prefs.currentPrefs$.pipe(
    catchError(() => {
      console.warn('follows not known: the account was not read');
      return of({});
    }),
  );

  protected readonly following = toSignal(this.prefs$.pipe(map(followingEntries)), {
    initialValue: [],
  });
  protected readonly nothingFollowed = computed(() => this.following().length === 0);

  /** School names for the logos' spoken labels, asked once per new set of follows. */
  private readonly names = signal<ReadonlyMap<string, string>>(new Map());
  private showing = false;

  constructor() {
    addIcons({ add, cog });
    this.prefs$
      .pipe(
        map((prefs) =>
          followingEntries(prefs)
            .map((entry) => entry.sourceUid)
            .filter((uid) => !this.names().has(uid)),
        ),
        distinctUntilChanged((a, b) => a.join('\n') === b.join('\n')),
        switchMap((missing) =>
          missing.length === 0
            ? EMPTY
            : from(this.api.sources.list({ contexts: [{ sourceUid: missing }] })).pipe(
                // The logos still work; only their spoken labels stay general.
                catchError(() => {
                  console.warn('followed school names not loaded');
                  return EMPTY;
                }),
              ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((sources) => this.named(sources));
  }

  /** In edit mode, leaves it; with nothing followed, opens the team picker; else enters it. */
  enterFollowModeOrOpenFollowList(): void {
    if (this.editing()) {
      this.editing.set(false);
    } else if (this.nothingFollowed()) {
      this.openFollowingList();
    } else {
      this.editing.set(true);
    }
  }

  /** In edit mode, the school's follow sheet; else its page in Your Feed. */
  onFollowingClick(entry: FollowingEntry): void {
    if (this.editing()) {
      this.show(() => import('./follow-source.component').then((m) => m.FollowSourceComponent), {
        source: entry,
      });
      return;
    }
    this.router
      .navigate(['/tabs', 'your-feed', 'source', entry.sourceUid])
      .catch(() => console.warn('source page not opened'));
    this.heldIn?.dismiss();
  }

  /** The team picker, as a sheet. */
  openFollowingList(): void {
    this.show(() => this.registry.load('followTeams'));
  }

  protected label(entry: FollowingEntry, index: number): string {
    const name = this.names().get(entry.sourceUid) ?? `Followed school ${index + 1}`;
    return this.editing() ? `Edit follows of ${name}` : name;
  }

  private named(sources: readonly Source[]): void {
    const names = new Map(this.names());
    for (const { sourceUid, name } of sources) {
      if (name) {
        names.set(sourceUid, name);
      }
    }
    this.names.set(names);
  }

  private show(load: () => Promise<Type<unknown>>, props?: SheetProps): void {
    // A second tap before the first sheet is up would stack a copy on it.
    if (this.showing) {
      return;
    }
    this.showing = true;
    const height = window.innerHeight - SHEET_GAP;
    load()
      .then((screen) => this.sheets.show(screen, { height, stops: [height], props }))
      .catch(() => console.warn('sheet not opened'))
      .finally(() => (this.showing = false));
  }
}
