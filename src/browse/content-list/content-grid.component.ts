import { LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ContentItem } from '../../content/content-model';
import { AppLoadDirective, type LoadSource } from '../../ui/app-load.directive';
import { CoverArtWithLogoComponent } from '../../ui/cover-art-with-logo.component';
import { ContentSourcesComponent } from './content-sources.component';
import { artBackground } from './art-background';
import { gridSections } from './content-sections';
import { RowBudget } from './row-budget';
import { sectionsSource } from './sections-source';

/**
 * Catalogue content as titled sections of square tiles (the podcasts tab). Every tile links to
 * the podcast page of its item below the screen showing the grid, whatever the item's type.
 * A broadcast's tile shows its schools' logos at 96 px in a square box, so it keeps the tiles'
 * shape.
 *
 * Tiles navigate with the router rather than `RouterLink`: that directive's code would come into
 * the first load with the router, which the first screen loads anyway.
 */
@Component({
  selector: 'app-content-grid',
  imports: [AppLoadDirective, ContentSourcesComponent, CoverArtWithLogoComponent],
  templateUrl: './content-grid.component.html',
  styleUrl: './content-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentGridComponent {
  readonly content$ = input<LoadSource<ContentItem[]>>();
  readonly emptyTitle = input<string>();
  readonly emptyMessage = input<string>();
  readonly hideSources = input(false);
  readonly hideLogos = input(false);

  private readonly budget = new RowBudget();

  protected readonly sections$ = computed(() =>
    sectionsSource(this.content$(), (items) => this.budget.fill(gridSections(items))),
  );

  protected readonly background = artBackground;

  private readonly router = inject(Router);
  /** The screen showing the grid: podcast pages open below it. */
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(LocationStrategy);

  protected href(item: ContentItem): string {
    return this.location.prepareExternalUrl(this.router.serializeUrl(this.pageOf(item)));
  }

  /** A plain click opens the page here; with a modifier key the browser does as it likes. */
  protected open(event: MouseEvent, item: ContentItem): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.router
      .navigateByUrl(this.pageOf(item))
      .catch(() => console.warn('podcast page not opened'));
  }

  private pageOf(item: ContentItem) {
    return this.router.createUrlTree(['podcast', item.contentUid], { relativeTo: this.route });
  }
}
