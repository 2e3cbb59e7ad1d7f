import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ContentItem } from '../../content/content-model';
import { lazyInject } from '../../core/lazy-inject';
import { prepareTimeZoneNames } from '../../format/time-zone-abbreviation';
import { AudioManager } from '../../playback/audio-manager';
import { PlaybackService } from '../../playback/playback.service';
import { AppLoadDirective, type LoadSource } from '../../ui/app-load.directive';
import { ContentCarouselComponent } from './content-carousel.component';
import { ContentRowComponent } from './content-row.component';
import { listSections } from './content-sections';
import { queueable } from './queueable';
import { RowBudget } from './row-budget';
import { sectionsSource } from './sections-source';

/**
 * Catalogue content as titled sections of rows, with day headings and carousels for busy days of
 * upcoming broadcasts. The screen hands over its content source; loading, error and empty states
 * are the `appLoad` wrapper's. A tapped podcast opens its page below the screen showing the list;
 * anything else goes to playback, and a playable row's menu queues it in Up Next. The row of the
 * item playing now is highlighted.
 *
 * Long lists are drawn a screenful first and the rest over the next frames (`RowBudget`).
 */
@Component({
  selector: 'app-content-list',
  imports: [AppLoadDirective, ContentCarouselComponent, ContentRowComponent],
  templateUrl: './content-list.component.html',
  styleUrl: './content-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentListComponent {
  readonly content$ = input<LoadSource<ContentItem[]>>();
  readonly emptyTitle = input<string>();
  readonly emptyMessage = input<string>();
  readonly hideSources = input(false);
  readonly hideLogos = input(false);
  readonly hideSectionHeaders = input(false);
  readonly hideGroupHeaders = input(false);
  readonly hideDateTime = input(false);

  private readonly router = inject(Router);
  /** The screen showing the list: podcast pages open below it. */
  private readonly route = inject(ActivatedRoute);
  private readonly playback = inject(PlaybackService);
  // The row menu's code comes with the first menu asked for.
  private readonly queueMenu = lazyInject(inject(Injector), () =>
    import('./queue-menu').then((m) => m.QueueMenu),
  );
  private readonly current = toSignal(inject(AudioManager).currentItem$, { requireSync: true });
  private readonly budget = new RowBudget();

  protected readonly playingUid = computed(() => this.current()?.contentUid);

  protected readonly sections$ = computed(() =>
    sectionsSource(this.content$(), (items) => this.budget.fill(listSections(items))),
  );

  constructor() {
    // While the content is on its way, rather than in the task that draws the first rows.
    afterNextRender(() => {
      if (!this.hideDateTime()) {
        setTimeout(prepareTimeZoneNames);
      }
    });
  }

  protected open(item: ContentItem): void {
    if (item.type === 'podcast') {
      this.router
        .navigate(['podcast', item.contentUid], { relativeTo: this.route })
        .catch(() => console.warn('podcast page not opened'));
      return;
    }
    this.playback.playContent(item);
  }

  /** A playable row's menu queues it; other rows keep the browser's own menu. */
  protected offerQueue(event: Event, item: ContentItem): void {
    if (queueable(item)) {
      event.preventDefault();
      this.queueMenu()
        .then((menu) => menu.open(item))
        .catch(() => console.warn('row menu not shown'));
    }
  }
}
