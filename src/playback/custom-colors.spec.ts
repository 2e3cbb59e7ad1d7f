/*
 * Runs tables of CSS colour strings through the colour functions and compares the results as text.
 * The first group follows a source's four colours through the completeness check and the choice
 * for light or dark appearance to the finished primary set, along with the parsing and brightness
 * rules underneath. The second covers the text colour put on a background. The functions keep no
 * state, so cases can run in any order.
 */
import type { SourceColors } from '../content/content-model';
import {
  completeColors,
  contrastRatio,
  isDarkColor,
  parseColor,
  primaryColorSet,
  readableTextOn,
  schoolPaint,
  sourcePrimaryColors,
  type Rgb,
} from './custom-colors';

/**
 * Brightness is (587 × 34 + 114 × 68) / 1000 ≈ 28, well under 128, so this background counts as
 * dark.
 */
const navy: SourceColors = {
  primaryBackground: '#002244',
  primaryText: '#ffcc00',
  safeTextWhite: '#003366',
  safeTextBlack: '#99bbdd',
};
/**
 * Brightness is about 196, so this one counts as light. The three-digit form also sends the
 * background through digit doubling.
 */
const gold: SourceColors = { ...navy, primaryBackground: '#fc0', primaryText: '#000000' };

/**
 * Gives the primary colour and its text colour, or undefined when either step refuses the colours.
 */
function primaryOf(colors: SourceColors, dark: boolean) {
  const complete = completeColors(colors);
  const set = complete && sourcePrimaryColors(complete, dark);
  return set && [set['--ion-color-primary'], set['--ion-color-primary-contrast']];
}

describe('source colours', () => {
  it.each<[string, SourceColors, boolean, string[] | undefined]>([
    ['dark background, light appearance', navy, false, ['#002244', '#ffcc00']],
    ['dark background, dark appearance', navy, true, ['#99bbdd', '#000000']],
    ['light background, light appearance', gold, false, ['#003366', '#ffffff']],
    ['light background, dark appearance', gold, true, ['#ffcc00', '#000000']],
    ['a colour missing', { ...navy, safeTextBlack: undefined }, false, undefined],
    ['a background that is no colour', { ...navy, primaryBackground: 'navy' }, false, undefined],
    [
      'a text colour that does not read on the background',
      { ...navy, primaryBackground: '#24477f', primaryText: '#c8102e' },
      false,
      ['#24477f', '#ffffff'],
    ],
  ])('%s', (_case, colors, dark, expected) => {
    // The two undefined cases stop at different steps: a missing colour in `completeColors`, the
    // word "navy" only when `sourcePrimaryColors` parses it.
    expect(primaryOf(colors, dark)).toEqual(expected);
  });

  it('builds the whole primary set, shade and tint at 80% and 120% of the lightness', () => {
    // The lightness here is 0.4, so the shade is built at 0.32 and the tint at 0.48, with hue 210
    // and saturation 0.5 unchanged.
    expect(primaryColorSet('#336699', '#fff')).toEqual({
      '--ion-color-primary': '#336699',
      '--ion-color-primary-rgb': '51, 102, 153',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#29527a',
      '--ion-color-primary-shade-rgb': '41, 82, 122',
      '--ion-color-primary-tint': '#3d7ab8',
      '--ion-color-primary-tint-rgb': '61, 122, 184',
    });
  });

  it('caps the tint at white', () => {
    // Lightness 0.94 × 1.2 would be 1.13; without the cap the channels would leave the 0–255
    // range.
    expect(primaryColorSet('#f0f0f0', '#000')?.['--ion-color-primary-tint']).toBe('#ffffff');
  });

  it.each<[string, boolean]>([
    ['#000', true],
    ['#7f7f7f', true],
    ['#808080', false],
    ['#0000ff', true],
    ['#ffff00', false],
  ])('%s counts as dark: %s', (color, dark) => {
    const rgb = parseColor(color);
    // The weights add up to 1000, so a grey's brightness is its channel value: 127 is dark, 128 is
    // not.
    expect(rgb && isDarkColor(rgb)).toBe(dark);
  });

  it.each<[string, Rgb | undefined]>([
    ['#0b5cad', { r: 11, g: 92, b: 173 }],
    [' #FC0 ', { r: 255, g: 204, b: 0 }],
    ['rgb(0, 68, 119)', { r: 0, g: 68, b: 119 }],
    ['rgb(0 68 119)', { r: 0, g: 68, b: 119 }],
    ['rgb(0, 68, 256)', undefined],
    ['rgba(0, 68, 119, 0.5)', undefined],
    ['#12345', undefined],
    ['navy', undefined],
  ])('reads %j as %j', (text, rgb) => {
    // 256 has the right number of digits and fails on the range check; the other undefined cases
    // match neither pattern.
    expect(parseColor(text)).toEqual(rgb);
  });
});

describe('text on a colour', () => {
  const hex = (color: Rgb) =>
    '#' + [color.r, color.g, color.b].map((c) => c.toString(16).padStart(2, '0')).join('');
  const on = (background: string, preferred?: string) => {
    const bg = parseColor(background);
    return (
      bg && hex(readableTextOn(bg, preferred === undefined ? undefined : parseColor(preferred)))
    );
  };

  it.each<[string, string | undefined, string]>([
    // White reads at 4.36:1 on this orange, black at 4.80:1.
    ['#c45a00', '#ffffff', '#000000'],
    ['#24477f', '#c8102e', '#ffffff'],
    ['#0f5e3a', '#ffd24a', '#ffd24a'],
    ['#ff6f00', '#1a1a1a', '#1a1a1a'],
    ['#b3a369', undefined, '#000000'],
    ['#13294b', undefined, '#ffffff'],
  ])('on %s with %s: %s', (background, preferred, text) => {
    expect(on(background, preferred)).toBe(text);
  });

  it('always reads at 4.5:1 or better, whatever the colour', () => {
    // The steps run from 0 to 255 inclusive, giving 18³ = 5832 backgrounds. White's and black's
    // ratios on one background multiply to 21, so the better one is at least √21 ≈ 4.58.
    const steps = Array.from({ length: 18 }, (_, i) => i * 15);
    const worst = Math.min(
      ...steps.flatMap((r) =>
        steps.flatMap((g) =>
          steps.map((b) => contrastRatio(readableTextOn({ r, g, b }), { r, g, b })),
        ),
      ),
    );
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  it.each<
    [string, SourceColors | undefined, number, { background: string | null; text: string | null }]
  >([
    ['no school', undefined, 0, { background: null, text: null }],
    ['its own text where it reads', navy, 0, { background: '#002244', text: '#ffcc00' }],
    [
      'black where white falls short',
      { primaryBackground: '#c45a00', primaryText: '#fff' },
      0,
      { background: '#c45a00', text: '#000000' },
    ],
    [
      'white where a gradient darkens the colour under the text',
      { primaryBackground: '#c45a00', primaryText: '#fff' },
      0.4,
      { background: '#c45a00', text: '#ffffff' },
    ],
    [
      'its own text on a colour it cannot read',
      { primaryBackground: 'navy', primaryText: 'gold' },
      0,
      { background: 'navy', text: 'gold' },
    ],
    [
      'a text colour when the school has none',
      { primaryBackground: 'rgb(0, 68, 119)' },
      0,
      { background: 'rgb(0, 68, 119)', text: '#ffffff' },
    ],
  ])('paints a school band: %s', (_case, colors, veil, paint) => {
    // The background comes back exactly as written, while a chosen text colour comes back as
    // six-digit hex. A veil of 0.4 turns 196, 90, 0 into 117.6, 54, 0, where white reads at about
    // 9:1.
    expect(schoolPaint(colors, veil)).toEqual(paint);
  });
});
