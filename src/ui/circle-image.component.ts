import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A logo or icon in a white circle. Both show when both are given, the image first. The icon is
 * an ionicons name; the placing component registers it with `addIcons`.
 */
@Component({
  selector: 'app-circle-image',
  imports: [IonIcon],
  template: `
    @if (src(); as src) {
      <img
        loading="lazy"
        [src]="src"
        [alt]="alt()"
        [style.width.px]="size() * ratio()"
        [style.height.px]="size() * ratio()"
      />
    }
    @if (icon(); as icon) {
      <ion-icon aria-hidden="true" [name]="icon" [style.font-size.px]="size() * ratio()" />
    }
  `,
  host: { '[style.width.px]': 'size()', '[style.height.px]': 'size()' },
  styleUrl: './circle-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CircleImageComponent {
  readonly src = input<string>();
  readonly icon = input<string>();
  readonly size = input(40);
  readonly ratio = input(0.5);
  /** Empty by default: the circle usually sits beside the name it stands for. */
  readonly alt = input('');
}
