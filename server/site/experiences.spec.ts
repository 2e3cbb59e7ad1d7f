/*
 * Runs the site's in-app experience endpoints over real HTTP against a started set of test
 * services. One start serves the whole file, so the base URLs and the service's mode are shared
 * state, and the tests that change the mode put it back. The API tests compare status, body and
 * headers. The page tests fetch HTML, pick it apart with small regular-expression helpers (policy,
 * attributes, framedPage), then check the decoded commands and their arguments against the content
 * service. Helpers that take a path prefix it with the site's URL, so absolute references have to
 * be reduced to a path first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ContentItem } from '../shared/catalogue-records';
import { getJson, startTestServices, type TestServices } from '../test-services';

let services: TestServices;
let site: string;
let app: string;

beforeAll(async () => {
  services = await startTestServices();
  // The parentheses make this an assignment to the outer variables; a line starting with a bare
  // brace would parse as a block.
  ({ site, app } = services.urls);
});
afterAll(async () => {
  await services.dispose();
});

const MODE = '/api/in-app-experience/mode';
/**
 * Used just as an Origin header value that matches neither the app nor the site; no request is
 * sent to it.
 */
const FOREIGN = 'http://localhost:1';

/**
 * Leaving out the origin adds no Origin header, which is how a local tool rather than a web page
 * calls.
 */
const putMode = (body: unknown, origin?: string) =>
  fetch(site + MODE, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
  });

interface ExperienceRecord {
  id: string;
  tabTitle: string;
  tabIconSize: number;
  svg: string;
}

interface Sponsor {
  title: string;
  svg: {
    againstDark: string;
    againstLight: string;
    naturalSize: { width: number; height: number };
  };
}

/** An image reference must be relative (the app resolves it) and lead to an SVG we serve. */
async function expectServedSvg(reference: string): Promise<void> {
  // A full URL fails here because the colon is outside the allowed characters, so a host cannot
  // slip into the reference.
  expect(reference).toMatch(/^\/[\w/-]+\.svg$/);
  const res = await fetch(site + reference);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  expect(policy(res.headers.get('content-security-policy')).get('default-src')).toEqual(["'none'"]);
  // The anchor means the file starts with the svg tag itself, with no XML declaration, and viewBox
  // has to sit inside that opening tag.
  expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox=/);
}

describe('experience list and sponsor', () => {
  it('lists the two experiences with tab titles, icon sizes and relative icons', async () => {
    const list = await getJson<ExperienceRecord[]>(
      `${site}/api/in-app-experience?platform=web&os=linux`,
    );
    // Array equality also fixes the order of the list and its length; the svg reference is left
    // out here and followed in the loop below.
    expect(list.map(({ id, tabTitle, tabIconSize }) => [id, tabTitle, tabIconSize])).toEqual([
      ['spring-drive', 'Spring Drive', 24],
      ['fan-zone', 'Fan Zone', 26],
    ]);
    for (const experience of list) {
      await expectServedSvg(experience.svg);
    }
  });

  it('names the presenting sponsor with both logos and their size', async () => {
    const sponsor = await getJson<Sponsor>(`${site}/api/in-app-sponsor`);
    expect(sponsor.title).toBe('Larchmont Savings');
    expect(sponsor.svg.naturalSize).toEqual({ width: 160, height: 40 });
    expect(sponsor.svg.againstDark).not.toBe(sponsor.svg.againstLight);
    await expectServedSvg(sponsor.svg.againstDark);
    await expectServedSvg(sponsor.svg.againstLight);
  });
});

describe('mode switch', () => {
  // The mode lives in the service, not in a test, so a test that fails halfway would otherwise
  // leave its mode to the next one.
  afterEach(async () => {
    await fetch(site + MODE, { method: 'DELETE' });
  });

  // The sponsor is read as text because its empty answer has no body, and parsing that as JSON
  // would throw.
  const answers = async () => {
    const [list, sponsor] = await Promise.all([
      fetch(`${site}/api/in-app-experience`),
      fetch(`${site}/api/in-app-sponsor`),
    ]);
    return {
      list: [list.status, await list.json()],
      sponsor: [sponsor.status, await sponsor.text()],
    };
  };

  // The words 'list' and 'sponsor' in the last two columns mean "same as the normal answer". The
  // third row, for example, expects the usual list next to a sponsor answer of 200 with an empty
  // body.
  it.each([
    [{ experiences: 'empty' }, [200, []], 'sponsor'],
    [{ experiences: 'failing' }, [503, { error: expect.any(String) }], 'sponsor'],
    [{ sponsor: 'empty' }, 'list', [200, '']],
    [{ experiences: 'empty', sponsor: 'empty' }, [200, []], [200, '']],
  ])('%j changes the answers until DELETE', async (mode, list, sponsor) => {
    // Read before the mode changes, as this is the baseline for the untouched half and for the
    // state after DELETE.
    const normal = await answers();
    expect((await putMode(mode)).status).toBe(200);
    expect(await answers()).toEqual({
      list: list === 'list' ? normal.list : list,
      sponsor: sponsor === 'sponsor' ? normal.sponsor : sponsor,
    });
    expect((await fetch(site + MODE, { method: 'DELETE' })).status).toBe(200);
    expect(await answers()).toEqual(normal);
  });

  // The second column is the parameter the error has to name. A body that is not an object is
  // reported as 'body', and an unknown key by its own name.
  it.each([
    [{ experiences: 'broken' }, 'experiences'],
    [{ sponsor: 'failing' }, 'sponsor'],
    [{ experiences: 'empty', colour: 'red' }, 'colour'],
    [['empty'], 'body'],
    [null, 'body'],
  ])('refuses %j naming %s', async (body, parameter) => {
    const res = await putMode(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String), parameter });
    // A refused body changes nothing, not even in part: the row with 'colour' also carries a valid
    // experiences value, which must not take effect.
    expect(await getJson(site + MODE)).toEqual({ experiences: 'normal', sponsor: 'normal' });
  });

  it('lets the app change the mode and no other web page', async () => {
    const fromApp = await putMode({ sponsor: 'empty' }, app);
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(app);

    // The array's elements are awaited in order, so the PUT is finished before the DELETE is sent.
    for (const res of [
      await putMode({ experiences: 'failing' }, FOREIGN),
      await fetch(site + MODE, { method: 'DELETE', headers: { origin: FOREIGN } }),
    ]) {
      expect(res.status).toBe(403);
    }
    // The sponsor value set by the app is still there, which shows that the foreign DELETE did not
    // reset the mode and the foreign PUT did not alter it.
    expect(await getJson(site + MODE)).toEqual({ experiences: 'normal', sponsor: 'empty' });
  });
});

describe('cross-origin reads', () => {
  it.each([
    '/api/in-app-experience',
    '/api/in-app-sponsor',
    '/img/experience/fan-zone.svg',
    '/img/sponsor/against-dark.svg',
  ])('%s is readable by the app only', async (path) => {
    // Promise.all keeps the input order, so the first response belongs to the app's origin and the
    // second to the foreign one.
    const [ours, theirs] = await Promise.all(
      [app, FOREIGN].map((origin) => fetch(site + path, { headers: { origin } })),
    );
    expect(ours.headers.get('access-control-allow-origin')).toBe(app);
    // The answer differs by Origin, so a cache must not hand the copy made for one origin to
    // another.
    expect(ours.headers.get('vary')).toMatch(/\bOrigin\b/);
    // The foreign request is still answered; it is the missing allow header that makes a browser
    // withhold the body from the calling page.
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the app preflight of a mode change', async () => {
    // A PUT with a JSON content type is not a simple request, so a browser sends this OPTIONS
    // first and goes on only if the answer allows it.
    const preflight = (origin: string) =>
      fetch(site + MODE, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type',
        },
      });
    const ours = await preflight(app);
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-origin')).toBe(app);
    expect(ours.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(ours.headers.get('access-control-allow-headers')).toBe('content-type');
    expect((await preflight(FOREIGN)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** The page's policy as directive → its values. */
function policy(header: string | null): Map<string, string[]> {
  // "default-src 'none'; img-src a b;" gives default-src → ['none' in its quotes] and img-src →
  // [a, b]. The filter drops the empty piece after a trailing semicolon. A missing header gives an
  // empty map, so a caller's comparison fails on undefined.
  return new Map(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

const ENTITIES: Record<string, string> = { quot: '"', '#39': "'", lt: '<', gt: '>', amp: '&' };
/**
 * One pass over the text, so a decoded ampersand is not decoded again: "&amp;lt;" becomes "&lt;"
 * and not "<".
 */
const unescape = (text: string) => text.replace(/&(quot|#39|lt|gt|amp);/g, (_, e) => ENTITIES[e]);

function attributes(text: string): Map<string, string> {
  // An attribute without a value maps to the empty string, so has() tells it from an absent one.
  // Values are recognised in double quotes only.
  return new Map(
    Array.from(text.matchAll(/([\w-]+)(?:="([^"]*)")?/g), (m) => [m[1], unescape(m[2] ?? '')]),
  );
}

interface FramedPage {
  html: string;
  root: Map<string, string>;
  /** Label, command and arguments of each button. */
  buttons: [string, string | undefined, unknown[]][];
}

/** A page the app frames: only the app may frame it, and its one script is the frame script. */
async function framedPage(path: string, headers: Record<string, string> = {}): Promise<FramedPage> {
  const res = await fetch(site + path, { headers });
  expect(res.status).toBe(200);
  const csp = policy(res.headers.get('content-security-policy'));
  expect(csp.get('frame-ancestors')).toEqual([app]);
  expect(csp.get('script-src')).toEqual(["'self'"]);
  // X-Frame-Options cannot name the app's origin, so a browser that obeyed it could block the very
  // frame that frame-ancestors permits.
  expect(res.headers.get('x-frame-options')).toBeNull();
  const html = await res.text();
  // If the page does not start this way, root is an empty map and the lang check below fails.
  const root = attributes(/^<!doctype html><html ([^>]*)>/.exec(html)?.[1] ?? '');
  expect(root.get('lang')).toBe('en');
  expect(root.get('data-app-origin')).toBe(app);
  // Comparing the whole list rules out a second script, and the empty second part rules out inline
  // code, which the script-src above would block.
  expect(
    Array.from(html.matchAll(/<script\b([^>]*)>([^]*?)<\/script>/g), (m) => [m[1], m[2]]),
  ).toEqual([[' type="module" src="/in-app-experience/frame.js"', '']]);
  // Entities are decoded before the JSON is parsed: data-args="[&quot;a&quot;]" becomes ["a"]. A
  // button without data-args gets an empty list, and one with markup inside its label is not
  // matched at all.
  const buttons = Array.from(html.matchAll(/<button\b([^>]*)>([^<]*)<\/button>/g), (m) => {
    const attrs = attributes(m[1]);
    return [unescape(m[2]), attrs.get('data-command'), JSON.parse(attrs.get('data-args') ?? '[]')];
  }) as FramedPage['buttons'];
  return { html, root, buttons };
}

/** A live item the app can play: on the catalogue, on air now, with something to play. */
async function expectPlayableLive(value: unknown): Promise<void> {
  const item = value as ContentItem;
  const now = Date.now();
  expect(item.isLive).toBe(true);
  // An unparsable date gives NaN, which fails this comparison and the next one too.
  expect(Date.parse(item.publishDate)).toBeLessThanOrEqual(now);
  expect(Date.parse(item.expireDate)).toBeGreaterThan(now);
  expect(item.playbackFormats?.MobileH264).toMatch(/^http/);
  // Looks the item up in the content service, so an argument made up by the page would fail;
  // further fields in the record are ignored.
  expect(await getJson(`${services.urls.content}/content/${item.contentUid}`)).toMatchObject({
    contentUid: item.contentUid,
    title: item.title,
  });
}

/** A generic filter form the app can show: headed lists whose choices are among their items. */
function expectFilterLists(value: unknown): void {
  const lists = value as {
    header: string;
    radios?: { selected: string; items: { id: string; text: string }[] };
    checkboxes?: { items: { text: string; checked: boolean }[] };
  }[];
  // Without this an empty form would pass, since the loop would check nothing.
  expect(lists.length).toBeGreaterThan(0);
  for (const { header, radios, checkboxes } of lists) {
    expect(header).not.toBe('');
    expect(radios?.items.map((i) => i.id)).toContain(radios?.selected);
    // Although the type has checkboxes as optional, a list without them fails here, because
    // undefined is not true.
    expect(checkboxes?.items.every((i) => typeof i.checked === 'boolean')).toBe(true);
  }
}

describe('experience pages', () => {
  // A function and not a constant, because the describe body runs while tests are collected,
  // before beforeAll has set site.
  const toolbar = () => ({
    titleText: 'Fan Zone',
    titleImage: { url: `${site}/img/sponsor/against-light.svg` },
    buttons: {
      start: [{ text: 'Info', icon: 'information-circle' }],
      end: [
        { text: 'Share', icon: 'share-social' },
        { text: 'Prizes', icon: 'gift' },
      ],
    },
  });

  it('frames the sponsor page for a listener: no test tools, and toolbar buttons that act', async () => {
    // The same URL gives two pages depending on the test mode cookie, so caches have to be told
    // that the cookie matters.
    const res = await fetch(`${site}/in-app-experience/fan-zone`);
    expect(res.headers.get('vary')).toContain('Cookie');
    const page = await framedPage('/in-app-experience/fan-zone');
    expect(JSON.parse(page.root.get('data-frame-options') ?? '')).toEqual(toolbar());
    // The attribute holds an absolute URL, while the helper accepts a path alone; an absent
    // attribute makes the URL constructor throw and fails the test.
    await expectServedSvg(new URL(page.root.get('data-dark-title-image') ?? '').pathname);

    expect(page.buttons.map(([label, command]) => [label, command])).toEqual([
      ['Play live broadcast', 'playContent'],
    ]);
    await expectPlayableLive(page.buttons[0][2][0]);
    expect(page.html).not.toContain('id="replies"');
    expect(page.html).not.toContain('Messages from the app');

    // One action per toolbar button, in the toolbar's order.
    const actions = JSON.parse(page.root.get('data-toolbar-actions') ?? '') as Record<
      string,
      { reveal?: string; command?: string; args?: unknown[] }[]
    >;
    // Actions are matched to buttons by group and position, so the groups have to come in the same
    // order as well.
    expect(Object.keys(actions)).toEqual(Object.keys(toolbar().buttons));
    expect(actions['start']).toEqual([{ reveal: 'about' }]);
    // The reveal action names this section by its id; it starts hidden, so the Info button has
    // something to show.
    expect(page.html).toMatch(/<section id="about"[^>]* hidden><h2[^>]*>How it works<\/h2>/);
    const [share, prizes] = actions['end'];
    expect(share).toEqual({
      command: 'openExternal',
      args: [`${site}/in-app-experience/fan-zone`],
    });
    expect((await fetch(`${site}/in-app-experience/fan-zone`)).status).toBe(200);
    expect(prizes).toMatchObject({ command: 'openFilter', sums: true });
    expectFilterLists(prizes.args?.[0]);
    expect(page.html).toMatch(/<p id="status"[^>]* role="status"><\/p>/);
  });

  // The cookie comes second in the header on purpose of the check: inTestMode splits at semicolons
  // and trims, so " korvane-site-test-mode=on" still matches.
  it('adds a button per command and the log of replies in the site’s test mode', async () => {
    const page = await framedPage('/in-app-experience/fan-zone', {
      cookie: 'other=1; korvane-site-test-mode=on',
    });
    expect(JSON.parse(page.root.get('data-frame-options') ?? '')).toEqual(toolbar());
    // The tools answer the toolbar themselves, by writing each tap in the log.
    expect(page.root.has('data-toolbar-actions')).toBe(false);

    const { buttons } = page;
    expect(buttons.map(([label, command]) => [label, command])).toEqual([
      ['Play live broadcast', 'playContent'],
      ['Open filter', 'openFilter'],
      ['Go to Search', 'navigate'],
      ['Open terms', 'openExternal'],
      ['Device info', 'appDeviceInfo'],
      ['Watch now playing', 'observeCurrentItem'],
      ['Watch available size', 'observeAvailableSize'],
    ]);
    // Keyed by command, which loses nothing because the commands listed above are all different.
    const args = new Map(buttons.map(([, command, a]) => [command, a]));
    await expectPlayableLive(args.get('playContent')?.[0]);
    // The command takes one argument that is itself an array, hence the double brackets.
    expect(args.get('navigate')).toEqual([['tabs', 'search']]);
    expect(args.get('openExternal')).toEqual([`${site}/terms`]);
    expect((await fetch(`${site}/terms`)).status).toBe(200);
    expectFilterLists(args.get('openFilter')?.[0]);
    expect(page.html).toMatch(/<div id="replies"[^>]* role="log">/);
  });

  it('frames the hero banner with one Listen live button', async () => {
    const { root, buttons } = await framedPage('/in-app-experience/spring-drive/hero');
    expect(root.has('data-frame-options')).toBe(false);
    expect(buttons.map(([label, command]) => [label, command])).toEqual([
      ['Listen live', 'playContent'],
    ]);
    await expectPlayableLive(buttons[0][2][0]);
  });

  it('lets the player frame the game notes, which still show the game', async () => {
    // This page is drawn by the site's general page renderer, yet has to meet the same framing
    // rules. Item 100 needs an embed URL in its record, or the route answers 404.
    const { html } = await framedPage('/game-notes/100');
    expect(html).toContain('<h1>Game notes</h1>');
  });

  it.each([
    '/in-app-experience/nope',
    '/in-app-experience/nope/hero',
    '/in-app-experience/Fan-Zone',
    '/in-app-experience/fan-zone/hero/more',
  ])('answers %s with 404', async (path) => {
    expect((await fetch(site + path)).status).toBe(404);
  });

  it.each([
    ['/in-app-experience/frame.js', 'text/javascript; charset=utf-8'],
    ['/in-app-experience/frame.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(site + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // With nosniff a browser goes by the declared type, so a wrong one would stop the script or
    // the styles from loading.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('test mode switch', () => {
  const SWITCH = '/in-app-experience/test-mode';
  // Redirects stay manual because following the 303 would hide its Location and Set-Cookie
  // headers. The URLSearchParams body makes fetch send the form content type.
  const post = (on: string, origin?: string) =>
    fetch(site + SWITCH, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({ on }),
      headers: origin ? { origin } : {},
    });

  it('sets the browser’s cookie from the switch page’s form and clears it again', async () => {
    const off = await fetch(site + SWITCH);
    expect(off.status).toBe(200);
    expect(policy(off.headers.get('content-security-policy')).get('form-action')).toEqual([
      "'self'",
    ]);
    const offPage = await off.text();
    expect(offPage).toContain('Test mode is <strong>off</strong>');
    expect(offPage).toMatch(/<form method="post" action="\/in-app-experience\/test-mode">/);

    const on = await post('true', site);
    expect(on.status).toBe(303);
    expect(on.headers.get('location')).toBe(SWITCH);
    const cookie = on.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(
      /^korvane-site-test-mode=on; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    // Keeps the name=value pair and drops Path, Max-Age and the rest, as a browser does when it
    // sends a cookie back.
    const shown = await fetch(site + SWITCH, { headers: { cookie: cookie.split(';')[0] } });
    expect(await shown.text()).toContain('Test mode is <strong>on</strong>');

    const cleared = (await post('false')).headers.get('set-cookie') ?? '';
    expect(cleared).toMatch(/^korvane-site-test-mode=; Path=\/; Max-Age=0;/);
  });

  // The first row is stopped by its origin although its value is valid. The second sends no
  // origin, so it passes that check and fails on the value instead.
  it.each([
    ['another web page', 'true', true, 403],
    ['a value that is no switch', 'yes', false, 400],
  ])('refuses %s', async (_, on, fromApp, status) => {
    // The app is a web page like any other here: only the site's own form may switch.
    const res = await post(on, fromApp ? app : undefined);
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});
