/*
 * Sends HTTP requests to running test services and checks the playlists, segment files, MP3 ranges
 * and refusals that the media routes answer. The services read their clock from `nowMs`, so a test
 * moves broadcast time by changing that variable, and `beforeEach` puts it back. `beforeAll` picks
 * a started broadcast, an upcoming one and the recordings out of the catalogue, and most request
 * paths derive from those items. `playlist` fetches through `raw` and hands the text to `parse`,
 * whose numbered segments `segmentPath` turns back into request paths.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContentItem } from '../shared/catalogue-records';
import { LIVE_WINDOW } from './hls-playlists';
import { loadMediaLibrary, SEGMENT_SECONDS } from './media-library';
import { getJson, startTestServices, type TestServices } from '../test-services';

// Mid-hour, so moving the clock by a few minutes keeps the same broadcasts live.
const START = Date.parse('2031-05-14T18:20:00.000Z');
const SEGMENT_MS = SEGMENT_SECONDS * 1000;
/**
 * Read from the same directory as the server's own library, so response bodies can be compared
 * with these buffers byte for byte.
 */
const library = loadMediaLibrary();
const LOOP = library.live.length;

/**
 * The services get a closure over this variable, not a copy, so an assignment here changes their
 * time at the next request.
 */
let nowMs = START;
let services: TestServices;
let api: string;
let live: ContentItem;
let upcoming: ContentItem;
let recordings: ContentItem[];

const list = (query: string) => getJson<ContentItem[]>(`${api}/content?${query}`);
/**
 * Compares with `nowMs` at the moment of the call; in `beforeAll` that is still START.
 */
const started = (i: ContentItem) => Date.parse(i.publishDate) <= nowMs;

beforeAll(async () => {
  services = await startTestServices({ now: () => new Date(nowMs) });
  api = services.urls.content;
  const broadcasts = await list('type=av&isLive=true&sourceUid=12');
  live = broadcasts.filter(started)[0];
  upcoming = broadcasts.filter((i) => !started(i))[0];
  recordings = await list('type=av&isLive=false&take=200');
});
afterAll(async () => {
  await services.dispose();
});
// Several tests leave the clock advanced, and without this reset the next one would start in a
// different live window.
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
  // Only host and port come from the parsed URL. The path goes into the request untouched, since
  // parsing it would collapse the dot segments that the refusal cases send.
  const { hostname, port } = new URL(api);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // Chunks stay buffers until the end, because decoding them as text would corrupt the audio
      // that tests compare by bytes.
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

/**
 * An item without the wanted format yields the path "/", so the test fails on the response status
 * instead of on a thrown URL error.
 */
const pathOf = (url: string | undefined) => new URL(url ?? 'http://missing/').pathname;

interface Listed {
  seq: number;
  seconds: number;
  /** Discontinuity sequence number: which run of continuous timestamps it belongs to. */
  cc: number;
  uri: string;
}

function parse(text: string) {
  // The name must be followed by a colon and digits up to the line end, so a tag cannot match a
  // longer one that starts alike. A tag that is absent gives NaN.
  const tag = (name: string) => Number(new RegExp(`^#${name}:(\\d+)$`, 'm').exec(text)?.[1]);
  const sequence = tag('EXT-X-MEDIA-SEQUENCE');
  // HLS lets a playlist leave this tag out, which means zero. The check is for NaN because a
  // missing tag does not come back as undefined.
  let cc = Number.isNaN(tag('EXT-X-DISCONTINUITY-SEQUENCE'))
    ? 0
    : tag('EXT-X-DISCONTINUITY-SEQUENCE');
  let seconds = NaN;
  const segments: Listed[] = [];
  for (const line of text.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') {
      // The tag stands before the first segment of the new run, so counting it here already
      // applies to the next URI. With a starting number of 3 and a tag ahead of the second
      // segment, the segments get 3, 4, 4 and so on.
      cc++;
    } else if (line.startsWith('#EXTINF:')) {
      // "#EXTINF:" is 8 characters long, and parseFloat stops at the comma after the number, so
      // "#EXTINF:4.000," gives 4.
      seconds = parseFloat(line.slice(8));
    } else if (line !== '' && !line.startsWith('#')) {
      // Only the first segment's number is written in the playlist; the others follow by position.
      // The length is read before the push, so sequence 100 with two segments already listed makes
      // this one 102.
      segments.push({ seq: sequence + segments.length, seconds, cc, uri: line });
    }
  }
  return { sequence, segments, ended: /^#EXT-X-ENDLIST$/m.test(text) };
}

/**
 * Asserts status and type before parsing, so a refusal shows up as a wrong status and not as an
 * empty segment list.
 */
async function playlist(item: ContentItem) {
  const answer = await raw(pathOf(item.playbackFormats?.MobileH264));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/vnd.apple.mpegurl');
  return { answer, ...parse(answer.body.toString()) };
}

/** A moment inside the segment whose sequence number leaves `offset` after the loop. */
function atLoopOffset(offset: number): number {
  // Rounds down to the start of the current loop, then goes one whole loop on, so the result is
  // later than START. With a loop of 15 and a current segment of 100, offset 0 gives 100 - 10 + 15
  // = 105. The extra 1500 ms lands inside the 4 s segment, away from its boundaries.
  const seq = Math.floor(START / SEGMENT_MS);
  return (seq - (seq % LOOP) + LOOP + offset) * SEGMENT_MS + 1500;
}

/**
 * Segment URIs are relative to the playlist, so the last path part is swapped:
 * "/media/7/playlist.m3u8" with "seg-3.ts" becomes "/media/7/seg-3.ts".
 */
const segmentPath = (item: ContentItem, uri: string) =>
  pathOf(item.playbackFormats?.MobileH264).replace(/playlist\.m3u8$/, uri);

describe('live playlist', () => {
  it('moves on by one segment per segment length and drops the oldest', async () => {
    const before = await playlist(live);
    nowMs += SEGMENT_MS;
    const after = await playlist(live);

    expect(before.answer.headers['cache-control']).toBe('no-cache');
    expect(before.answer.headers['access-control-allow-origin']).toBe('*');
    // Nothing listed ahead of the clock: the window ends with the segment that ended last.
    expect(before.sequence).toBe(Math.floor(START / SEGMENT_MS) - LIVE_WINDOW);
    expect(after.sequence).toBe(before.sequence + 1);
    expect(before.segments).toHaveLength(LIVE_WINDOW);
    // The two windows overlap in all but one entry: the later one without its last must equal the
    // earlier one without its first. If the window were 6 long and began at 100, it would go from
    // 100–105 to 101–106, and the new last entry would be 100 + 6.
    expect(after.segments.map((s) => s.uri).slice(0, -1)).toEqual(
      before.segments.map((s) => s.uri).slice(1),
    );
    expect(after.segments.at(-1)?.uri).toBe(`seg-${before.sequence + LIVE_WINDOW}.ts`);
    expect(before.ended || after.ended).toBe(false);
  });

  it('marks each wrap of the loop once, with the same discontinuity number in every window', async () => {
    // The first window listed starts one window before a wrap.
    nowMs = atLoopOffset(0);
    // Remembers the discontinuity number under which a segment was first listed, across all the
    // windows fetched below.
    const ccOf = new Map<number, number>();
    const tagsPerWindow: number[] = [];
    // Windows from just before one wrap to past the next, so the wrap sits at every position.
    for (let step = 0; step <= LOOP + LIVE_WINDOW; step++) {
      const { segments, answer } = await playlist(live);
      // The newline in the separator keeps EXT-X-DISCONTINUITY-SEQUENCE out of the count.
      // Splitting gives one piece more than there are tags, hence the minus one.
      tagsPerWindow.push(answer.body.toString().split('#EXT-X-DISCONTINUITY\n').length - 1);
      for (const s of segments) {
        // On first sight the number is compared with itself and passes; from then on each later
        // window must repeat it. A player relies on that to line up segments across playlist
        // reloads.
        expect(ccOf.get(s.seq) ?? s.cc).toBe(s.cc);
        ccOf.set(s.seq, s.cc);
      }
      nowMs += SEGMENT_MS;
    }
    const seqs = [...ccOf.keys()].sort((a, b) => a - b);
    // A wrap is a segment whose number differs from that of the segment before it. The steps reach
    // from the window that ends just before one wrap to the window that begins at the next, so two
    // are expected, exactly one loop apart.
    const wraps = seqs.filter((seq, i) => i > 0 && ccOf.get(seq) !== ccOf.get(seqs[i - 1]));
    expect(wraps).toHaveLength(2);
    expect(wraps[1] - wraps[0]).toBe(LOOP);
    expect(wraps.map((seq) => (ccOf.get(seq) ?? 0) - (ccOf.get(seq - 1) ?? 0))).toEqual([1, 1]);
    expect(Math.max(...tagsPerWindow)).toBe(1);
    // A wrap starts the loop over: its segment is the loop's first file.
    const first = await raw(segmentPath(live, `seg-${wraps[0]}.ts`));
    expect(first.body.equals(library.live[0].file.bytes)).toBe(true);
  });

  it('serves segments as MPEG-TS, the same bytes once per loop, none beyond the window', async () => {
    const { segments } = await playlist(live);
    const [a, b] = segments;
    // One loop earlier is the same file under another number, and still served although it has
    // left the playlist. `a` heads the window, so adding LIVE_WINDOW gives the first number past
    // its end.
    const [now, next, loopBefore, ahead] = await Promise.all([
      raw(segmentPath(live, a.uri)),
      raw(segmentPath(live, b.uri)),
      raw(segmentPath(live, `seg-${a.seq - LOOP}.ts`)),
      raw(segmentPath(live, `seg-${a.seq + LIVE_WINDOW}.ts`)),
    ]);
    expect(now.status).toBe(200);
    expect(now.headers['content-type']).toBe('video/mp2t');
    // 0x47 is the sync byte that opens every MPEG-TS packet.
    expect(now.body[0]).toBe(0x47);
    expect(now.body.equals(loopBefore.body)).toBe(true);
    expect(now.body.equals(next.body)).toBe(false);
    expect(ahead.status).toBe(404);
  });
});

describe('recordings', () => {
  // Functions, because `recordings` is filled in `beforeAll`, after the describe body has run.
  const withBoth = () => recordings.filter((i) => i.playbackFormats?.MobileH264 !== undefined);
  const mp3Only = () =>
    recordings.filter((i) => i.playbackFormats?.mp3 && !i.playbackFormats.MobileH264);

  it('gives a fixed playlist ending in ENDLIST whose segments all play', async () => {
    const item = withBoth()[0];
    const { segments, ended, answer } = await playlist(item);
    expect(ended).toBe(true);
    expect(answer.body.toString()).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    const total = segments.reduce((sum, s) => sum + s.seconds, 0);
    expect(total).toBeGreaterThan(20);
    expect(total).toBeLessThan(61);
    const answers = await Promise.all(segments.map((s) => raw(segmentPath(item, s.uri))));
    expect(answers.map((a) => [a.status, a.headers['content-type']])).toEqual(
      segments.map(() => [200, 'video/mp2t']),
    );
    // Numbering starts at 0, so the count of segments is itself the first number that does not
    // exist.
    expect((await raw(segmentPath(item, `seg-${segments.length}.ts`))).status).toBe(404);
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
    const again = await raw(pathOf(mp3Only()[0].playbackFormats?.mp3));
    expect(again.body.equals(first.body)).toBe(true);
    // Items are mapped to clips by a hash of their uid, so different ETags show that they do not
    // all land on one clip.
    expect(new Set(answers.map((a) => a.headers['etag'])).size).toBeGreaterThan(2);
  });

  const mp3 = async (headers: Record<string, string>, method = 'GET') =>
    raw(pathOf(mp3Only()[0].playbackFormats?.mp3), headers, method);

  // The last column gives the inclusive first and last byte expected for a file of the given size,
  // or null where no part is sent. Ranges that are well formed but select nothing get 416, while
  // those the server disregards get the whole file with 200.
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
      // Range ends are inclusive and `subarray` ends are not: 0-99 is compared with subarray(0,
      // 100).
      expect(answer.body.equals(full.subarray(start, end + 1))).toBe(true);
    } else {
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body.equals(full)).toBe(true);
    }
  });

  it('ignores a range that names another version of the file, and answers HEAD', async () => {
    const full = await mp3({});
    // If-Range makes the range conditional on the ETag. A tag that does not match must give the
    // full file, or a client would join bytes of two different files.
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

  // Paths are functions because the table is built before `beforeAll` has set `live`, `upcoming`
  // and `recordings`. Malformed ids give 400, while file names that fit no pattern give 404 before
  // the id is looked at. The 65 characters are one over the limit, and "1e3" is refused although
  // Number would read it as 1000.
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
      // A missing date parses to NaN, which is not greater than anything, so the check fails then
      // too.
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
    // Reduces items to the distinct sets of formats they offer. Sorting makes the key order
    // irrelevant, and capitals sort first, hence "MobileH264+mp3".
    const kinds = (items: ContentItem[]) =>
      new Set(
        items.map(
          (i) =>
            Object.keys(i.playbackFormats ?? {})
              .sort()
              .join('+') || 'none',
        ),
      );
    expect(kinds(broadcasts)).toEqual(new Set(['MobileH264+mp3']));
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
      // The first start only creates the database file. It has to be closed before the file is
      // altered by hand below.
      await (await startTestServices({ dataDir })).close();
      const db = new Database(join(dataDir, 'catalogue.sqlite'));
      db.exec(`ALTER TABLE content DROP COLUMN formats;
        UPDATE meta SET value = '1' WHERE key = 'schema_version'`);
      db.close();
      // Runs on the pinned clock so that the broadcast counts as started; otherwise its playlist
      // could answer 409. The lookup by `live.contentUid` also needs the rebuilt catalogue to give
      // that broadcast the same uid as the shared services did.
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
