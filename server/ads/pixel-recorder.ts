import { BadRequestError } from '../shared/request-query';

/*
 * The local stand-in of LiveRamp's segment endpoint: every pixel the app fetches is checked,
 * kept (the newest few), and answered with a transparent 1×1 GIF.
 */

/** One pixel as the endpoint read it. */
export interface PixelRecord {
  pid: string;
  /** The `pdata` text, percent-decoded: pairs joined with ",". */
  pdata: string;
  /** The `pdata` pairs, each form-decoded. */
  data: Record<string, string>;
  /** The `it`/`iv` pairs, in the order sent. */
  identifiers: { type: string; value: string }[];
  /** Tells apart the browsers of journeys that run at once. */
  userAgent: string | null;
  at: string;
}

/** Pixels kept for the listing. */
export const PIXELS_KEPT = 200;
const MAX_QUERY_CHARS = 8192;
const MAX_PID_CHARS = 128;
const MAX_PDATA_PAIRS = 16;
const MAX_PDATA_CHARS = 1024;
const MAX_IDENTIFIERS = 8;
const MAX_TYPE_CHARS = 16;
/** An envelope is a few hundred characters. */
const MAX_VALUE_CHARS = 2048;
const MAX_AGENT_CHARS = 512;

/** A transparent 1×1 GIF: what the vendor answers, and what an image element loads. */
export const PIXEL_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
);

function text(name: string, value: string, max: number): string {
  if (value === '') {
    throw new BadRequestError(name, `${name} must not be empty`);
  }
  if (value.length > max) {
    throw new BadRequestError(name, `${name} is longer than ${max} characters`);
  }
  return value;
}

function once(name: string, seen: string | undefined, value: string, max: number): string {
  if (seen !== undefined) {
    throw new BadRequestError(name, `${name} given more than once`);
  }
  return text(name, value, max);
}

/** The pairs of `pdata`: name=value, each form-encoded, joined with ",". */
function parsePdata(pdata: string): Record<string, string> {
  const pairs = pdata.split(',');
  if (pairs.length > MAX_PDATA_PAIRS) {
    throw new BadRequestError('pdata', `pdata holds more than ${MAX_PDATA_PAIRS} pairs`);
  }
  const data: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at <= 0) {
      throw new BadRequestError('pdata', `pdata pair "${pair.slice(0, 64)}" is not name=value`);
    }
    const decode = (part: string) => new URLSearchParams(`x=${part}`).get('x') ?? '';
    const name = decode(pair.slice(0, at));
    if (Object.hasOwn(data, name)) {
      throw new BadRequestError('pdata', `pdata names ${name.slice(0, 64)} more than once`);
    }
    data[name] = decode(pair.slice(at + 1));
  }
  for (const required of ['source', 'eventtype']) {
    if (!data[required]) {
      throw new BadRequestError('pdata', `pdata must name ${required}`);
    }
  }
  return data;
}

/** Reads a segment request's query; throws a `BadRequestError` naming the key at fault. */
export function parsePixel(
  query: string,
  userAgent: string | undefined,
  now = new Date(),
): PixelRecord {
  if (query.length > MAX_QUERY_CHARS) {
    throw new BadRequestError('query', `the query is longer than ${MAX_QUERY_CHARS} characters`);
  }
  let pid: string | undefined;
  let pdata: string | undefined;
  const identifiers: PixelRecord['identifiers'] = [];
  let type: string | undefined;
  for (const [key, value] of new URLSearchParams(query)) {
    if (type !== undefined && key !== 'iv') {
      throw new BadRequestError('iv', 'each it must be followed by its iv');
    }
    switch (key) {
      case 'pid':
        pid = once(key, pid, value, MAX_PID_CHARS);
        break;
      case 'pdata':
        pdata = once(key, pdata, value, MAX_PDATA_CHARS);
        break;
      case 'it':
        if (identifiers.length === MAX_IDENTIFIERS) {
          throw new BadRequestError('it', `more than ${MAX_IDENTIFIERS} identifiers`);
        }
        type = text(key, value, MAX_TYPE_CHARS);
        break;
      case 'iv':
        if (type === undefined) {
          throw new BadRequestError('iv', 'iv must follow its it');
        }
        identifiers.push({ type, value: text(key, value, MAX_VALUE_CHARS) });
        type = undefined;
        break;
      default:
        throw new BadRequestError(key.slice(0, 64), `unknown parameter "${key.slice(0, 64)}"`);
    }
  }
  if (type !== undefined) {
    throw new BadRequestError('iv', 'each it must be followed by its iv');
  }
  if (pid === undefined || pdata === undefined) {
    throw new BadRequestError(pid === undefined ? 'pid' : 'pdata', 'pid and pdata are required');
  }
  return {
    pid,
    pdata,
    data: parsePdata(pdata),
    identifiers,
    userAgent: userAgent?.slice(0, MAX_AGENT_CHARS) ?? null,
    at: now.toISOString(),
  };
}

/** The newest pixels, oldest first. */
export class PixelRecorder {
  private readonly kept: PixelRecord[] = [];

  record(pixel: PixelRecord): void {
    this.kept.push(pixel);
    this.kept.splice(0, this.kept.length - PIXELS_KEPT);
  }

  list(): readonly PixelRecord[] {
    return this.kept;
  }
}
