/*
 * Checks the policy string built from the local configuration at port base 8100, and how it is
 * placed in a page. Most cases read one shared policy whose content API has an origin of its own;
 * those needing other ad or pixel hosts spread their changes over the defaults.
 */
import { describe, expect, it } from 'vitest';
import { localAppConfig } from '../src/config/local-defaults';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy';

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy({
    ...localAppConfig(8100),
    didozudIraviziContentApiBaseUrl: 'https://content.example',
  });
  // The space after the name stops a longer directive name from matching; the result is the source
  // list without the name, or undefined if the directive is absent.
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  // Seven configured addresses shrink to five origins, and toEqual also fixes their order of first
  // appearance.
  it('lets the app reach each configured service once, by origin', () => {
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://content.example',
      'http://localhost:8103',
      'http://localhost:8102',
      'http://localhost:8104',
      'http://localhost:8105',
    ]);
  });

  it('allows scripts only from the app and the two ad libraries, none inline', () => {
    expect(directive('script-src')).toEqual(["'self'", 'http://localhost:8105']);
    expect(directive('object-src')).toEqual(["'none'"]);
    const apart = contentSecurityPolicy({
      ...localAppConfig(8100),
      ads: { ...localAppConfig(8100).ads, gptUrl: 'https://display.example/tag/js/gpt.js' },
    }).split('; ');
    // On the split array toContain needs a whole directive to be equal, so an extra script source
    // would fail here.
    expect(apart).toContain("script-src 'self' http://localhost:8105 https://display.example");
    expect(apart.find((d) => d.startsWith('img-src '))).toContain(' https://display.example');
  });

  it('lets the audience pixel load as an image from its own host, and only as an image', () => {
    const local = contentSecurityPolicy(localAppConfig(8100)).split('; ');
    expect(local.find((d) => d.startsWith('img-src ')) ?? '').toMatch(
      / http:\/\/localhost:8105( |$)/,
    );
    const apart = contentSecurityPolicy({
      ...localAppConfig(8100),
      ads: {
        ...localAppConfig(8100).ads,
        liveRamp: { ...localAppConfig(8100).ads.liveRamp, pixelHost: 'https://pixel.example/' },
      },
    }).split('; ');
    // The pixel's origin is appended last, without the configured trailing slash, hence the end
    // anchor.
    expect(apart.find((d) => d.startsWith('img-src '))).toMatch(/ https:\/\/pixel\.example$/);
    // A single match shows that the pixel's host entered no other directive, such as script-src or
    // connect-src.
    expect(apart.filter((d) => d.includes('pixel.example'))).toHaveLength(1);
  });

  it.each(['worker-src', 'manifest-src'])('takes %s only from the app itself', (name) => {
    expect(directive(name)).toEqual(["'self'"]);
  });

  it('frames only the experience site', () => {
    expect(directive('frame-src')).toEqual(['http://localhost:8103']);
  });

  it('goes right after the character set of the page', () => {
    const html = '<html><head><meta charset="utf-8"/><title>x</title></head></html>';
    expect(withContentSecurityPolicy(html, "default-src 'self'")).toBe(
      '<html><head><meta charset="utf-8"/>\n    ' +
        `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>x</title></head></html>`,
    );
    // A page without a character set tag throws, so it can't be written without its policy
    // unnoticed.
    expect(() => withContentSecurityPolicy('<html></html>', 'x')).toThrow('no <meta charset>');
  });
});
