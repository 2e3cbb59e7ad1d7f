/*
 * Drives the ad server in-process through Fastify's `inject`: its scripts and media, the pre-roll
 * decision, the audience pixel, and the display-ad script run in a Node VM context over a small
 * fake DOM. The first two groups share one server, so its request log carries over from test to
 * test, while the decision is reset before each test that depends on it. The pixel group builds a
 * server per test, so its list starts empty. One test uses real HTTP against services it starts
 * and disposes of itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  IdentifierType,
  PixelAccount,
  PixelDivision,
  PixelEventType,
  PixelSource,
  pixelAddress,
} from '../../src/ads/pixel';
import { createAdsServer } from './ads-server';
import { HOUSE_AD_LINE } from './house-ad';
import { ADS_DIR } from './stand-in-files';
import { PIXEL_GIF, PIXELS_KEPT } from './pixel-recorder';
import { startTestServices } from '../test-services';

/**
 * The origin this server is told may change the decision; `OTHER` plays a foreign page, which may
 * read but not change.
 */
const APP = 'http://localhost:8100';
const OTHER = 'https://elsewhere.example';
const app: FastifyInstance = createAdsServer({ logLevel: 'silent', appOrigin: APP });
afterAll(() => app.close());

/**
 * Read from the folder the server serves, so the range test compares against the real length and
 * bytes, whatever file is there.
 */
const VIDEO = readFileSync(join(ADS_DIR, 'media', 'ad-video.webm'));

describe('scripts and media', () => {
  it.each([
    ['/ima3.js', 'google.ima'],
    ['/gpt.js', 'window.googletag'],
  ])('serves %s as a script that is revalidated', async (url, defines) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // `no-cache` lets the browser keep a copy but makes it check with the server before reuse;
    // `no-store` would forbid the copy.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(defines);
  });

  it('answers a range of an ad video with exactly those bytes', async () => {
    const res = await app.inject({
      url: '/ads/media/ad-video.webm',
      headers: { range: 'bytes=100-199', origin: 'http://localhost:8100' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`);
    // A read gets `*` even when it comes from the app's origin; the origin is echoed for changes
    // and preflights.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Both ends of an HTTP range are included, while `subarray` leaves out its end: bytes 100-199
    // are 100 bytes, hence `subarray(100, 200)`.
    expect(res.rawPayload.equals(VIDEO.subarray(100, 200))).toBe(true);
  });

  // The encoded slashes keep each name within one path segment, so the media route itself must
  // turn it down. Checking the error text proves that: a 404 for an unmatched route would read
  // differently. The last name is a real file with a NUL character added.
  it.each(['..%2Fads-server.ts', '..%2F..%2Fpackage.json', 'ima-stand-in.js', 'ad-video.webm%00'])(
    'serves nothing outside the media listing: %s',
    async (name) => {
      const res = await app.inject({ url: `/ads/media/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'No such ad media' });
    },
  );

  // An absent or unreadable side falls back to 320 or 50, a fraction is rounded (60.6 to 61), and
  // an extreme is clamped (99999 to 2000, -3 to 8).
  it.each([
    ['?w=728&h=90', 728, 90],
    ['', 320, 50],
    ['?w=99999&h=-3', 2000, 8],
    ['?w=abc&h=60.6', 320, 61],
  ])('draws a house ad for %s at %i × %i', async (query, width, height) => {
    const res = await app.inject({ url: `/ads/banner.svg${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain(`width="${width}" height="${height}"`);
    // The app's mark and the one line, nothing else written on it.
    expect(res.body).toContain('<title>Korvane Network</title>');
    // Collects the content of each `<text>` element and compares the whole list, so an additional
    // line of text on the banner fails the test.
    expect([...res.body.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual([
      HOUSE_AD_LINE,
    ]);
  });

  it('lists each display ad asked for with its ad unit, size and targeting', async () => {
    // Encoded twice on purpose. `A%26B` travels as `A%2526B`; reading the query gives `A%26B`, and
    // splitting the pairs gives `A&B`. Without the inner layer, the `&` would end the title early
    // and the rest would look like another key.
    const custParams = encodeURIComponent('site=12&sport=m-baskbl%2Cw-baskbl&content_title=A%26B');
    await app.inject({
      url: `/ads/banner.svg?w=320&h=50&iu=%2F1%2Fapp&cust_params=${custParams}&correlator=3`,
    });
    const records = (await app.inject({ url: '/ads/requests' })).json<object[]>();
    // Only the last record is compared, because earlier tests have asked the same server for
    // banners too.
    expect(records.at(-1)).toEqual({
      kind: 'display',
      adUnit: '/1/app',
      size: '320x50',
      targeting: { site: '12', sport: 'm-baskbl,w-baskbl', content_title: 'A&B' },
      at: expect.any(String),
    });
  });
});

describe('the pre-roll decision', () => {
  // Each test here leaves its own decision behind, so the server's starting one is put back first.
  // The DELETE carries no Origin and so passes the access check.
  beforeEach(async () => {
    await app.inject({ method: 'DELETE', url: '/ads/decision' });
  });

  // Reading is not free of effects: each call also adds the tag `x` to the request log.
  const decision = async () => (await app.inject({ url: '/ads/decision?tag=x' })).json();

  it('is set by PUT, read by GET and reset by DELETE', async () => {
    expect(await decision()).toEqual({ ad: 'video' });
    const body = { ad: 'audio', skipOffset: -1, delayMs: 250, loadedDelayMs: 6000 };
    const put = await app.inject({ method: 'PUT', url: '/ads/decision', payload: body });
    expect(put.statusCode).toBe(200);
    expect(await decision()).toEqual(body);
    const reset = await app.inject({ method: 'DELETE', url: '/ads/decision' });
    expect(reset.json()).toEqual({ ad: 'video' });
    expect(await decision()).toEqual({ ad: 'video' });
  });

  // Each payload breaks one rule: an unknown kind, a missing kind, an offset below -1, a number
  // given as text, a negative delay, a key not in the list, and an array, which `typeof` would
  // also call an object.
  it.each([
    [{ ad: 'banner' }, 'ad'],
    [{ skipOffset: 5 }, 'ad'],
    [{ ad: 'video', skipOffset: -2 }, 'skipOffset'],
    [{ ad: 'video', delayMs: '100' }, 'delayMs'],
    [{ ad: 'video', loadedDelayMs: -1 }, 'loadedDelayMs'],
    [{ ad: 'video', delay: 100 }, 'delay'],
    [['video'], 'body'],
  ])('refuses %j, naming %s, and keeps the decision', async (payload, parameter) => {
    const res = await app.inject({ method: 'PUT', url: '/ads/decision', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ parameter, error: expect.any(String) });
    // The route assigns the decision after the parser returns, so a throw leaves the previous one
    // in force.
    expect(await decision()).toEqual({ ad: 'video' });
  });

  // This body fails in Fastify's JSON parser before the route runs, so no decision key can be
  // blamed and just `error` is checked.
  it('refuses a body that is not JSON', async () => {
    const res = await app.inject({
      method: 'PUT',
      url: '/ads/decision',
      headers: { 'content-type': 'application/json' },
      payload: '{"ad":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('keeps the last 50 ad tags asked about, oldest first', async () => {
    // Tags 0 to 51 are 52 requests; with 50 kept, 0 and 1 drop out, leaving 2 first and 51 last.
    // The run also pushes out whatever earlier tests logged, which is why the exact length can be
    // checked.
    for (let i = 0; i < 52; i++) {
      await app.inject({
        url: `/ads/decision?tag=${encodeURIComponent(`https://ads.example/?n=${i}`)}`,
      });
    }
    const tags = (await app.inject({ url: '/ads/requests' })).json<{ tag: string }[]>();
    expect(tags).toHaveLength(50);
    expect(tags[0]).toMatchObject({ kind: 'pre-roll', tag: 'https://ads.example/?n=2' });
    expect(tags[49].tag).toBe('https://ads.example/?n=51');
  });

  // Both preflights succeed with 204. What stops the foreign page is the method list: without PUT
  // and DELETE in it, the browser does not send the change.
  it.each([
    [APP, APP, true],
    [OTHER, '*', false],
  ])('answers a preflight from %s', async (origin, allowOrigin, mayChange) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/ads/decision',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
    const methods = String(res.headers['access-control-allow-methods']);
    expect(methods).toContain('GET');
    expect([methods.includes('PUT'), methods.includes('DELETE')]).toEqual([mayChange, mayChange]);
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });

  // Browsers send the text `null` as the Origin of a sandboxed frame. That is a present header,
  // not a missing one, so it must not pass as a local tool.
  it.each([
    ['no Origin (a local tool)', {}, 200],
    ['the app origin', { origin: APP }, 200],
    ['another origin', { origin: OTHER }, 403],
    ['a sandboxed frame', { origin: 'null' }, 403],
  ])('takes a PUT from %s: %i', async (_name, headers: Record<string, string>, status) => {
    const res = await app.inject({
      method: 'PUT',
      url: '/ads/decision',
      headers,
      payload: { ad: 'none' },
    });
    expect(res.statusCode).toBe(status);
    expect(await decision()).toEqual(status === 200 ? { ad: 'none' } : { ad: 'video' });
    // Undefined in two cases: a tool without an Origin needs no CORS header, and a refused origin
    // gets none, so its page cannot read the answer.
    expect(res.headers['access-control-allow-origin']).toBe(
      status === 200 ? headers['origin'] : undefined,
    );
  });

  it('refuses a DELETE from another origin', async () => {
    // Moves the decision off the default first; otherwise a DELETE that wrongly got through would
    // leave the same `video` and go unnoticed.
    await app.inject({ method: 'PUT', url: '/ads/decision', payload: { ad: 'audio' } });
    const res = await app.inject({
      method: 'DELETE',
      url: '/ads/decision',
      headers: { origin: OTHER },
    });
    expect(res.statusCode).toBe(403);
    expect(await decision()).toEqual({ ad: 'audio' });
  });

  it('lets any origin read it, as the served scripts do', async () => {
    const res = await app.inject({ url: '/ads/decision', headers: { origin: OTHER } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('starts from the decision the services were given, on their own origin', async () => {
    const services = await startTestServices({ adDecision: { ad: 'none', delayMs: 10 } });
    try {
      const url = `${services.urls.ads}/ads/decision`;
      await fetch(url, {
        method: 'PUT',
        body: '{"ad":"error"}',
        headers: { 'content-type': 'application/json' },
      });
      // The PUT before this gives the DELETE something to undo. The answer must be the configured
      // `none` with its delay, not the built-in `video`.
      const reset = await fetch(url, { method: 'DELETE' });
      expect(await reset.json()).toEqual({ ad: 'none', delayMs: 10 });
    } finally {
      // Runs even when an expectation above fails, so the services do not outlive the test.
      await services.dispose();
    }
  });
});

describe('the audience pixel', () => {
  let pixels: FastifyInstance;
  beforeEach(() => {
    pixels = createAdsServer({ logLevel: 'silent', appOrigin: APP });
  });
  afterEach(() => pixels.close());

  // `inject` reports a loopback address and sends no Origin by default, which is what lets this
  // helper read the local-only list.
  const listed = async () => (await pixels.inject({ url: '/local/pixels' })).json<unknown[]>();
  const segment = (query: string) => pixels.inject({ url: `/api/segment?${query}` });

  it('records the app’s own address and answers an image any page may load', async () => {
    // The address comes from the app's own builder, so a change of format on either side alone
    // breaks this test.
    const address = pixelAddress('http://localhost:8105', {
      pixel: PixelAccount.Pellmark('korvane-local'),
      source: PixelSource.Korvane,
      eventType: PixelEventType.MobileAppAudioStream,
      division: PixelDivision.of('kvd west,1'),
      identifiers: [
        { type: IdentifierType.IdentityEnvelope, value: 'e/n+v=' },
        { type: IdentifierType.GoogleAaid, value: 'aaid-1' },
      ],
    });
    // `inject` needs the path and query alone; nothing is sent to the host in the address.
    const { pathname, search } = new URL(address);
    const res = await pixels.inject({
      url: `${pathname}${search}`,
      headers: { origin: APP, 'user-agent': 'Chromium journey-7' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.rawPayload.equals(PIXEL_GIF)).toBe(true);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A comma separates the `pdata` pairs, so the one inside `kvd west,1` is encoded within the
    // value. The raw `pdata` keeps that inner encoding, `data` shows it undone, and the
    // identifiers stay in the order given.
    expect(await listed()).toEqual([
      {
        pid: 'korvane-local',
        pdata: 'source=503,eventtype=5007,divisionID=kvd+west%2C1',
        data: { source: '503', eventtype: '5007', divisionID: 'kvd west,1' },
        identifiers: [
          { type: '19', value: 'e/n+v=' },
          { type: '5', value: 'aaid-1' },
        ],
        userAgent: 'Chromium journey-7',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
  });

  // The `iv` cases show that an identifier is an `it` with its `iv` directly after it: either one
  // alone, or another key between them, is refused. An unknown key such as `cb` is refused too.
  // The last three are about size: nine identifiers, a value of 2049 characters, and a query of
  // more than 9000.
  it.each([
    ['', 'pid'],
    ['pid=1', 'pdata'],
    ['pid=1&pid=2&pdata=source%3D503%2Ceventtype%3D5001', 'pid'],
    ['pid=&pdata=source%3D503%2Ceventtype%3D5001', 'pid'],
    ['pid=1&pdata=source%3D503', 'pdata'],
    ['pid=1&pdata=source%3D503%2Ceventtype', 'pdata'],
    ['pid=1&pdata=source%3D503%2Csource%3D504%2Ceventtype%3D5001', 'pdata'],
    ['pid=1&pdata=source%3D503%2Ceventtype%3D5001&iv=x', 'iv'],
    ['pid=1&pdata=source%3D503%2Ceventtype%3D5001&it=19', 'iv'],
    ['pid=1&it=19&pdata=source%3D503%2Ceventtype%3D5001&iv=x', 'iv'],
    ['pid=1&pdata=source%3D503%2Ceventtype%3D5001&cb=123', 'cb'],
    [`pid=1&pdata=source%3D503%2Ceventtype%3D5001${'&it=6&iv=x'.repeat(9)}`, 'it'],
    [`pid=1&pdata=source%3D503%2Ceventtype%3D5001&it=19&iv=${'e'.repeat(2049)}`, 'iv'],
    [`pid=${'1'.repeat(9000)}&pdata=source%3D503%2Ceventtype%3D5001`, 'query'],
  ])('refuses "%s", naming %s, and records nothing', async (query, parameter) => {
    const res = await segment(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ parameter, error: expect.any(String) });
    expect(await listed()).toEqual([]);
  });

  it(`keeps the last ${PIXELS_KEPT} pixels, oldest first`, async () => {
    // The pids count from 0 and two more are sent than are kept, so 0 and 1 drop out and the list
    // runs from 2 to `PIXELS_KEPT + 1`.
    for (let i = 0; i < PIXELS_KEPT + 2; i++) {
      await segment(`pid=${i}&pdata=source%3D503%2Ceventtype%3D5001`);
    }
    const kept = (await listed()) as { pid: string }[];
    expect(kept).toHaveLength(PIXELS_KEPT);
    expect([kept[0].pid, kept[PIXELS_KEPT - 1].pid]).toEqual(['2', String(PIXELS_KEPT + 1)]);
  });

  // Each case breaks one condition alone: the web page calls from loopback but with an Origin, the
  // other machine sends no Origin but has a foreign address.
  it.each([
    ['a web page', { headers: { origin: APP } }],
    ['another machine', { remoteAddress: '192.168.1.20' }],
  ])('lists the pixels to this machine’s tools only, not to %s', async (_case, from) => {
    // Recorded first so that there is something to leak; the refusal must not contain its event
    // type, 5001.
    await segment('pid=1&pdata=source%3D503%2Ceventtype%3D5001');
    const res = await pixels.inject({ url: '/local/pixels', ...from });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain('5001');
  });
});

/** Just enough DOM for the display-ad stand-in to build its banner. */
class FakeElement {
  children: FakeElement[] = [];
  attributes: Record<string, string> = {};
  style = { cssText: '' };
  className = '';
  textContent = '';
  // Set by the script on images and lines.
  src?: string;
  alt?: string;
  title?: string;
  width?: number;
  height?: number;
  constructor(readonly tagName: string) {}
  /**
   * Null when there are no children, as in the DOM.
   */
  get firstChild() {
    return this.children[0] ?? null;
  }
  /**
   * Simpler than the DOM: a child is not taken from its former parent, and one appended twice is
   * listed twice.
   */
  appendChild(child: FakeElement) {
    this.children.push(child);
    return child;
  }
  /**
   * Builds a new array, so a `children` reference taken earlier keeps the old content. An unknown
   * child is ignored, where the DOM would throw.
   */
  removeChild(child: FakeElement) {
    this.children = this.children.filter((c) => c !== child);
    return child;
  }
  /**
   * Kept apart from the fields above: a `title` set through here would not show up in `title`.
   */
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
}

describe('the display-ad stand-in', () => {
  it('shows a house ad only when refreshed, the targeting in its title and request, until destroyed', () => {
    const host = new FakeElement('div');
    // Becomes the global object of the script, which in a new context has no `URL` or DOM of its
    // own. The script's address has a different port from the page's, so the test can tell which
    // of the two the banner request is built from.
    const page: Record<string, unknown> = {
      URL,
      location: { href: 'http://localhost:8100/', origin: 'http://localhost:8100' },
      console: { warn: () => undefined },
      document: {
        currentScript: { src: 'http://localhost:8105/gpt.js' },
        createElement: (tag: string) => new FakeElement(tag),
        getElementById: (id: string) => (id === 'id-1' ? host : null),
      },
    };
    // Lets the script reach the same globals with or without the `window.` prefix.
    page['window'] = page;
    runInNewContext(readFileSync(join(ADS_DIR, 'gpt-stand-in.js'), 'utf8'), page);
    const gpt = page['googletag'] as {
      defineSlot(path: string, size: number[], id: string): GptSlotLike | null;
      pubads(): { disableInitialLoad(): void; refresh(s: unknown[], o: object): void };
      enableServices(): void;
      display(id: string): void;
      destroySlots(s: unknown[]): boolean;
    };
    interface GptSlotLike {
      addService(s: unknown): GptSlotLike;
      clearTargeting(): GptSlotLike;
      setTargeting(k: string, v: string): GptSlotLike;
    }

    const slot = gpt.defineSlot('/1/app', [320, 50], 'id-1');
    expect(slot).not.toBeNull();
    // An element holds one slot at a time: defining it again gives null until the first slot is
    // destroyed, as the end of this test checks.
    expect(gpt.defineSlot('/1/app', [320, 50], 'id-1')).toBeNull();
    const pubads = gpt.pubads();
    // Must come before `display`: with the initial load off, displaying leaves the element empty
    // until the first refresh.
    pubads.disableInitialLoad();
    slot?.addService(pubads);
    gpt.enableServices();
    gpt.display('id-1');
    expect(host.children).toEqual([]);

    // Looks into the host anew on each call, so it describes the banner of the latest refresh.
    const banner = () => {
      const [only] = host.children;
      const [image, ...rest] = only.children;
      const request = new URL(image.src ?? '');
      return {
        className: only.className,
        title: only.title,
        // Nothing but the image: the targeting is never written over the ad.
        rest: rest.length,
        text: only.textContent,
        alt: image.alt,
        request: `${request.origin}${request.pathname}`,
        query: Object.fromEntries(request.searchParams),
        data: only.attributes,
      };
    };
    slot?.clearTargeting().setTargeting('site', '12').setTargeting('sport', 'm-baskbl,');
    pubads.refresh([slot], { changeCorrelator: true });
    // The comma in `m-baskbl,` is plain in the title and the data attribute but still `%2C` in
    // `cust_params`, because `searchParams` undoes just the outer encoding. The correlator goes
    // from 1 here to 2 at the next refresh.
    expect(banner()).toEqual({
      className: 'korvane-banner',
      title: 'site=12\nsport=m-baskbl,',
      rest: 0,
      text: '',
      alt: `Korvane Network: ${HOUSE_AD_LINE}`,
      request: 'http://localhost:8105/ads/banner.svg',
      query: {
        w: '320',
        h: '50',
        iu: '/1/app',
        cust_params: 'site=12&sport=m-baskbl%2C',
        correlator: '1',
      },
      data: { 'data-targeting': '{"site":"12","sport":"m-baskbl,"}', 'data-refreshes': '1' },
    });
    slot?.clearTargeting();
    pubads.refresh([slot], { changeCorrelator: true });
    // A refresh replaces the earlier banner instead of adding a second one below it.
    expect(host.children).toHaveLength(1);
    expect(banner()).toMatchObject({
      title: 'no targeting',
      query: { cust_params: '', correlator: '2' },
      data: { 'data-refreshes': '2' },
    });

    expect(gpt.destroySlots([slot])).toBe(true);
    expect(host.children).toEqual([]);
    expect(gpt.defineSlot('/1/app', [320, 50], 'id-1')).not.toBeNull();
    const calls = page['korvaneGptCalls'] as { call: string; elementId?: string }[];
    // The first entry must still show the old targeting although the slot was cleared afterwards,
    // so the log has to hold the values as they were at the refresh.
    expect(calls.filter((c) => c.call === 'refresh')).toEqual([
      expect.objectContaining({ elementId: 'id-1', targeting: { site: '12', sport: 'm-baskbl,' } }),
      expect.objectContaining({ elementId: 'id-1', targeting: {} }),
    ]);
  });
});
