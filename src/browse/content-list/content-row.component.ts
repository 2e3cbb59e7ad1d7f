import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { map, switchMap } from 'rxjs';
import type { ContentItem } from '../../content/content-model';
import { listenedProgress } from '../../listening/listening-state';
import { ListeningStateService } from '../../listening/listening-state.service';
import { CoverArtWithLogoComponent } from '../../ui/cover-art-with-logo.component';
import { artBackground } from './art-background';
import { ContentSourcesComponent } from './content-sources.component';
import { rowStatus } from './row-status';

/** The microphone of our podcast icon (assets/img/podcast.svg), drawn inline in the text colour. */
const PODCAST_ICON =
  'M5 11a1 1 0 0 1 2 0 5 5 0 0 0 10 0 1 1 0 0 1 2 0 7 7 0 0 1-6 6.93V20h3a1 1 0 0 1 0 2H8a1 1 0 0 1 0-2h3v-2.07A7 7 0 0 1 5 11z';

/**
 * One row of the content list: art, status line, title and sources. The whole row is one button
 * (click, Enter, Space) that reports `activate`, and asks for a menu with `menu`; the list decides
 * what a tap does. Plain elements
 * only, so a long list stays cheap to draw.
 */
@Component({
  selector: 'app-content-row',
  imports: [CoverArtWithLogoComponent, ContentSourcesComponent],
  host: {
    class: 'content-row',
    role: 'button',
    tabindex: '0',
    '[class.playing]': 'playing()',
    '(click)': 'activate.emit()',
    '(keydown.enter)': 'enter($event)',
    '(keydown.space)': '$event.preventDefault()',
    '(keyup.space)': 'activate.emit()',
    // A long press, a right click, the menu key or Shift+F10.
    '(contextmenu)': 'menu.emit($event)',
  },
  templateUrl: './content-row.component.html',
  styleUrl: './content-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentRowComponent {
  protected readonly podcastIcon = PODCAST_ICON;
  readonly item = input.required<ContentItem>();
  /** The day heading above tells the date. */
  readonly hideDate = input(false);
  readonly hideDateTime = input(false);
  readonly hideSources = input(false);
  readonly hideLogos = input(false);
  readonly playing = input(false);
  readonly activate = output();
  /** Asks for the row's menu; whoever offers one prevents the browser's own. */
  readonly menu = output<Event>();

  // Built with the row (and again for a reloaded item), not updated as the clock moves on.
  protected readonly status = computed(() =>
    rowStatus(this.item(), { hideDate: this.hideDate(), hideDateTime: this.hideDateTime() }),
  );

  protected readonly podcast = computed(() => this.item().type === 'podcast');

  private readonly listening = inject(ListeningStateService);

  /** How far the listener got: what is left and a bar once started, "Played" once finished. */
  protected readonly progress = toSignal(
    toObservable(this.item).pipe(
      switchMap((item) => this.listening.place$(item.contentUid)),
      map(listenedProgress),
    ),
  );

  /** A show's art lies on its school's colour. */
  protected readonly background = computed(() =>
    this.podcast() ? artBackground(this.item()) : null,
  );

  protected enter(event: Event): void {
    // A held key repeats; one press is one tap.
    if (!(event as KeyboardEvent).repeat) {
      this.activate.emit();
    }
  }
}
