/*
 * Pins down which subscribe links a podcast offers on each platform, in what order, and how
 * outside data is encoded into them. One podcast with every link filled in serves as the base, and
 * cases take fields away or replace them. The Base64 step is tested through the finished feed
 * address and once on its own.
 */
import type { ContentItem } from '../../content/content-model';
import { base64, getPodcastLinks, googlePodcastsUrl } from './podcast-links';

/**
 * The feed address is 25 bytes long, one more than a multiple of 3, so its Base64 ends in "==";
 * the "/~~" in it encodes to "L35+". Both characters need percent-encoding in a query.
 */
const everyLink: ContentItem = {
  contentUid: '70',
  type: 'podcast',
  itunesPodcastId: '1500554330',
  podcastFeedUrl: 'https://feeds.test/~~.rss',
  stitcherPodcastLink: 'https://www.stitcher.com/show/korvane-tonight',
  spotifyPodcastLink: 'https://open.spotify.com/show/4rOoJ6Egrf8K2IrywzwOMk',
};

const apple = {
  url: 'https://podcasts.apple.com/podcast/id1500554330',
  appName: 'Apple Podcasts',
  logoUrl: '/assets/img/apple_podcasts.png',
};
const google = {
  url: 'https://www.google.com/podcasts?feed=aHR0cHM6Ly9mZWVkcy50ZXN0L35%2BLnJzcw%3D%3D',
  appName: 'Google Podcasts',
  logoUrl: '/assets/img/google_podcasts.svg',
};
const stitcher = {
  url: 'https://www.stitcher.com/show/korvane-tonight',
  appName: 'Stitcher',
  logoUrl: '/assets/img/stitcher.png',
};
const spotify = {
  url: 'https://open.spotify.com/show/4rOoJ6Egrf8K2IrywzwOMk',
  appName: 'Spotify',
  logoUrl: '/assets/img/spotify.svg',
};

describe('getPodcastLinks', () => {
  // The base podcast has an iTunes id and a feed, yet the web gets neither link: those two depend
  // on the platform, the others only on their address.
  it.each([
    ['ios', [apple, stitcher, spotify]],
    ['android', [google, stitcher, spotify]],
    ['web', [stitcher, spotify]],
  ])('on %s offers the apps of that platform first, in order', (platform, links) => {
    expect(getPodcastLinks(everyLink, platform)).toEqual(links);
  });

  it.each<[string, Partial<ContentItem>, string, string[]]>([
    [
      'no iTunes id: no Apple Podcasts on iOS',
      { itunesPodcastId: undefined },
      'ios',
      ['Stitcher', 'Spotify'],
    ],
    [
      'no feed: no Google Podcasts on Android',
      { podcastFeedUrl: '' },
      'android',
      ['Stitcher', 'Spotify'],
    ],
    [
      'a feed alone offers Apple nothing',
      { itunesPodcastId: undefined, stitcherPodcastLink: undefined, spotifyPodcastLink: undefined },
      'ios',
      [],
    ],
    [
      'a link that is no web address is left out',
      { stitcherPodcastLink: 'javascript:alert(1)', spotifyPodcastLink: 'spotify:show:1' },
      'web',
      [],
    ],
  ])('%s', (_, change, platform, names) => {
    // The spread lets an explicit `undefined` in `change` overwrite the base value, which is how a
    // case removes a link.
    const links = getPodcastLinks({ ...everyLink, ...change }, platform);
    expect(links.map((link) => link.appName)).toEqual(names);
  });

  it('offers nothing for a missing podcast', () => {
    expect(getPodcastLinks(undefined, 'ios')).toEqual([]);
  });

  it('keeps an iTunes id that is not a number inside its path segment', () => {
    // Unescaped, the ".." segments would climb out of `/podcast/` and the "?" would start a query.
    // As %2F and %3F they stay part of the id.
    const [link] = getPodcastLinks({ ...everyLink, itunesPodcastId: '1/../../x?y' }, 'ios');
    expect(link.url).toBe('https://podcasts.apple.com/podcast/id1%2F..%2F..%2Fx%3Fy');
  });
});

describe('googlePodcastsUrl', () => {
  // The padding follows from the length: 24 bytes need none, 29 bytes need one "=", 25 bytes need
  // two.
  it.each([
    ['no padding', 'https://feeds.test/a.rss', 'aHR0cHM6Ly9mZWVkcy50ZXN0L2EucnNz'],
    [
      'one "=" as %3D',
      'https://cdn.test/feeds/70.rss',
      'aHR0cHM6Ly9jZG4udGVzdC9mZWVkcy83MC5yc3M%3D',
    ],
    [
      '"+" as %2B and "==" as %3D%3D',
      'https://feeds.test/~~.rss',
      'aHR0cHM6Ly9mZWVkcy50ZXN0L35%2BLnJzcw%3D%3D',
    ],
    ['"/" as %2F', 'https://feeds.test/k?x=1', 'aHR0cHM6Ly9mZWVkcy50ZXN0L2s%2FeD0x'],
  ])('sends the Base64 feed percent-encoded: %s', (_, feed, value) => {
    expect(googlePodcastsUrl(feed)).toBe(`https://www.google.com/podcasts?feed=${value}`);
  });
});

describe('base64', () => {
  // "é" becomes the two bytes C3 A9, seen as "w6ku" together with the dot. `btoa` alone would
  // accept it too, but as the single byte E9, giving a different address.
  it('encodes a feed address outside ASCII as its UTF-8 bytes', () => {
    expect(base64('https://f.test/é.rss')).toBe('aHR0cHM6Ly9mLnRlc3Qvw6kucnNz');
  });
});
