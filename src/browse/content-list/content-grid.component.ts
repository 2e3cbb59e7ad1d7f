import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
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
 */
@Component({
  selector: 'app-content-grid',
  imports: [AppLoadDirective, ContentSourcesComponent, CoverArtWithLogoComponent, RouterLink],
  template: `
    <div
      *appLoad="sections$(); let sections; emptyTitle: emptyTitle(); emptyMessage: emptyMessage()"
      class="content-sections"
    >
      @for (section of sections; track section.title) {
        <section class="content-section">
          <h2 class="section-title">{{ section.title }}</h2>
          <div class="grid">
            @for (sub of section.subSections; track sub.subTitle) {
              @for (item of sub.content; track item.contentUid) {
                <a
                  #tile
                  class="content-tile"
                  role="button"
                  [routerLink]="['podcast', item.contentUid]"
                  (keydown.space)="$event.preventDefault()"
                  (keyup.space)="tile.click()"
                >
                  <div class="art" [style.background-color]="background(item)">
                    <app-cover-art-with-logo
                      [item]="item"
                      [coverWidth]="180"
                      [coverHeight]="180"
                      [logoOnlyWidth]="96"
                      [logoOnlyHeight]="96"
                      [logoWidth]="24"
                      [logoHeight]="24"
                      [bgAlwaysBlack]="false"
                      [hideLogo]="hideSources() || hideLogos()"
                      [prioritizeLogo]="item.type === 'av'"
                    />
                  </div>
                  <div class="title">{{ item.title }}</div>
                  <app-content-sources
                    class="sources"
                    [item]="item"
                    [hideSources]="hideSources()"
                  />
                </a>
              }
            }
          </div>
        </section>
      }
    </div>
  `,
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
}
