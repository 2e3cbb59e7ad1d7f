import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export interface AspectRatio {
  readonly w: number;
  readonly h: number;
}

/**
 * A box as wide as its container and `h / w` times as high; what the screen puts inside fills it.
 * Padding rather than CSS `aspect-ratio`, so a box without sizes has no height instead of
 * growing to its content.
 */
@Component({
  selector: 'app-aspect-ratio',
  template: `<div class="fill"><ng-content /></div>`,
  host: { '[style.padding-top.%]': 'heightPercent()' },
  styleUrl: './aspect-ratio.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AspectRatioComponent {
  readonly aspectRatio = input<AspectRatio>({ w: 16, h: 9 });

  protected readonly heightPercent = computed(() => {
    const { w, h } = this.aspectRatio();
    return w > 0 && h > 0 ? (h / w) * 100 : 0;
  });
}
