import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle } from 'ionicons/icons';

/**
 * One row of the follow sheet: a mark, the name and a checkbox. The mark only repeats the tick
 * for the eye; the labelled checkbox is what a screen reader announces.
 */
@Component({
  selector: 'app-follow-row',
  imports: [IonItem, IonIcon],
  template: `
    <ion-item>
      <label class="row" [class.all]="all()">
        <ion-icon
          aria-hidden="true"
          [name]="checked() ? 'checkmark-circle' : 'add-circle'"
          [color]="checked() ? 'success' : 'dark'"
        />
        <span class="row-name">{{ name() }}</span>
        <input type="checkbox" [checked]="checked()" (change)="toggled.emit()" />
      </label>
    </ion-item>
  `,
  styleUrl: './follow-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowRowComponent {
  readonly name = input.required<string>();
  readonly checked = input.required<boolean>();
  /** An "All" row, in bold. */
  readonly all = input(false);
  readonly toggled = output();

  constructor() {
    addIcons({ addCircle, checkmarkCircle });
  }
}
