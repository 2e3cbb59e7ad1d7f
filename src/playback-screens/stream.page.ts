import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  from,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  type Observable,
} from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { asError, errorText } from '../core/as-error';
import { ToastService } from '../core/toast.service';
import { PreferencesService } from '../following/preferences.service';
import { AppLoadDirective } from '../ui/app-load.directive';
import { RelatedContentComponent } from './related-content.component';
import { SourceHeaderComponent } from './source-header.component';
import { streamBackPath } from './stream-back-path';
import { StreamMetadataComponent } from './stream-metadata.component';
import { notifyChip, type NotifyChip } from './stream-notify-chip';
import { streamStartLine } from './stream-start';

/**
 * The page of a broadcast that has not begun: when it begins, a chip to be notified when it does,
 * and what it is. The item is fetched once per id; coming back to the page does not fetch it
 * again, as nothing on it goes stale.
 */
@Component({
  selector: 'app-stream',
  imports: [
    AppLoadDirective,
    IonBackButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonTitle,
    IonToolbar,
    RelatedContentComponent,
    SourceHeaderComponent,
    StreamMetadataComponent,
  ],
  templateUrl: './stream.page.html',
  styleUrl: './stream.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamPage {
  /** The route's `id`: the item's `contentUid`. */
  readonly id = input.required<string>();

  private readonly content = inject(ContentApiClient).content;
  private readonly prefs = inject(PreferencesService);
  private readonly toasts = inject(ToastService);

  protected readonly backTo = streamBackPath(
    inject(ActivatedRoute).snapshot.pathFromRoot.flatMap((route) =>
      route.url.map((segment) => segment.path),
    ),
  );

  /** A one-item list, so the loading wrapper shows it; `undefined` while it is fetched. */
  readonly stream$: Observable<readonly ContentItem[] | Error | undefined> = toObservable(
    this.id,
  ).pipe(
    distinctUntilChanged(),
    switchMap((id) =>
      from(this.content.get(id)).pipe(
        map((item) => [item]),
        catchError((failure: unknown) => of(asError(failure))),
        startWith(undefined),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  private readonly item$ = this.stream$.pipe(
    map((stream) => (Array.isArray(stream) ? stream[0] : undefined)),
    distinctUntilChanged(),
  );

  /** Whether the listener follows this game; `undefined` until known. */
  readonly followsEvent$: Observable<boolean | undefined> = this.item$.pipe(
    switchMap((item) => (item ? this.prefs.event.observeFollows(item.contentUid) : of(undefined))),
  );

  /**
   * Whether the listener follows the game's team: the first context's sport at the first
   * source, or the school at all when that context names no sport. No school, no team.
   */
  readonly followsTeam$: Observable<boolean | undefined> = this.item$.pipe(
    switchMap((item) => {
      if (!item) {
        return of(undefined);
      }
      const sourceUid = item.sources?.[0]?.sourceUid;
      const sport = item.contexts?.[0]?.sportGlobalShortname || undefined;
      return sourceUid ? this.prefs.source.sport.observeFollows(sourceUid, sport) : of(false);
    }),
  );

  protected readonly item = toSignal(this.item$);
  protected readonly startLine = computed(() => streamStartLine(this.item()?.publishDate));

  /** Shown once both follow states are known, so it never flashes the wrong label. */
  protected readonly chip = toSignal(
    combineLatest([this.followsTeam$, this.followsEvent$]).pipe(
      map(([team, game]) =>
        team === undefined || game === undefined ? undefined : notifyChip(team, game),
      ),
    ),
  );

  /** A change under way; taps meanwhile are dropped, so a double tap does not undo itself. */
  private readonly changing = signal(false);

  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }

  protected async notifyTapped(item: ContentItem, chip: NotifyChip): Promise<void> {
    if (chip.action === 'none' || this.changing()) {
      return;
    }
    this.changing.set(true);
    try {
      await (chip.action === 'follow'
        ? this.prefs.event.follow(item)
        : this.prefs.event.unfollow(item));
    } catch (failure) {
      this.toasts
        .presentErrorToast(errorText(failure))
        .catch(() => console.warn('notification change failed:', errorText(failure)));
    } finally {
      this.changing.set(false);
    }
  }
}
