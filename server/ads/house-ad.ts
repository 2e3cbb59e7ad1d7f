import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The local display ad is a house ad: the app's own mark and one line. */
export const HOUSE_AD_LINE = 'Every game, live and on demand';
const HOUSE_AD_MARK = fileURLToPath(new URL('../../src/assets/img/icon.svg', import.meta.url));

/** A whole number of pixels within reason; anything unreadable is the usual banner size. */
export function bannerSide(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && text !== undefined
    ? Math.min(2000, Math.max(8, Math.round(n)))
    : fallback;
}

/** The mark's drawing and its view box, to be placed inside another drawing. */
function loadMark(path: string): { viewBox: string; inner: string } {
  const svg = readFileSync(path, 'utf8');
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
  const end = svg.lastIndexOf('</svg>');
  if (!open || !viewBox || end < 0) {
    throw new Error(`${path} is no drawing with a viewBox`);
  }
  return { viewBox: viewBox[1], inner: svg.slice(open.index + open[0].length, end) };
}

/** Font size for the line to fit `room` pixels, at most `cap`. */
function lineSize(room: number, cap: number): number {
  const fits = Math.max(8, room) / (HOUSE_AD_LINE.length * 0.63);
  return Math.max(4, Math.round(Math.min(cap, fits) * 10) / 10);
}

/**
 * The mark and the line, laid out for the banner's shape: side by side in a strip, the line under
 * the mark in a box.
 */
export function houseAdSvg(
  mark: { viewBox: string; inner: string },
  width: number,
  height: number,
): string {
  const pad = Math.max(2, Math.round(Math.min(width, height) * 0.12));
  let markBox: { x: number; y: number; side: number };
  let text: string;
  if (height * 2 <= width) {
    const side = Math.max(4, height - 2 * pad);
    markBox = { x: pad, y: pad, side };
    const x = 2 * pad + side + Math.round(pad / 2);
    const size = lineSize(width - x - pad, height * 0.34);
    text = `x="${x}" y="50%" font-size="${size}"`;
  } else {
    const size = lineSize(width - 2 * pad, height * 0.1);
    const side = Math.max(4, Math.round(Math.min(width * 0.4, height - 3 * pad - 2 * size)));
    const top = Math.round((height - side - pad - size) / 2);
    markBox = { x: Math.round((width - side) / 2), y: top, side };
    text = `x="50%" y="${top + side + pad + Math.round(size / 2)}" font-size="${size}" text-anchor="middle"`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#08285e"/><stop offset="1" stop-color="#0b3d91"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<svg x="${markBox.x}" y="${markBox.y}" width="${markBox.side}" height="${markBox.side}" ` +
    `viewBox="${mark.viewBox}">${mark.inner}</svg>` +
    `<text ${text} fill="#fff" font-family="system-ui, sans-serif" font-weight="700" ` +
    `dominant-baseline="central">${HOUSE_AD_LINE}</text></svg>`
  );
}

/** The app's mark as the house ad draws it, read once at start. */
export function loadHouseMark(): { viewBox: string; inner: string } {
  return loadMark(HOUSE_AD_MARK);
}
