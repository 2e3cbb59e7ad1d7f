import { BadRequestError, parseInteger, single, type RawQuery } from '../shared/request-query';
import type { ArtworkSubject } from '../shared/catalogue-records';

/*
 * Generated logos and covers. Every picture is drawn on a 512 × 512 square; the size keys only
 * change how that square is laid into the answer, as an image service would scale a source file.
 */

export interface ArtworkSize {
  width: number;
  height: number;
  crop: boolean;
}

const DEFAULT_SIZE = 512;
const MIN_SIZE = 1;
const MAX_SIZE = 2048;

const clamp = (n: number) => Math.min(MAX_SIZE, Math.max(MIN_SIZE, n));

/**
 * `width`, `height` (integers, clamped to 1..2048; one given alone makes a square) and `mode`:
 * "crop" fills exactly width × height, anything else fits the square inside that box.
 */
export function parseArtworkSize(q: RawQuery): ArtworkSize {
  const read = (key: 'width' | 'height') => {
    const v = single(q, key);
    return v === undefined ? undefined : clamp(parseInteger(v, key));
  };
  const width = read('width');
  const height = read('height');
  const mode = single(q, 'mode');
  if (mode !== undefined && !/^[a-z]{1,16}$/i.test(mode)) {
    throw new BadRequestError('mode', 'mode must be a word such as crop');
  }
  const crop = mode?.toLowerCase() === 'crop';
  const w = width ?? height ?? DEFAULT_SIZE;
  const h = height ?? width ?? DEFAULT_SIZE;
  if (crop) {
    return { width: w, height: h, crop };
  }
  const side = Math.min(w, h);
  return { width: side, height: side, crop };
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const COLOUR = /^#[0-9a-f]{3,8}$/i;
const safeColour = (c: string, fallback: string) => (COLOUR.test(c) ? c : fallback);

function frame(size: ArtworkSize, body: string, label: string): string {
  const aspect = size.crop ? 'xMidYMid slice' : 'xMidYMid meet';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" ` +
    `viewBox="0 0 512 512" preserveAspectRatio="${aspect}" role="img" ` +
    `aria-label="${escapeXml(label)}">${body}</svg>`
  );
}

/** A round badge with the source's initials. */
export function renderLogo(subject: ArtworkSubject, size: ArtworkSize): string {
  const bg = safeColour(subject.background, '#333333');
  const fg = safeColour(subject.foreground, '#ffffff');
  const initials = escapeXml(subject.initials.slice(0, 4));
  const fontSize = subject.initials.length > 3 ? 150 : 190;
  return frame(
    size,
    `<rect width="512" height="512" fill="${fg}"/>` +
      `<circle cx="256" cy="256" r="236" fill="${bg}"/>` +
      `<circle cx="256" cy="256" r="206" fill="none" stroke="${fg}" stroke-width="12"/>` +
      `<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
      `font-weight="700" font-size="${fontSize}" fill="${fg}">${initials}</text>`,
    `${subject.initials} logo`,
  );
}

/** Square cover art: the owner's colours and initials, with a caption (sport or show title). */
export function renderCover(subject: ArtworkSubject, size: ArtworkSize): string {
  const bg = safeColour(subject.background, '#333333');
  const fg = safeColour(subject.foreground, '#ffffff');
  const caption = subject.caption ?? '';
  const shown = caption.length > 28 ? `${caption.slice(0, 27)}…` : caption;
  return frame(
    size,
    `<rect width="512" height="512" fill="${bg}"/>` +
      `<path d="M0 380 L512 300 L512 512 L0 512 Z" fill="${fg}" fill-opacity="0.18"/>` +
      `<text x="256" y="220" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
      `font-weight="800" font-size="170" fill="${fg}">${escapeXml(subject.initials.slice(0, 4))}</text>` +
      `<text x="256" y="420" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
      `font-weight="600" font-size="34" fill="${fg}">${escapeXml(shown)}</text>`,
    caption || subject.initials,
  );
}
