import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { FilterRowComponent } from './filter-row.component';

/** What one row of a filter list shows. */
export interface FilterRowState {
  readonly label: string;
  /** One choice of a group, or a checkbox of its own. */
  readonly kind: 'radio' | 'checkbox';
  readonly checked: boolean;
}

/** One section of a filter sheet: a heading when there is one, and its rows. */
@Component({
  selector: 'app-filter-list',
  imports: [IonList, IonListHeader, IonItem, FilterRowComponent],
  template: `
    <section>
      @if (heading()) {
        <ion-list-header
          ><h2>{{ heading() }}</h2></ion-list-header
        >
      }
      <ion-list>
        @for (row of rows(); track $index) {
          <ion-item>
            <app-filter-row
              [kind]="row.kind"
              [checked]="row.checked"
              (tapped)="tapped.emit($index)"
              >{{ row.label }}</app-filter-row
            >
          </ion-item>
        }
      </ion-list>
    </section>
  `,
  styleUrl: './filter-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterListComponent {
  readonly heading = input<string>();
  readonly rows = input.required<readonly FilterRowState[]>();
  /** The index of the row tapped. */
  readonly tapped = output<number>();
}
