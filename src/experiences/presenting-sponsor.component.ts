import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { InAppExperienceService, type PresentingSponsor } from './in-app-experience.service';
import { PREFERS_DARK } from '../ui/prefers-dark';

/** The presenting sponsor's logo, for the phone's appearance; nothing without a sponsor. */
@Component({
  selector: 'app-presenting-sponsor',
  template: `
    @if (sponsor(); as sponsor) {
      <img
        [src]="dark() ? sponsor.svg.againstDark : sponsor.svg.againstLight"
        [alt]="sponsor.title + ' logo'"
        [width]="sponsor.svg.naturalSize.width"
        [height]="sponsor.svg.naturalSize.height"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresentingSponsorComponent {
  protected readonly sponsor = signal<PresentingSponsor | undefined>(undefined);
  /** True once the sponsor is known or known to be absent: its space no longer changes. */
  readonly placed = signal(false);
  protected readonly dark = toSignal(inject(PREFERS_DARK), { initialValue: false });

  constructor() {
    inject(InAppExperienceService)
      .getPresentingSponsor()
      .then(
        (sponsor) => this.sponsor.set(sponsor),
        () => console.warn('no presenting sponsor: it did not load'),
      )
      .finally(() => this.placed.set(true));
  }
}
