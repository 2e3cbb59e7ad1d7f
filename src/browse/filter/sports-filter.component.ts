import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { CheckFilterComponent, type Checkable } from './check-filter.component';
import { sortByName, trendingSports } from './sport-options';

/** The sports: "Trending Sports" for a long list, then "All Sports" by name, one tick per sport. */
@Component({
  selector: 'app-sports-filter',
  imports: [CheckFilterComponent],
  template: `
    @if (trending().length > 0) {
      <app-check-filter heading="Trending Sports" [options]="trending()" />
    }
    <app-check-filter heading="All Sports" [options]="byName()" />
  `,
  // A wrapper only: its lists stay blocks of the sheet's content.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SportsFilterComponent {
  /** In the service's order. */
  readonly sports = input.required<readonly Checkable[]>();

  protected readonly trending = computed(() => trendingSports(this.sports()));
  protected readonly byName = computed(() => sortByName(this.sports()));
}
