import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { FilterListComponent } from './filter-list.component';

export interface FilterChoiceOption {
  readonly label: string;
  readonly value: string;
}

/** A filter of one choice among a few ("Type", "Content Type"). */
@Component({
  selector: 'app-choice-filter',
  imports: [FilterListComponent],
  template: `
    <app-filter-list
      [heading]="heading()"
      [rows]="rows()"
      (tapped)="value.set(choices()[$event].value)"
    />
  `,
  // A wrapper only: its lists stay blocks of the sheet's content.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceFilterComponent {
  readonly heading = input.required<string>();
  readonly choices = input.required<readonly FilterChoiceOption[]>();
  /** The value of the chosen option. */
  readonly value = model.required<string>();

  protected readonly rows = computed(() =>
    this.choices().map(({ label, value }) => ({
      label,
      kind: 'radio' as const,
      checked: value === this.value(),
    })),
  );
}
