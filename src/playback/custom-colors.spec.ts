/*
 * Checks which primary colours a source gets in light and dark appearance, and the parsing,
 * brightness and lightness arithmetic beneath that choice. Expected values are literal hex
 * strings, so a change in rounding shows up here.
 */
import type { SourceColors } from '../content/content-model';
import {
  completeColors,
  isDarkColor,
  parseHexColor,
  primaryColorSet,
  sourcePrimaryColors,
} from './custom-colors';

/**
 * Brightness is about 28 of 255, so it counts as dark; the gold background below comes to about
 * 196 and counts as light.
 */
const navy: SourceColors = {
  primaryBackground: '#002244',
  primaryText: '#ffcc00',
  safeTextWhite: '#003366',
  safeTextBlack: '#99bbdd',
};
const gold: SourceColors = { ...navy, primaryBackground: '#fc0', primaryText: '#000000' };

function primaryOf(colors: SourceColors, dark: boolean) {
  // Undefined can come from either stage: a missing colour stops at completeColors, while 'navy'
  // passes as a non-empty string and fails when parsed as hex.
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
  ])('%s', (_case, colors, dark, expected) => {
    expect(primaryOf(colors, dark)).toEqual(expected);
  });

  it('builds the whole primary set, shade and tint at 80% and 120% of the lightness', () => {
    // Lightness goes from 0.4 to 0.32 and 0.48 with hue and saturation kept; the shade's blue is
    // 0.48 × 255 = 122.4, rounded to 122.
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
    // Uncapped, 240 × 1.2 would give 288 per channel, which no longer fits two hex digits.
    expect(primaryColorSet('#f0f0f0', '#000')?.['--ion-color-primary-tint']).toBe('#ffffff');
  });

  // The weights add up to 1000, so a grey's brightness is its channel value: 127 is dark, 128 is
  // not. Pure blue reaches only 29, yellow 226.
  it.each<[string, boolean]>([
    ['#000', true],
    ['#7f7f7f', true],
    ['#808080', false],
    ['#0000ff', true],
    ['#ffff00', false],
  ])('%s counts as dark: %s', (color, dark) => {
    const rgb = parseHexColor(color);
    expect(rgb && isDarkColor(rgb)).toBe(dark);
  });
});
