import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { PREFERS_DARK } from './prefers-dark';

export const LOGO_ON_DARK = 'assets/img/logo_on_dark.svg';
export const LOGO_ON_LIGHT = 'assets/img/logo_on_light.svg';

/**
 * The app's logo for toolbars, drawn for the phone's current appearance. Its size is the CSS
 * variable `--header-logo-size` (32px; the empty state sets 96px).
 */
@Component({
  selector: 'app-header-logo',
  template: `<img [src]="file()" alt="The Korvane Network logo" />`,
  host: { '[class]': 'class()' },
  styleUrl: './header-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderLogoComponent {
  /** The classes of the widget's own element; the layout above is the default look. */
  readonly class = input('h-100 d-flex align-content-center justify-content-center');

  private readonly dark = toSignal(inject(PREFERS_DARK), { initialValue: false });

  protected readonly file = computed(() => (this.dark() ? LOGO_ON_DARK : LOGO_ON_LIGHT));
}
