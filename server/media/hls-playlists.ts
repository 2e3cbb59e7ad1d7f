import { LoopClock } from './live-clock';
import { PARTS_PER_SEGMENT, SEGMENT_SECONDS, type Segment } from './media-library';

/** Segments in the live playlist: 30 minutes to scrub back over. */
export const LIVE_WINDOW = 450;
/** How far behind its newest part a low-latency player keeps, in seconds. */
export const PART_HOLD_BACK = 3;
/** Complete segments that still list their parts, so a player near the edge can pick them up. */
const SEGMENTS_WITH_PARTS = 3;

/** The live loop on the clock, as segments and as parts. */
export interface LiveLoop {
  segments: LoopClock;
  parts: LoopClock;
  segmentSeconds: readonly number[];
  partSeconds: readonly number[];
}

export function liveLoop(live: readonly Segment[], parts: readonly Segment[]): LiveLoop {
  const loopMs = live.length * SEGMENT_SECONDS * 1000;
  const segmentSeconds = live.map((s) => s.seconds);
  const partSeconds = parts.map((p) => p.seconds);
  return {
    segments: new LoopClock(segmentSeconds, loopMs),
    parts: new LoopClock(partSeconds, loopMs),
    segmentSeconds,
    partSeconds,
  };
}

/** The newest part made by `nowMs`, and the newest segment all of whose parts are made. */
export function liveEdge(loop: LiveLoop, nowMs: number): { part: number; segment: number } {
  const part = loop.parts.lastMade(nowMs);
  return { part, segment: Math.floor((part + 1) / PARTS_PER_SEGMENT) - 1 };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The first segment listed in a window that ends at segment `last`. */
const windowStart = (last: number) => Math.max(0, last - LIVE_WINDOW + 1);

/**
 * The tags every live playlist opens with. Each wrap of the loop so far is one discontinuity; the
 * first segment listed counts every wrap up to and including its own, so its own tag is not
 * repeated in front of it.
 */
function sequenceLines(loop: LiveLoop, first: number): string[] {
  return [
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop.segments.count)}`,
  ];
}

/**
 * What goes before segment `seq` (or its first part): a discontinuity where the loop starts over,
 * and the wall-clock time wherever timestamps restart, so players can place every segment.
 */
function segmentHead(loop: LiveLoop, seq: number, first: number): string[] {
  const wraps = seq % loop.segments.count === 0;
  return [
    ...(wraps && seq !== first ? ['#EXT-X-DISCONTINUITY'] : []),
    ...(wraps || seq === first
      ? [`#EXT-X-PROGRAM-DATE-TIME:${iso(loop.segments.startMs(seq))}`]
      : []),
  ];
}

function segmentLines(loop: LiveLoop, seq: number): string[] {
  return [`#EXTINF:${loop.segmentSeconds[seq % loop.segments.count].toFixed(6)},`, `seg-${seq}.ts`];
}

const partUri = (part: number) =>
  `part-${Math.floor(part / PARTS_PER_SEGMENT)}.${part % PARTS_PER_SEGMENT}.ts`;

function partLine(loop: LiveLoop, part: number): string {
  const seconds = loop.partSeconds[part % loop.parts.count].toFixed(6);
  return `#EXT-X-PART:DURATION=${seconds},URI="${partUri(part)}",INDEPENDENT=YES`;
}

/**
 * The live playlist at `nowMs`: the last LIVE_WINDOW segments made by then, each mapped onto the
 * loop by its sequence number.
 */
export function livePlaylist(loop: LiveLoop, nowMs: number): string {
  const last = loop.segments.lastMade(nowMs);
  const first = windowStart(last);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    ...sequenceLines(loop, first),
  ];
  for (let seq = first; seq <= last; seq++) {
    lines.push(...segmentHead(loop, seq, first), ...segmentLines(loop, seq));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The low-latency playlist at `nowMs`: the same window and segments, with the parts of the last
 * few segments, those of the segment being made so far, and a hint of the next part. Every part
 * of audio stands alone.
 */
export function lowLatencyPlaylist(loop: LiveLoop, nowMs: number): string {
  const edge = liveEdge(loop, nowMs);
  const first = windowStart(edge.segment);
  const partTarget = Math.max(...loop.partSeconds);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=${PART_HOLD_BACK.toFixed(3)}`,
    `#EXT-X-PART-INF:PART-TARGET=${partTarget.toFixed(6)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...sequenceLines(loop, first),
  ];
  // The parts of segment `seq` made so far.
  const partsOf = (seq: number) => {
    const out: string[] = [];
    const end = Math.min(edge.part, (seq + 1) * PARTS_PER_SEGMENT - 1);
    for (let part = seq * PARTS_PER_SEGMENT; part <= end; part++) {
      out.push(partLine(loop, part));
    }
    return out;
  };
  for (let seq = first; seq <= edge.segment; seq++) {
    lines.push(
      ...segmentHead(loop, seq, first),
      ...(seq > edge.segment - SEGMENTS_WITH_PARTS ? partsOf(seq) : []),
      ...segmentLines(loop, seq),
    );
  }
  const making = edge.segment + 1;
  if (edge.part >= making * PARTS_PER_SEGMENT) {
    lines.push(...segmentHead(loop, making, first), ...partsOf(making));
  }
  // The part being made, which a player may ask for ahead. hls.js also needs a line after the
  // last segment: without one it takes a just-completed segment for the one being made and
  // places every later part a segment too late.
  lines.push(`#EXT-X-PRELOAD-HINT:TYPE=PART,URI="${partUri(edge.part + 1)}"`);
  return `${lines.join('\n')}\n`;
}

export function vodPlaylist(segments: readonly Segment[]): string {
  const target = Math.max(...segments.map((s) => Math.round(s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...segments.flatMap((s, i) => [`#EXTINF:${s.seconds.toFixed(6)},`, `seg-${i}.ts`]),
    '#EXT-X-ENDLIST',
  ];
  return `${lines.join('\n')}\n`;
}
