/*
 * Shows a headed block of featured content by handing one source to two consumers: `appLoad`
 * decides whether the section stands at all, and the content list draws the items. That list has
 * its own section and group headers turned off, which leaves the heading here as the only title.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { ContentItem } from '../../content/content-model';
import { AppLoadDirective, type LoadSource } from '../../ui/app-load.directive';
import { ContentListComponent } from './content-list.component';

/**
 * Shared by all instances, so each takes its own number and no two headings get the same id.
 */
let nextId = 0;

/**
 * A screen's featured items on the podcast header gradient, under their heading. Nothing at all
 * stands while the list is empty.
 */
@Component({
  selector: 'app-featured-list',
  imports: [AppLoadDirective, ContentListComponent, IonListHeader],
  template: `
    <ng-template #blank></ng-template>
    <section class="featured" *appLoad="content$(); empty: blank" [attr.aria-labelledby]="id">
      <ion-list-header [id]="id">
        <h2>{{ heading() }}</h2>
      </ion-list-header>
      <app-content-list
        [content$]="content$()"
        [hideSectionHeaders]="true"
        [hideGroupHeaders]="true"
        [hideDateTime]="hideDateTime()"
        [hideLogos]="hideLogos()"
        emptyTitle="No Streams Available"
        emptyMessage="No content is currently available for this school, please try again later."
      />
    </section>
  `,
  styleUrl: './featured-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeaturedListComponent {
  readonly content$ = input.required<LoadSource<ContentItem[]>>();
  readonly heading = input.required<string>();
  readonly hideDateTime = input(false);
  readonly hideLogos = input(false);
  /**
   * Set once per instance; `aria-labelledby` and the header's `id` must both use it for the
   * heading to name the section.
   */
  protected readonly id = `featured-list-${++nextId}`;
}
