import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  type WritableSignal,
} from '@angular/core';
import { FilterListComponent } from './filter-list.component';

/** A row with a tick; one object per option, so every list showing it shares its tick. */
export interface Checkable {
  /** The display name. */
  readonly name: string;
  readonly checked: WritableSignal<boolean>;
}

/** A filter of options each ticked on its own ("Schools", the sports). */
@Component({
  selector: 'app-check-filter',
  imports: [FilterListComponent],
  template: `<app-filter-list [heading]="heading()" [rows]="rows()" (tapped)="toggle($event)" />`,
  // A wrapper only: its lists stay blocks of the sheet's content.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckFilterComponent {
  readonly heading = input.required<string>();
  readonly options = input.required<readonly Checkable[]>();

  protected readonly rows = computed(() =>
    this.options().map(({ name, checked }) => ({
      label: name,
      kind: 'checkbox' as const,
      checked: checked(),
    })),
  );

  protected toggle(index: number): void {
    const { checked } = this.options()[index];
    checked.set(!checked());
  }
}
