import { dirname, join, resolve } from 'node:path';

/** The encodings the build keeps a copy of each text file in, best first: brotli is smaller. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type PrecompressedEncoding = (typeof PRECOMPRESSED)[number]['encoding'];

// Images, fonts and media come compressed already.
const TEXT = /\.(?:html|js|mjs|css|json|map|webmanifest|txt|svg|xml|wasm)$/i;

/** Whether a file of the built app is text that shrinks when compressed. */
export function isCompressible(name: string): boolean {
  return TEXT.test(name);
}

/**
 * Where the build keeps the compressed copies of the app in `appDir` (its `browser` folder), under
 * the same relative paths: beside it, not in it, so the native app (a copy of `appDir`) does not
 * carry them and no copy can be asked for by its own name.
 */
export function precompressedDir(appDir: string): string {
  return join(dirname(resolve(appDir)), 'precompressed');
}

/**
 * The encodings a request accepts, most wanted first, among the precompressed ones: by their
 * q-values, ties in our order; "*" stands for any coding not named, q=0 refuses.
 */
export function acceptedEncodings(header: string | undefined): PrecompressedEncoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (coding !== '' && Number.isFinite(weight)) {
      weights.set(coding === 'x-gzip' ? 'gzip' : coding, weight);
    }
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  return PRECOMPRESSED.map(({ encoding }) => encoding)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}
