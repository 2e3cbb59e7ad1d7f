import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { InAppExperienceService, type InAppExperience } from './in-app-experience.service';
import { EmbeddedExperienceIframeDirective } from './embedded-experience-iframe.directive';

/** One banner frame per current experience, in list order; none when the list fails. */
@Component({
  selector: 'app-experience-heroes',
  imports: [EmbeddedExperienceIframeDirective],
  template: `
    @for (experience of experiences(); track experience.id) {
      <iframe
        [appEmbeddedExperienceIframe]="experience.heroEmbedUrl"
        [title]="experience.tabTitle"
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
  protected readonly experiences = signal<readonly InAppExperience[]>([]);
  private readonly listKnown = signal(false);
  private readonly frames = viewChildren(EmbeddedExperienceIframeDirective);

  /**
   * True once every banner has its height (at once when there are none): from then on they no
   * longer push what lies below them.
   */
  readonly placed = computed(
    () =>
      this.listKnown() &&
      this.frames().length === this.experiences().length &&
      this.frames().every((frame) => frame.sized()),
  );

  constructor() {
    inject(InAppExperienceService)
      .getCurrentExperiences()
      .then(
        (list) => this.experiences.set(list),
        () => console.warn('no experience banners: the experience list did not load'),
      )
      .finally(() => this.listKnown.set(true));
  }
}
