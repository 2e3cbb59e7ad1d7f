/*
 * Mounts the bar through a host component and checks it from outside: what is drawn, what reaches
 * the clipboard, which notice is presented and which address is opened. The bar's own services run
 * for real over fakes that write into arrays emptied before each test. Every case calls setUp
 * once, since the platform is fixed when the providers are configured, and then expands the bar
 * before reading its entries, which are not drawn while it is folded.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ContentItem } from '../../content/content-model';
import { CLIPBOARD } from '../../platform/clipboard';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { PLATFORM_NAME } from '../../platform/platform-name';
import {
  FEED_COPIED_NOTICE,
  PodcastSubscribeExternalComponent,
} from './podcast-subscribe-external.component';
import { expectLogged } from '../../testing/logged';

@Component({
  imports: [PodcastSubscribeExternalComponent],
  template: `<app-podcast-subscribe-external [podcast]="podcast()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly podcast = signal<ContentItem | undefined>(undefined);
}

/**
 * Has an iTunes id, a feed and a Spotify address but no Stitcher one, so getPodcastLinks gives two
 * links on ios or android and Spotify alone on web.
 */
const podcast: ContentItem = {
  contentUid: '70',
  type: 'podcast',
  title: 'Korvane Tonight Podcast',
  itunesPodcastId: '1500554330',
  podcastFeedUrl: 'https://content.test/feeds/70.rss',
  spotifyPodcastLink: 'https://open.spotify.com/show/abc',
};

describe('PodcastSubscribeExternalComponent', () => {
  let written: string[];
  // Read at the moment of the write, so a test may set it before or after setUp.
  let writeFails: boolean;
  let notices: { message?: string; duration?: number; buttons?: unknown[] }[];
  let opened: string[];

  beforeEach(() => {
    written = [];
    writeFails = false;
    notices = [];
    opened = [];
  });

  function setUp(platform: string, shown: ContentItem | undefined) {
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_NAME, useValue: platform },
        {
          provide: CLIPBOARD,
          useValue: {
            // A refused write records nothing, so `written` holds just the texts that arrived.
            writeText: (text: string) =>
              writeFails
                ? Promise.reject(new Error('denied'))
                : (written.push(text), Promise.resolve()),
          },
        },
        {
          provide: ToastController,
          useValue: {
            // The notice is recorded when presented, not when created: one that was made but not
            // shown would leave `notices` empty.
            create: (options: (typeof notices)[number]) =>
              Promise.resolve({ present: () => (notices.push(options), Promise.resolve()) }),
          },
        },
        {
          provide: IN_APP_BROWSER,
          useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // Set before the first detectChanges, so the first drawing already has its podcast.
    fixture.componentInstance.podcast.set(shown);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Looked up anew at each call. Without a bar it is null, and expand then clicks nothing.
    const toggle = () => element.querySelector<HTMLButtonElement>('button.toggle');
    const expand = () => {
      toggle()?.click();
      fixture.detectChanges();
    };
    // Joins the trimmed text of an entry's children with one space, so “Listen on” and “Spotify”
    // compare as “Listen on Spotify”.
    const options = () =>
      [...element.querySelectorAll('.option-text')].map((text) =>
        [...text.children].map((line) => line.textContent?.trim()).join(' '),
      );
    return { fixture, element, toggle, expand, options };
  }

  it.each([
    ['ios', ['Apple Podcasts logo', 'Spotify logo'], ['Apple Podcasts', 'Spotify']],
    ['android', ['Google Podcasts logo', 'Spotify logo'], ['Google Podcasts', 'Spotify']],
  ])(
    'on %s shows its apps folded, and opened lists them and "Other Podcast Apps" last',
    (platform, logos, apps) => {
      const { element, toggle, expand, options } = setUp(platform, podcast);
      // Read before expand, because the logos have to show while the bar is still folded.
      const logoAlts = [...element.querySelectorAll<HTMLImageElement>('.logos img')].map(
        (img) => img.alt,
      );
      expect(logoAlts).toEqual(logos);
      expect(toggle()?.getAttribute('aria-expanded')).toBe('false');
      expect(options()).toEqual([]);

      expand();
      expect(toggle()?.getAttribute('aria-expanded')).toBe('true');
      expect(options()).toEqual([
        ...apps.map((app) => `Listen on ${app}`),
        'Listen on Other Podcast Apps',
      ]);
    },
  );

  it('folds again at a second tap', () => {
    const { element, toggle, expand } = setUp('ios', podcast);
    expand();
    expand();
    expect(toggle()?.getAttribute('aria-expanded')).toBe('false');
    expect(element.querySelector<HTMLIonIconElement>('.chevron')?.name).toBe('chevron-down');
  });

  it('copies the feed address and then says so in a notice that stays until "Ok"', async () => {
    // 'web' is neither 'ios' nor 'android', so the one app link is Spotify's, an a.option; the
    // button.option is the feed entry.
    const { element, expand } = setUp('web', podcast);
    expand();
    element.querySelector<HTMLButtonElement>('button.option')?.click();
    // The click gives no promise to await, and the notice follows the finished write, so the test
    // polls for it.
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(written).toEqual(['https://content.test/feeds/70.rss']);
    expect(notices[0]).toMatchObject({ message: FEED_COPIED_NOTICE, duration: 0 });
    expect(notices[0].buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
  });

  it('shows no notice when the clipboard refuses the text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFails = true;
    const { element, expand } = setUp('web', podcast);
    expand();
    element.querySelector<HTMLButtonElement>('button.option')?.click();
    // The warning marks the end of the failed write. Checking `notices` before it would pass
    // merely because nothing had happened yet.
    await vi.waitFor(() => expectLogged(warn, 'feed address', 'not copied'));
    expect(notices).toEqual([]);
    warn.mockRestore();
  });

  it('opens an app link in the browser rather than in place of the app', () => {
    const { element, expand } = setUp('web', podcast);
    expand();
    const link = element.querySelector<HTMLAnchorElement>('a.option');
    expect(link?.getAttribute('target')).toBe('_blank');
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Checked without waiting, so the address has to reach the browser within the click itself.
    expect(opened).toEqual(['https://open.spotify.com/show/abc']);
  });

  // `entries` left undefined means that no bar may be drawn at all, which is different from a bar
  // with an empty list.
  it.each<[string, ContentItem | undefined, string[] | undefined]>([
    ['no podcast: no bar', undefined, undefined],
    [
      'no feed: no "Other Podcast Apps"',
      { ...podcast, podcastFeedUrl: undefined },
      ['Listen on Spotify'],
    ],
    ['neither a link nor a feed: no bar', { contentUid: '71', type: 'podcast' }, undefined],
  ])('%s', (_, shown, entries) => {
    const { element, expand, options } = setUp('web', shown);
    expect(element.querySelector('.bar') !== null).toBe(entries !== undefined);
    if (entries !== undefined) {
      expand();
      expect(options()).toEqual(entries);
    }
  });
});
