/*
 * Exercises the site over real HTTP: one set of services is started for the whole spec, and each
 * test fetches a page from it and checks status, headers and HTML. The share-link tests pin down
 * which paths get a page with links and which get a 404, and that catalogue names are escaped. The
 * remaining tests cover the fixed pages, the framing policy and the refusal of bad bodies. Nothing
 * is reset between tests, so they all see the same running instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test-services';

let services: TestServices;
let site: string;

// The address is known only once the services are up, so tests read `site` inside their bodies;
// the `it.each` tables are built before this hook runs.
beforeAll(async () => {
  services = await startTestServices();
  site = services.urls.site;
});
// No data directory was passed in, so this also removes the temporary one.
afterAll(async () => {
  await services.dispose();
});

describe('share-link pages', () => {
  it.each([
    'source/12',
    'source/12/content/100',
    'source/12/podcast/77',
    'source/12/podcast/77/episode/1043',
    'source/unknown-1/content/x_2',
  ])('offers /audioapplink/%s in the app and on the web', async (route) => {
    const res = await fetch(`${site}/audioapplink/${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await res.text();
    // Both links must carry the very path that was requested, so one shared address leads to the
    // same place either way.
    expect(html).toContain(`href="didozudiravizi://${route}"`);
    expect(html).toContain(`href="${services.urls.app}/${route}"`);
  });

  it.each([
    'source',
    'source/',
    'source/12/',
    'source/12/episode/3',
    'source/12/podcast/77/episode',
    'source/12/content/34/extra',
    'tabs/all-content',
    'source/%3Cscript%3E',
    'source/12%22onmouseover%3D1',
    'javascript:alert(1)',
  ])('refuses /audioapplink/%s', async (route) => {
    const res = await fetch(`${site}/audioapplink/${route}`);
    expect(res.status).toBe(404);
    // The 404 page must not offer an app link built from the refused path.
    expect(await res.text()).not.toContain('didozudiravizi://');
  });

  it.each([
    ['6', 'Fairhaven A&amp;M University', 'Fairhaven A&M'],
    ['18', 'St. Brigid&#39;s College', "St. Brigid's"],
  ])('escapes the name of source %s', async (uid, escaped, raw) => {
    const html = await (await fetch(`${site}/audioapplink/source/${uid}`)).text();
    expect(html).toContain(`<h1>${escaped}</h1>`);
    // Searches the whole page, not just the heading. The raw "Fairhaven A&M" is no substring of
    // "Fairhaven A&amp;M", so it matches only where escaping was missed.
    expect(html).not.toContain(raw);
  });
});

describe('site pages', () => {
  it.each([
    ['/terms', 'Terms of Use'],
    ['/privacy', 'Privacy Policy'],
  ])('serves %s', async (path, heading) => {
    const res = await fetch(site + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('lets only the app frame the game notes', async () => {
    const res = await fetch(`${site}/game-notes/100`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain(
      `frame-ancestors ${services.urls.app}`,
    );
  });
});

describe('bodies', () => {
  it.each([
    ['{bad', 'application/json', 400],
    ['x'.repeat(1_100_000), 'text/plain', 413],
    [JSON.stringify({ pad: 'x'.repeat(1_100_000) }), 'application/json', 413],
  ])('answers a POST of %#: %s with %i, not a server error', async (body, type, status) => {
    const res = await fetch(`${site}/terms`, {
      method: 'POST',
      body,
      headers: { 'content-type': type },
    });
    expect(res.status).toBe(status);
    // `toEqual` admits no further keys, so the body carries the message and nothing else.
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});
