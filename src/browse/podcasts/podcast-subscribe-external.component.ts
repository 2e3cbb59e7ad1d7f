import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, copyOutline, playCircle } from 'ionicons/icons';
import type { ContentItem } from '../../content/content-model';
import { ToastService } from '../../core/toast.service';
import { WebPageOpener } from '../../core/web-page-opener.service';
import { CLIPBOARD } from '../../platform/clipboard';
import { PLATFORM_NAME } from '../../platform/platform-name';
import { HeightAnimatedComponent } from '../../ui/height-animated.component';
import { getPodcastLinks } from './podcast-links';

export const FEED_COPIED_NOTICE =
  'The podcast RSS Feed URL copied to clipboard. Paste this URL into your preferred podcast client to subscribe.';

/** Drawn in the text colour by `ion-icon`, which fetches it once for every page that shows it. */
const RSS_FEED_ICON = '/assets/img/rss_feed.svg';

/**
 * The ways to hear a podcast in other apps, folded into one bar: the apps of this platform that
 * carry the show, and the feed address to copy for any other app.
 *
 * Without a feed address there is nothing to copy, so "Other Podcast Apps" is left out rather
 * than offered to do nothing; with neither a link nor a feed the bar itself stays away.
 */
@Component({
  selector: 'app-podcast-subscribe-external',
  imports: [HeightAnimatedComponent, IonIcon],
  templateUrl: './podcast-subscribe-external.component.html',
  styleUrl: './podcast-subscribe-external.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PodcastSubscribeExternalComponent {
  readonly podcast = input<ContentItem>();

  private readonly platform = inject(PLATFORM_NAME);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ToastService);
  private readonly pages = inject(WebPageOpener);

  protected readonly rssFeedIcon = RSS_FEED_ICON;
  /** Starts folded on every page. */
  protected readonly showExtendedInfo = signal(false);
  protected readonly links = computed(() => getPodcastLinks(this.podcast(), this.platform));
  protected readonly feedUrl = computed(() => this.podcast()?.podcastFeedUrl || undefined);
  protected readonly shown = computed(
    () => this.podcast() !== undefined && (this.links().length > 0 || !!this.feedUrl()),
  );

  constructor() {
    addIcons({ chevronDown, chevronUp, copyOutline, playCircle });
  }

  /** Puts the text on the clipboard and, once it is there, says how to use it. */
  async writeClipboard(text: string): Promise<void> {
    try {
      await this.clipboard.writeText(text);
    } catch {
      console.warn('feed address not copied');
      return;
    }
    await this.toasts
      .presentDismissableSuccessToast(FEED_COPIED_NOTICE)
      .catch(() => console.warn('feed copied notice not shown'));
  }

  /** In the system's browser (a new window on the web), rather than in place of the app. */
  protected openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.pages.open(url);
  }
}
