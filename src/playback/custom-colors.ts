import type { SourceColors } from '../content/content-model';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** CSS custom properties of Ionic's primary colour role, by name. */
export type PrimaryColorSet = Readonly<Record<string, string>>;

/** "#rgb", "#rrggbb" or "rgb(r, g, b)"; anything else is no colour. */
export function parseColor(text: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const digits =
      hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const value = parseInt(digits, 16);
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
  }
  const functional = /^rgb\(\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*\)$/i.exec(
    text.trim(),
  );
  const [r, g, b] = (functional?.slice(1) ?? []).map(Number);
  return functional && [r, g, b].every((c) => c <= 255) ? { r, g, b } : undefined;
}

/**
 * Perceived brightness after the W3C accessibility formula, (299 R + 587 G + 114 B) / 1000 on
 * 0–255; below the middle of that scale counts as dark.
 */
export function isDarkColor({ r, g, b }: Rgb): boolean {
  return (299 * r + 587 * g + 114 * b) / 1000 < 128;
}

/** Relative luminance after WCAG 2.1, 0 for black to 1 for white. */
function luminance({ r, g, b }: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.1 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What small text needs to be readable (WCAG AA). */
const READABLE = 4.5;
const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const BLACK: Rgb = { r: 0, g: 0, b: 0 };

/**
 * The text colour for a background: `preferred` (a school's own pairing) when it reads at 4.5:1
 * there, else white or black, whichever reads better. One of the two always reaches 4.58:1; a
 * lighter near-black would not (#111 on #c45a00 is 4.3:1, and white 4.36:1).
 */
export function readableTextOn(background: Rgb, preferred?: Rgb): Rgb {
  if (preferred && contrastRatio(preferred, background) >= READABLE) {
    return preferred;
  }
  return contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}

/** The colour under a black veil of `alpha` (0 to 1), as a darkening gradient lays one. */
function underBlack({ r, g, b }: Rgb, alpha: number): Rgb {
  const keep = 1 - alpha;
  return { r: r * keep, g: g * keep, b: b * keep };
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

/**
 * Ionic's whole primary set for a primary colour and the text colour on it; a text colour that
 * would not read on it gives way to white or black.
 */
export function primaryColorSet(primary: string, contrast: string): PrimaryColorSet | undefined {
  const base = parseColor(primary);
  if (!base) {
    return undefined;
  }
  const on = readableTextOn(base, parseColor(contrast));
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

/** A school's colour and the text laid on it; `null` leaves the screen's own. */
export interface SchoolPaint {
  readonly background: string | null;
  readonly text: string | null;
}

/**
 * A school's colour with a readable text colour on it (see `readableTextOn`). `veil` is the black
 * a darkening gradient lays over the colour where it is lightest; a colour that is no colour here
 * keeps the school's own text, as the browser may still know it.
 */
export function schoolPaint(colors: SourceColors | undefined, veil = 0): SchoolPaint {
  const background = colors?.primaryBackground ?? null;
  const text = colors?.primaryText ?? null;
  const rgb = background === null ? undefined : parseColor(background);
  if (!rgb) {
    return { background, text };
  }
  const preferred = parseColor(text ?? '');
  return { background, text: toHex(readableTextOn(underBlack(rgb, veil), preferred)) };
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
  const background = parseColor(colors.primaryBackground);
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
