import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle, ellipse, ellipseOutline } from 'ionicons/icons';

/**
 * One tappable row of a filter sheet: its label and a state icon. It is a real button, announced
 * as a radio or a checkbox with its state, since the icon alone says nothing to a screen reader.
 */
@Component({
  selector: 'app-filter-row',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      [attr.role]="kind()"
      [attr.aria-checked]="checked()"
      (click)="tapped.emit()"
    >
      <span class="label"><ng-content /></span>
      <ion-icon aria-hidden="true" [name]="icon()" [color]="checked() ? 'success' : 'dark'" />
    </button>
  `,
  styleUrl: './filter-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterRowComponent {
  /** One choice of a group, or a checkbox of its own. */
  readonly kind = input.required<'radio' | 'checkbox'>();
  readonly checked = input.required<boolean>();
  readonly tapped = output();

  protected readonly icon = computed(() => {
    if (this.kind() === 'radio') {
      return this.checked() ? 'ellipse' : 'ellipse-outline';
    }
    return this.checked() ? 'checkmark-circle' : 'add-circle';
  });

  constructor() {
    addIcons({ addCircle, checkmarkCircle, ellipse, ellipseOutline });
  }
}
