import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BannerHeights } from './banner-heights';
import { InAppExperienceService, type InAppExperience } from './in-app-experience.service';
import { EmbeddedExperienceIframeDirective } from './embedded-experience-iframe.directive';

/**
 * One banner frame per current experience, in list order; none when the list fails. Each frame
 * keeps the height its banner last asked for until its page says again, so banners arriving late
 * move nothing below them.
 */
@Component({
  selector: 'app-experience-heroes',
  imports: [EmbeddedExperienceIframeDirective],
  template: `
    @for (experience of experiences(); track experience.id) {
      <iframe
        [appEmbeddedExperienceIframe]="experience.heroEmbedUrl"
        [reservedHeight]="reserved()[experience.id] ?? 0"
        [title]="experience.tabTitle"
        (resized)="remember(experience.id, $event)"
      ></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExperienceHeroesComponent {
  private readonly heights = inject(BannerHeights);
  protected readonly experiences = signal<readonly InAppExperience[]>([]);
  protected readonly reserved = signal<Readonly<Partial<Record<string, number>>>>({});
  /** True once the banners have their places (at once when there are none). */
  readonly placed = signal(false);

  constructor() {
    inject(InAppExperienceService)
      .getCurrentExperiences()
      .then(async (list) => {
        this.reserved.set(await this.heights.reserved(list.map(({ id }) => id)));
        this.experiences.set(list);
      })
      .catch(() => console.warn('no experience banners: the experience list did not load'))
      .finally(() => this.placed.set(true));
  }

  protected remember(id: string, height: number): void {
    const current = this.experiences().map((experience) => experience.id);
    this.heights
      .remember(id, height, current)
      .catch(() => console.warn('banner height not remembered'));
  }
}
