/*
 * Checks how a pixel address is put together and which division and advertising identifier go into
 * it. Most address specs parse the result back into ordered name and value pairs, so they pin the
 * parameter order as well as the content; a few compare the raw text to pin the encoding.
 */
import type { ContentItem } from '../content/content-model';
import {
  IdentifierType,
  PixelAccount,
  PixelDivision,
  PixelEventType,
  PixelSource,
  advertisingIdentifier,
  listenDivision,
  pixelAddress,
  type PixelRequest,
} from './pixel';
import { PixelUrl } from './pixel-url';

const HOST = 'https://pixel.example';
/**
 * The value holds "/", "+" and "=", which must come back unchanged after encoding and parsing.
 */
const envelope = { type: IdentifierType.IdentityEnvelope, value: 'Ae/7x+y==' };
const idfa = { type: IdentifierType.AppleIdfa, value: '6D92078A-8246-4BA4-AE5B-76104861E7DC' };

/**
 * The base is a guest session without identifiers or division; `over` is spread last, so its
 * fields win.
 */
function request(over: Partial<PixelRequest>): PixelRequest {
  return {
    pixel: PixelAccount.Pellmark('14023'),
    identifiers: [],
    source: PixelSource.Korvane,
    eventType: PixelEventType.AnonymousMobileAppSession,
    ...over,
  };
}

/** The address's query as [name, decoded value] pairs, in order. */
const query = (address: string) => [...new URL(address).searchParams];

describe('pixelAddress', () => {
  it('reports a guest session as pid and pdata only, pdata percent-encoded', () => {
    // Both identifiers are absent, and an absent one adds neither `it` nor `iv`.
    const address = pixelAddress(HOST, request({ identifiers: [undefined, undefined] }));
    expect(address).toBe(
      'https://pixel.example/api/segment?pid=14023&pdata=source%3D503%2Ceventtype%3D5001',
    );
    expect(query(address)).toEqual([
      ['pid', '14023'],
      ['pdata', 'source=503,eventtype=5001'],
    ]);
  });

  // Each row lists what follows `pid`. Identifiers repeat the same two names, so only their order
  // ties an `iv` to its `it`.
  it.each([
    [
      'a signed-in session: the envelope first, then the advertising identifier',
      request({
        eventType: PixelEventType.AuthenticatedMobileAppSession,
        identifiers: [envelope, idfa],
      }),
      [
        ['pdata', 'source=503,eventtype=5002'],
        ['it', '19'],
        ['iv', 'Ae/7x+y=='],
        ['it', '6'],
        ['iv', idfa.value],
      ],
    ],
    [
      'a guest listen without an advertising identifier',
      request({
        eventType: PixelEventType.MobileAppAudioStream,
        division: PixelDivision.of('kvd-west-012'),
        identifiers: [undefined, undefined],
      }),
      [['pdata', 'source=503,eventtype=5007,divisionID=kvd-west-012']],
    ],
    [
      'a listen with the default division and only the advertising identifier',
      request({
        eventType: PixelEventType.MobileAppAudioStream,
        division: PixelDivision.Default,
        identifiers: [undefined, { type: IdentifierType.GoogleAaid, value: 'aaid-1' }],
      }),
      [
        ['pdata', 'source=503,eventtype=5007,divisionID=999'],
        ['it', '5'],
        ['iv', 'aaid-1'],
      ],
    ],
  ])('%s', (_case, pixel, afterPid) => {
    // Drops the leading `pid` pair, which is the same in every row.
    expect(query(pixelAddress(HOST, pixel)).slice(1)).toEqual(afterPid);
  });

  // Two layers of encoding apply. `a b,c=d` is form-encoded to `a+b%2Cc%3Dd`, and the whole
  // `pdata` value is then percent-encoded again. Parsing the query removes just the outer layer,
  // so the commas left bare are the ones between pairs.
  it('form-encodes each pdata pair, so a "," or "=" in a value cannot split it', () => {
    const address = pixelAddress(
      `${HOST}/`,
      request({
        eventType: PixelEventType.MobileAppAudioStream,
        division: PixelDivision.of('a b,c=d'),
      }),
    );
    // The host was given with a trailing slash, which must not double the one that starts the
    // path.
    expect(address.startsWith('https://pixel.example/api/segment?')).toBe(true);
    expect(query(address)[1]).toEqual([
      'pdata',
      'source=503,eventtype=5007,divisionID=a+b%2Cc%3Dd',
    ]);
  });
});

describe('PixelUrl', () => {
  // A start address that already has a query gets "&" straight away. A space becomes `%20` here,
  // unlike the "+" inside `pdata`.
  it.each([
    ['https://p.example/s', 'https://p.example/s?a=1&b=x%20y%26z%3D'],
    ['https://p.example/s?k=v', 'https://p.example/s?k=v&a=1&b=x%20y%26z%3D'],
  ])('appends to %s with "?" first and "&" after', (start, built) => {
    const url = new PixelUrl(start).appendParameter('a', '1').appendParameter('b', 'x y&z=');
    expect(url.toString()).toBe(built);
  });
});

describe('listenDivision', () => {
  // The cast allows an item with just the fields the lookup needs.
  const item = (sources: ContentItem['sources']): ContentItem =>
    ({ contentUid: '1', sources }) as ContentItem;

  // Only the first source counts: when it has no division, `kvd-8` on the second is ignored and
  // the default 999 is used.
  it.each([
    [
      'the first source’s division',
      [
        { sourceUid: '1', vivoLiverampDivisionId: 'kvd-7' },
        { sourceUid: '2', vivoLiverampDivisionId: 'kvd-8' },
      ],
      'kvd-7',
    ],
    [
      '999 when the first source has none',
      [{ sourceUid: '1' }, { sourceUid: '2', vivoLiverampDivisionId: 'kvd-8' }],
      '999',
    ],
    ['999 for an empty division', [{ sourceUid: '1', vivoLiverampDivisionId: '' }], '999'],
    ['999 without sources', undefined, '999'],
  ])('%s', (_case, sources, division) => {
    expect(listenDivision(item(sources)).divisionId).toBe(division);
  });
});

describe('advertisingIdentifier', () => {
  // A limited or missing id yields undefined on either mobile platform; on the web even a usable
  // id does, since no identifier type matches.
  it.each([
    [
      'ios',
      { id: 'IDFA', isAdTrackingLimited: false },
      { type: IdentifierType.AppleIdfa, value: 'IDFA' },
    ],
    [
      'android',
      { id: 'AAID', isAdTrackingLimited: false },
      { type: IdentifierType.GoogleAaid, value: 'AAID' },
    ],
    ['ios', { id: 'IDFA', isAdTrackingLimited: true }, undefined],
    ['android', { id: null, isAdTrackingLimited: false }, undefined],
    ['web', { id: 'X', isAdTrackingLimited: false }, undefined],
  ])('on %s with %j: %j', (platform, read, identifier) => {
    expect(advertisingIdentifier(platform, read)).toEqual(identifier);
  });
});
