import type { SourceColors } from '../content/content-model';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** CSS custom properties of Ionic's primary colour role, by name. */
export type PrimaryColorSet = Readonly<Record<string, string>>;

/** "#rgb" or "#rrggbb"; anything else is no colour. */
export function parseHexColor(text: string): Rgb | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!match) {
    return undefined;
  }
  const hex =
    match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const value = parseInt(hex, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/**
 * Perceived brightness after the W3C accessibility formula, (299 R + 587 G + 114 B) / 1000 on
 * 0–255; below the middle of that scale counts as dark.
 */
export function isDarkColor({ r, g, b }: Rgb): boolean {
  return (299 * r + 587 * g + 114 * b) / 1000 < 128;
}

function toHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function rgbText({ r, g, b }: Rgb): string {
  return `${r}, ${g}, ${b}`;
}

/** The colour with its HSL lightness multiplied by `factor` (capped at 100%). */
function scaleLightness(color: Rgb, factor: number): Rgb {
  const [r, g, b] = [color.r / 255, color.g / 255, color.b / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  let hue = 0;
  let saturation = 0;
  if (delta !== 0) {
    saturation = delta / (1 - Math.abs(2 * lightness - 1));
    if (max === r) {
      hue = ((g - b) / delta) % 6;
    } else if (max === g) {
      hue = (b - r) / delta + 2;
    } else {
      hue = (r - g) / delta + 4;
    }
    hue *= 60;
  }
  return fromHsl(hue < 0 ? hue + 360 : hue, saturation, Math.min(1, lightness * factor));
}

function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  const channel = (c: number) => Math.round((c + m) * 255);
  return { r: channel(r), g: channel(g), b: channel(b) };
}

/** Ionic's whole primary set for a primary colour and the text colour on it. */
export function primaryColorSet(primary: string, contrast: string): PrimaryColorSet | undefined {
  const base = parseHexColor(primary);
  const on = parseHexColor(contrast);
  if (!base || !on) {
    return undefined;
  }
  const shade = scaleLightness(base, 0.8);
  const tint = scaleLightness(base, 1.2);
  return {
    '--ion-color-primary': toHex(base),
    '--ion-color-primary-rgb': rgbText(base),
    '--ion-color-primary-contrast': toHex(on),
    '--ion-color-primary-contrast-rgb': rgbText(on),
    '--ion-color-primary-shade': toHex(shade),
    '--ion-color-primary-shade-rgb': rgbText(shade),
    '--ion-color-primary-tint': toHex(tint),
    '--ion-color-primary-tint-rgb': rgbText(tint),
  };
}

/** The source's colours when all four the rule needs are there. */
export function completeColors(
  colors: SourceColors | undefined,
): Required<SourceColors> | undefined {
  const { safeTextWhite, safeTextBlack, primaryBackground, primaryText } = colors ?? {};
  return safeTextWhite && safeTextBlack && primaryBackground && primaryText
    ? { safeTextWhite, safeTextBlack, primaryBackground, primaryText }
    : undefined;
}

/**
 * The primary set for a source in the given appearance: its own background when that stands out
 * against the appearance (a dark background in light mode, or the reverse), else the source's
 * safe text colour for the appearance, so buttons stay readable on the screen's background.
 */
export function sourcePrimaryColors(
  colors: Required<SourceColors>,
  prefersDark: boolean,
): PrimaryColorSet | undefined {
  const background = parseHexColor(colors.primaryBackground);
  if (!background) {
    return undefined;
  }
  if (prefersDark !== isDarkColor(background)) {
    return primaryColorSet(colors.primaryBackground, colors.primaryText);
  }
  return prefersDark
    ? primaryColorSet(colors.safeTextBlack, '#000')
    : primaryColorSet(colors.safeTextWhite, '#fff');
}
