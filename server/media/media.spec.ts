import Database from 'better-sqlite3';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContentItem } from '../shared/catalogue-records';
import { HOLD_LIMIT_MS } from './blocking-reload';
import { LIVE_WINDOW, PART_HOLD_BACK } from './hls-playlists';
import { loadMediaLibrary, PARTS_PER_SEGMENT, SEGMENT_SECONDS } from './media-library';
import { getJson, startTestServices, type TestServices } from '../test-services';

// Mid-hour, so moving the clock by a few minutes keeps the same broadcasts live.
const START = Date.parse('2031-05-14T18:20:00.000Z');
const SEGMENT_MS = SEGMENT_SECONDS * 1000;
const library = loadMediaLibrary();
const LOOP = library.live.length;

let nowMs = START;
let services: TestServices;
let api: string;
let live: ContentItem;
/** A live studio show: the plain stream only. */
let liveShow: ContentItem;
let upcoming: ContentItem;
let recordings: ContentItem[];

const list = (query: string) => getJson<ContentItem[]>(`${api}/content?${query}`);
const started = (i: ContentItem) => Date.parse(i.publishDate) <= nowMs;

beforeAll(async () => {
  services = await startTestServices({ now: () => new Date(nowMs) });
  api = services.urls.content;
  const broadcasts = await list('type=av&isLive=true&sourceUid=12');
  live = broadcasts.filter((i) => started(i) && i.contexts.length > 0)[0];
  liveShow = broadcasts.filter((i) => started(i) && i.contexts.length === 0)[0];
  upcoming = broadcasts.filter((i) => !started(i))[0];
  recordings = await list('type=av&isLive=false&take=200');
});
afterAll(async () => {
  await services.dispose();
});
beforeEach(() => {
  nowMs = START;
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path sent exactly as written (fetch would resolve "..", even encoded). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { hostname, port } = new URL(api);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const pathOf = (url: string | undefined) => new URL(url ?? 'http://missing/').pathname;

interface Listed {
  /** The segment's media sequence number (for a part, its segment's). */
  seq: number;
  seconds: number;
  /** Discontinuity sequence number: which run of continuous timestamps it belongs to. */
  cc: number;
  /** Wall-clock start as a player works it out: the last date tag plus what came since. */
  programMs: number;
  uri: string;
}

function parse(text: string) {
  const tag = (name: string) => Number(new RegExp(`^#${name}:(\\d+)$`, 'm').exec(text)?.[1]);
  const sequence = tag('EXT-X-MEDIA-SEQUENCE');
  let cc = Number.isNaN(tag('EXT-X-DISCONTINUITY-SEQUENCE'))
    ? 0
    : tag('EXT-X-DISCONTINUITY-SEQUENCE');
  let seconds = NaN;
  let programMs = NaN;
  // Parts run on from the segment start; the segment's own line then moves the clock on.
  let partMs = NaN;
  const segments: Listed[] = [];
  const parts: Listed[] = [];
  for (const line of text.split('\n')) {
    const part = /^#EXT-X-PART:DURATION=([\d.]+),URI="([^"]+)"/.exec(line);
    if (line === '#EXT-X-DISCONTINUITY') {
      cc++;
    } else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) {
      programMs = Date.parse(line.slice(25));
      partMs = programMs;
    } else if (part) {
      const listed = { seq: sequence + segments.length, seconds: Number(part[1]), cc };
      parts.push({ ...listed, programMs: partMs, uri: part[2] });
      partMs += listed.seconds * 1000;
    } else if (line.startsWith('#EXTINF:')) {
      seconds = parseFloat(line.slice(8));
    } else if (line !== '' && !line.startsWith('#')) {
      segments.push({ seq: sequence + segments.length, seconds, cc, programMs, uri: line });
      programMs += seconds * 1000;
      partMs = programMs;
    }
  }
  return { sequence, segments, parts, ended: /^#EXT-X-ENDLIST$/m.test(text) };
}

async function playlist(item: ContentItem, path = pathOf(item.playbackFormats?.MobileH264)) {
  const answer = await raw(path);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/vnd.apple.mpegurl');
  return { answer, text: answer.body.toString(), ...parse(answer.body.toString()) };
}

const lowLatencyPath = (item: ContentItem, query = '') =>
  pathOf(item.playbackFormats?.lowLatency) + query;

/** A moment `intoMs` inside the segment whose sequence number leaves `offset` after the loop. */
function atLoopOffset(offset: number, intoMs = 1500): number {
  const seq = Math.floor(START / SEGMENT_MS);
  return (seq - (seq % LOOP) + LOOP + offset) * SEGMENT_MS + intoMs;
}

const segmentPath = (item: ContentItem, uri: string) =>
  pathOf(item.playbackFormats?.MobileH264).replace(/playlist\.m3u8$/, uri);

const endOf = (l: Listed) => l.programMs + l.seconds * 1000;
/** Segments come out alternately one audio frame over and under their nominal length. */
const FRAME_MS = 1024 / 48;

describe('live playlist', () => {
  it.each([
    ['early in a segment', 100],
    ['late in a segment', SEGMENT_MS - 100],
    ['at a wrap of the loop', atLoopOffset(0, 100) - Math.floor(START / SEGMENT_MS) * SEGMENT_MS],
  ])(
    'lists the last 30 minutes made by the clock and none ahead of it, %s',
    async (_case, into) => {
      nowMs = Math.floor(START / SEGMENT_MS) * SEGMENT_MS + into;
      const { segments, sequence, answer } = await playlist(live);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(segments).toHaveLength(LIVE_WINDOW);
      expect(segments.reduce((sum, s) => sum + s.seconds, 0)).toBeCloseTo(30 * 60, 0);
      expect(segments.map((s) => s.uri)).toEqual(segments.map((s) => `seg-${s.seq}.ts`));
      const newest = segments[segments.length - 1];
      // Made: its whole span has passed; and the next one would not have been.
      expect(endOf(newest)).toBeLessThanOrEqual(nowMs);
      expect(endOf(newest) + SEGMENT_MS + FRAME_MS).toBeGreaterThan(nowMs);
      for (const s of segments) {
        expect(Math.abs(s.programMs - s.seq * SEGMENT_MS)).toBeLessThan(FRAME_MS);
      }
      nowMs += SEGMENT_MS;
      const after = await playlist(live);
      expect(after.sequence).toBe(sequence + 1);
      expect(after.segments.map((s) => s.uri).slice(0, -1)).toEqual(
        segments.map((s) => s.uri).slice(1),
      );
    },
  );

  it('marks each wrap of the loop once, with the same discontinuity number and date in every window', async () => {
    nowMs = atLoopOffset(-2);
    const seen = new Map<number, Listed>();
    // Windows stepping over two wraps at the new end, so each wrap sits at the edge and inside.
    for (let step = 0; step <= LOOP + 2; step++) {
      const { segments, text } = await playlist(live);
      const wrapsInside = segments.filter((s, i) => i > 0 && s.seq % LOOP === 0).length;
      expect(text.split('#EXT-X-DISCONTINUITY\n').length - 1).toBe(wrapsInside);
      for (const s of segments) {
        const before = seen.get(s.seq) ?? s;
        // Dates are written to the millisecond; players add the lengths on from there.
        expect([before.cc, Math.abs(before.programMs - s.programMs) < 1]).toEqual([s.cc, true]);
        seen.set(s.seq, s);
      }
      nowMs += SEGMENT_MS;
    }
    const seqs = [...seen.keys()].sort((a, b) => a - b);
    const wraps = seqs.filter((seq, i) => i > 0 && seen.get(seq)?.cc !== seen.get(seqs[i - 1])?.cc);
    expect(wraps.length).toBeGreaterThan(2);
    expect(wraps.every((seq) => seq % LOOP === 0)).toBe(true);
    expect(wraps.map((seq) => (seen.get(seq)?.cc ?? 0) - (seen.get(seq - 1)?.cc ?? 0))).toEqual(
      wraps.map(() => 1),
    );
    // A wrap starts the loop over: its segment is the loop's first file.
    const first = await raw(segmentPath(live, `seg-${wraps[0]}.ts`));
    expect(first.body.equals(library.live[0].file.bytes)).toBe(true);
  });

  it('serves segments as MPEG-TS, the same bytes once per loop, none beyond what is listed', async () => {
    const { segments } = await playlist(live);
    const [oldest] = segments;
    const newest = segments[segments.length - 1];
    const [first, last, previous, loopBefore, ahead] = await Promise.all([
      raw(segmentPath(live, oldest.uri)),
      raw(segmentPath(live, newest.uri)),
      raw(segmentPath(live, `seg-${newest.seq - 1}.ts`)),
      raw(segmentPath(live, `seg-${newest.seq - LOOP}.ts`)),
      raw(segmentPath(live, `seg-${newest.seq + 1}.ts`)),
    ]);
    expect([first.status, last.status, ahead.status]).toEqual([200, 200, 404]);
    expect(last.headers['content-type']).toBe('video/mp2t');
    expect(last.body[0]).toBe(0x47);
    expect(last.body.equals(loopBefore.body)).toBe(true);
    expect(last.body.equals(previous.body)).toBe(false);
  });
});

describe('low-latency playlist', () => {
  /** The moment `partsMade` parts of the segment after START's have been made, plus `pastMs`. */
  const afterParts = (partsMade: number, pastMs = 60) =>
    (Math.floor(START / SEGMENT_MS) + 1) * SEGMENT_MS +
    (partsMade * SEGMENT_MS) / PARTS_PER_SEGMENT +
    pastMs;

  it('holds the same window with its server control, part target and the parts near the edge', async () => {
    nowMs = afterParts(2);
    const plain = await playlist(live);
    const low = await playlist(live, lowLatencyPath(live));
    expect(low.answer.headers['cache-control']).toBe('no-cache');
    expect(low.text).toMatch(
      new RegExp(
        `^#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=${PART_HOLD_BACK}(\\.0+)?$`,
        'm',
      ),
    );
    const partTarget = Number(/^#EXT-X-PART-INF:PART-TARGET=([\d.]+)$/m.exec(low.text)?.[1]);
    expect(partTarget).toBeGreaterThanOrEqual(1);
    expect(partTarget).toBeLessThan(1.05);
    expect(PART_HOLD_BACK).toBeGreaterThanOrEqual(2 * partTarget);
    expect(low.segments.map((s) => [s.uri, s.cc, s.programMs])).toEqual(
      plain.segments.map((s) => [s.uri, s.cc, s.programMs]),
    );
    const newest = low.segments[low.segments.length - 1];
    // Two parts of the segment being made, after the full parts of the last complete ones.
    const making = low.parts.filter((p) => p.seq === newest.seq + 1);
    expect(making.map((p) => p.uri)).toEqual([0, 1].map((i) => `part-${newest.seq + 1}.${i}.ts`));
    expect(low.parts.every((p) => p.seconds <= partTarget && p.programMs + 1 < endOf(p))).toBe(
      true,
    );
    const ofNewest = low.parts.filter((p) => p.seq === newest.seq);
    expect(ofNewest).toHaveLength(PARTS_PER_SEGMENT);
    expect(ofNewest.reduce((sum, p) => sum + p.seconds, 0)).toBeCloseTo(newest.seconds, 5);
    expect(ofNewest[0].programMs).toBe(newest.programMs);
    const last = low.parts[low.parts.length - 1];
    expect(endOf(last)).toBeLessThanOrEqual(nowMs);
    expect(endOf(last) + partTarget * 1000).toBeGreaterThan(nowMs);
    expect(low.parts.length).toBeLessThan(5 * PARTS_PER_SEGMENT);
  });

  it('starts the discontinuity at the first part of a wrap, before the segment is complete', async () => {
    nowMs = atLoopOffset(0, SEGMENT_MS / PARTS_PER_SEGMENT + 60);
    const low = await playlist(live, lowLatencyPath(live));
    const newest = low.segments[low.segments.length - 1];
    const making = low.parts.filter((p) => p.seq === newest.seq + 1);
    expect((newest.seq + 1) % LOOP).toBe(0);
    expect(
      making.map((p) => [p.cc, Math.abs(p.programMs - (newest.seq + 1) * SEGMENT_MS) < FRAME_MS]),
    ).toEqual([[newest.cc + 1, true]]);
    const part = await raw(segmentPath(live, making[0].uri));
    expect(part.body.equals(library.liveParts[0].file.bytes)).toBe(true);
  });

  it('hints the part being made and serves it once made, holding the request till then', async () => {
    nowMs = afterParts(1, -300);
    const { text, parts } = await playlist(live, lowLatencyPath(live));
    const hinted = /^#EXT-X-PRELOAD-HINT:TYPE=PART,URI="([^"]+)"$/m.exec(text)?.[1] ?? '';
    const last = parts[parts.length - 1];
    expect(text.trimEnd().endsWith(`URI="${hinted}"`)).toBe(true);
    expect([last.uri, hinted]).toEqual([`part-${last.seq}.3.ts`, `part-${last.seq + 1}.0.ts`]);
    const pending = raw(segmentPath(live, hinted));
    await new Promise((done) => setTimeout(done, 100));
    nowMs = afterParts(1);
    const answer = await pending;
    expect([
      answer.status,
      answer.body.equals(library.liveParts[((last.seq + 1) % LOOP) * PARTS_PER_SEGMENT].file.bytes),
    ]).toEqual([200, true]);
  });

  it('serves each listed part as MPEG-TS and none before it is made', async () => {
    nowMs = afterParts(1);
    const { parts } = await playlist(live, lowLatencyPath(live));
    const last = parts[parts.length - 1];
    const next = last.uri.replace(/\.0\.ts$/, '.1.ts');
    const [listed, ahead, plainItem] = await Promise.all([
      raw(segmentPath(live, last.uri)),
      raw(segmentPath(live, next)),
      raw(segmentPath(liveShow, last.uri)),
    ]);
    expect([listed.status, listed.headers['content-type'], listed.body[0]]).toEqual([
      200,
      'video/mp2t',
      0x47,
    ]);
    expect([ahead.status, plainItem.status]).toEqual([404, 404]);
  });

  it('is offered by live games and not by a studio show', async () => {
    expect(live.playbackFormats?.lowLatency).toBe(
      live.playbackFormats?.MobileH264?.replace(/playlist\.m3u8$/, 'low-latency.m3u8'),
    );
    expect(liveShow.playbackFormats?.lowLatency).toBeUndefined();
    const refused = await raw(lowLatencyPath(live).replace(live.contentUid, liveShow.contentUid));
    expect(refused.status).toBe(404);
  });
});

describe('blocking playlist reload', () => {
  const atPart = (partsMade: number, pastMs: number) =>
    (Math.floor(START / SEGMENT_MS) + 1) * SEGMENT_MS +
    (partsMade * SEGMENT_MS) / PARTS_PER_SEGMENT +
    pastMs;
  const seqAfterStart = Math.floor(START / SEGMENT_MS) + 1;

  it('holds a request for the next part until it is made, then lists it', async () => {
    nowMs = atPart(1, -300);
    let answered = false;
    const pending = raw(lowLatencyPath(live, `?_HLS_msn=${seqAfterStart}&_HLS_part=1`)).then(
      (a) => {
        answered = true;
        return a;
      },
    );
    await new Promise((done) => setTimeout(done, 150));
    const heldWhileNotMade = !answered;
    nowMs = atPart(2, 60);
    const answer = await pending;
    expect(heldWhileNotMade).toBe(true);
    expect(answer.status).toBe(200);
    expect(parse(answer.body.toString()).parts.map((p) => p.uri)).toContain(
      `part-${seqAfterStart}.1.ts`,
    );
  });

  it.each([
    ['a part already made', `_HLS_msn=${seqAfterStart}&_HLS_part=0`, `part-${seqAfterStart}.1.ts`],
    ['a segment already complete', `_HLS_msn=${seqAfterStart - 1}`, `part-${seqAfterStart}.1.ts`],
    [
      'a part number past the segment',
      `_HLS_msn=${seqAfterStart - 1}&_HLS_part=5`,
      `part-${seqAfterStart}.1.ts`,
    ],
  ])('answers at once for %s', async (_case, query, newestPart) => {
    nowMs = atPart(2, 60);
    const answer = await raw(lowLatencyPath(live, `?${query}`));
    expect(answer.status).toBe(200);
    expect(parse(answer.body.toString()).parts.at(-1)?.uri).toBe(newestPart);
  });

  it('gives the newest playlist when the part is not made within the hold limit', async () => {
    // The clock stands still, so the part three ahead never comes.
    nowMs = atPart(1, 60);
    const started = performance.now();
    const answer = await raw(lowLatencyPath(live, `?_HLS_msn=${seqAfterStart}&_HLS_part=3`));
    const heldMs = performance.now() - started;
    expect(answer.status).toBe(200);
    expect(parse(answer.body.toString()).parts.at(-1)?.uri).toBe(`part-${seqAfterStart}.0.ts`);
    expect(heldMs).toBeGreaterThanOrEqual(HOLD_LIMIT_MS - 50);
    expect(heldMs).toBeLessThan(HOLD_LIMIT_MS + 2000);
  });

  it.each([
    ['a word', '_HLS_msn=next', '_HLS_msn'],
    ['a negative number', '_HLS_msn=-1', '_HLS_msn'],
    ['a fraction', `_HLS_msn=${seqAfterStart}&_HLS_part=0.5`, '_HLS_part'],
    ['a number too long', '_HLS_msn=1234567890123456', '_HLS_msn'],
    ['a repeated key', `_HLS_msn=${seqAfterStart}&_HLS_msn=${seqAfterStart}`, '_HLS_msn'],
    ['a part without its segment', '_HLS_part=1', '_HLS_part'],
    ['a segment three ahead', `_HLS_msn=${seqAfterStart + 2}`, '_HLS_msn'],
    ['a part four ahead', `_HLS_msn=${seqAfterStart}&_HLS_part=4`, '_HLS_part'],
  ])('refuses %s with 400', async (_case, query, parameter) => {
    nowMs = atPart(0, 60);
    const answer = await raw(lowLatencyPath(live, `?${query}`));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toMatchObject({
      error: expect.any(String),
      parameter,
    });
  });
});

describe('recordings', () => {
  const withBoth = () => recordings.filter((i) => i.playbackFormats?.MobileH264 !== undefined);
  const mp3Only = () =>
    recordings.filter((i) => i.playbackFormats?.mp3 && !i.playbackFormats.MobileH264);

  it('gives a fixed playlist of the recording’s length, the clip looped between discontinuities', async () => {
    const item = withBoth()[0];
    const { segments, ended, answer } = await playlist(item);
    expect(ended).toBe(true);
    expect(answer.body.toString()).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const total = segments.reduce((sum, s) => sum + s.seconds, 0);
    expect(Math.abs(total - (item.durationSeconds ?? 0))).toBeLessThan(SEGMENT_SECONDS);
    // Each round of the clip starts its timestamps over.
    const clip = segments.findIndex((s) => s.cc === 1);
    expect(segments.at(-1)?.cc).toBe(Math.ceil(segments.length / clip) - 1);
    const [first, again, last, past] = await Promise.all(
      [0, clip, segments.length - 1, segments.length].map((n) =>
        raw(segmentPath(item, `seg-${n}.ts`)),
      ),
    );
    expect([first.status, first.headers['content-type'], last.status]).toEqual([
      200,
      'video/mp2t',
      200,
    ]);
    expect(again.body.equals(first.body)).toBe(true);
    expect(past.status).toBe(404);
  });

  it('gives every recording and episode a length: games 20 to 60 minutes, episodes 10 to 40', async () => {
    const episodes = await list('type=podcast-episode&take=200');
    const lengths = (items: ContentItem[]) =>
      items.filter((i) => i.playbackFormats).map((i) => i.durationSeconds ?? NaN);
    for (const [items, lo, hi] of [
      [recordings, 20, 60],
      [episodes, 10, 40],
    ] as const) {
      const minutes = lengths(items).map((s) => s / 60);
      expect(minutes.every((m) => m >= lo && m <= hi)).toBe(true);
      expect(new Set(minutes).size).toBeGreaterThan(3);
    }
    expect(live.durationSeconds).toBeUndefined();
  });

  it('serves an MP3 open to any origin, one clip per item, several clips in all', async () => {
    const answers = await Promise.all(mp3Only().map((i) => raw(pathOf(i.playbackFormats?.mp3))));
    const [first] = answers;
    expect(first.status).toBe(200);
    expect(first.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
      'content-length': String(first.body.length),
    });
    expect(first.headers['access-control-expose-headers']).toMatch(
      /Content-Range.*Accept-Ranges.*Content-Length/,
    );
    // An MPEG audio frame header: the sync bits.
    expect([first.body[0], first.body[1] & 0xe0]).toEqual([0xff, 0xe0]);
    // Constant bitrate (48 kbps) for the whole recording, so the size tells the length.
    const item = mp3Only()[0];
    expect(first.body.length / 6000).toBeCloseTo(item.durationSeconds ?? 0, 0);
    const again = await raw(pathOf(mp3Only()[0].playbackFormats?.mp3));
    expect(again.body.equals(first.body)).toBe(true);
    expect(new Set(answers.map((a) => a.headers['etag'])).size).toBeGreaterThan(2);
  });

  const mp3 = async (headers: Record<string, string>, method = 'GET') =>
    raw(pathOf(mp3Only()[0].playbackFormats?.mp3), headers, method);

  it.each<[string, (size: number) => string, number, ((size: number) => [number, number]) | null]>([
    ['a closed range', () => 'bytes=0-99', 206, () => [0, 99]],
    ['an open range', () => 'bytes=1000-', 206, (n) => [1000, n - 1]],
    ['a suffix', () => 'bytes=-500', 206, (n) => [n - 500, n - 1]],
    ['an end past the file', () => 'bytes=10-99999999', 206, (n) => [10, n - 1]],
    ['the last byte', (n) => `bytes=${n - 1}-${n - 1}`, 206, (n) => [n - 1, n - 1]],
    ['a start at the size', (n) => `bytes=${n}-`, 416, null],
    ['an empty suffix', () => 'bytes=-0', 416, null],
    ['a backwards range', () => 'bytes=9-5', 200, null],
    ['several ranges', () => 'bytes=0-1,5-6', 200, null],
    ['another unit', () => 'items=0-5', 200, null],
  ])('answers %s', async (_case, header, status, bytes) => {
    const full = (await mp3({})).body;
    const size = full.length;
    const answer = await mp3({ range: header(size) });
    expect(answer.status).toBe(status);
    if (status === 416) {
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    } else if (bytes) {
      const [start, end] = bytes(size);
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(answer.body.equals(full.subarray(start, end + 1))).toBe(true);
    } else {
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body.equals(full)).toBe(true);
    }
  });

  it('ignores a range that names another version of the file, and answers HEAD', async () => {
    const full = await mp3({});
    const stale = await mp3({ range: 'bytes=0-9', 'if-range': '"not-this-one"' });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(full.body.length);
    const current = await mp3({ range: 'bytes=0-9', 'if-range': String(full.headers['etag']) });
    expect(current.status).toBe(206);
    const head = await mp3({}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(full.body.length),
      0,
    ]);
  });
});

describe('refusals', () => {
  const noMedia = () => recordings.find((i) => i.playbackFormats === undefined);
  const mp3Only = () =>
    recordings.find((i) => i.playbackFormats?.mp3 && !i.playbackFormats.MobileH264);

  it.each<[string, () => string, number]>([
    ['an unknown item', () => '/media/99999.mp3', 404],
    ['an unknown item’s playlist', () => '/media/99999/playlist.m3u8', 404],
    ['an item with nothing to play', () => `/media/${noMedia()?.contentUid}.mp3`, 404],
    [
      'a stream the item does not offer',
      () => `/media/${mp3Only()?.contentUid}/playlist.m3u8`,
      404,
    ],
    ['a broadcast not started yet', () => pathOf(upcoming.playbackFormats?.MobileH264), 409],
    ['the file of a broadcast not started yet', () => pathOf(upcoming.playbackFormats?.mp3), 409],
    ['an id too long', () => `/media/${'1'.repeat(65)}.mp3`, 400],
    ['an id with a space', () => '/media/1%2000.mp3', 400],
    ['an id that climbs out', () => '/media/..%2F..%2Fpackage.mp3', 400],
    ['a climbing file name', () => `/media/${live.contentUid}/..%2F..%2F..%2Fpackage.json`, 404],
    ['a plain climb', () => '/media/../../package.json', 404],
    ['the generator’s own index', () => `/media/${live.contentUid}/index.m3u8`, 404],
    ['a segment by its file name', () => `/media/${live.contentUid}/seg-000.m2t`, 404],
    ['a segment number that is not one', () => `/media/${live.contentUid}/seg-1e3.ts`, 404],
    ['another extension', () => `/media/${live.contentUid}.wav`, 404],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await raw(path());
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body.toString()) as { error: string; publishDate?: string };
    expect(body.error).toEqual(expect.any(String));
    if (status === 409) {
      expect(Date.parse(body.publishDate ?? '')).toBeGreaterThan(nowMs);
    }
  });
});

describe('formats in the catalogue', () => {
  it('offers both for broadcasts, one, both or none for replays, none for podcast shows', async () => {
    const [broadcasts, shows, episodes] = await Promise.all([
      list('type=av&isLive=true&take=200'),
      list('type=podcast'),
      list('type=podcast-episode&take=50'),
    ]);
    const kinds = (items: ContentItem[]) =>
      new Set(
        items.map(
          (i) =>
            Object.keys(i.playbackFormats ?? {})
              .sort()
              .join('+') || 'none',
        ),
      );
    expect(kinds(broadcasts)).toEqual(new Set(['MobileH264+lowLatency+mp3', 'MobileH264+mp3']));
    expect(kinds(recordings)).toEqual(new Set(['MobileH264+mp3', 'mp3', 'none']));
    expect(kinds(shows)).toEqual(new Set(['none']));
    expect(kinds(episodes)).toEqual(new Set(['mp3']));
    expect(recordings.some((i) => i.sources[0].sourceUid === '12' && i.playbackFormats?.mp3)).toBe(
      true,
    );
  });

  it('rebuilds a database of the previous version instead of failing on it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvane-media-'));
    try {
      await (await startTestServices({ dataDir })).close();
      const db = new Database(join(dataDir, 'catalogue.sqlite'));
      db.exec(`ALTER TABLE content DROP COLUMN formats;
        UPDATE meta SET value = '1' WHERE key = 'schema_version'`);
      db.close();
      const again = await startTestServices({ dataDir, now: () => new Date(nowMs) });
      try {
        const item = await getJson<ContentItem>(`${again.urls.content}/content/${live.contentUid}`);
        expect(item.playbackFormats?.MobileH264).toBe(
          `${again.urls.content}/media/${live.contentUid}/playlist.m3u8`,
        );
        const res = await fetch(item.playbackFormats?.MobileH264 ?? '');
        expect(res.status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
