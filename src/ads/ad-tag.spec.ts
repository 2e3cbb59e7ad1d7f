/*
 * Builds one ad tag and checks it at two levels: as parsed parameters, where order matters, and as
 * raw text, where the double encoding of the targeting shows.
 */
import { buildAdTagUrl } from './ad-tag';
import { buildAdTargeting } from './ad-targeting';

describe('buildAdTagUrl', () => {
  // The input has no sources, type or parent, so those targeting keys appear in the tag with empty
  // values.
  const url = buildAdTagUrl({
    adUnit: '/1234/app_unit',
    pageUrl: 'https://site.example/page?a=1',
    targeting: buildAdTargeting({
      contentUid: 'c-1',
      title: 'A & B',
      sources: [],
      contexts: [{ sportGlobalShortname: 'mbball' }, { sportGlobalShortname: 'wbball' }],
    }),
    correlator: 1714000000123,
  });

  it('asks the video ad server with the parameters in order', () => {
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe(
      'https://pubads.g.doubleclick.net/gampad/live/ads',
    );
    // Reading `searchParams` undoes one layer of encoding, so `cust_params` still shows its own
    // inner layer here, for example `%2C` between the two sports.
    expect([...parsed.searchParams]).toEqual([
      ['iu', '/1234/app_unit'],
      ['description_url', 'https://site.example/page?a=1'],
      ['tfcd', '0'],
      ['npa', '0'],
      ['ad_type', 'audio_video'],
      ['sz', '640x480'],
      ['ciu_szs', '250x250,300x250'],
      ['gdfp_req', '1'],
      ['output', 'vast'],
      ['unviewed_position_start', '1'],
      ['env', 'vp'],
      ['impl', 's'],
      [
        'cust_params',
        'site=&sport_name=mbball%2Cwbball&sport_name_custom=mbball%2Cwbball' +
          '&sport=m-baskbl%2Cw-baskbl&source_uid=&content_uid=c-1&content_title=A+%26+B' +
          '&content_parent_title=&content_parent_uid=&content_type=',
      ],
      ['correlator', '1714000000123'],
    ]);
  });

  it('encodes the targeting twice, so its separators survive as one parameter', () => {
    // The comma between the sports becomes `%2C` in the inner encoding and `%252C` in the outer
    // one. The `&` in the title goes the same way, from `%26` to `%2526`.
    expect(url).toContain('&cust_params=site%3D%26sport_name%3Dmbball%252Cwbball%26');
    expect(url).toContain('content_title%3DA%2B%2526%2BB%26');
    expect(url).toMatch(/&correlator=1714000000123$/);
  });
});
