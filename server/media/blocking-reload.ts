import { setTimeout as sleep } from 'node:timers/promises';
import { BadRequestError, single, type RawQuery } from '../shared/request-query';
import { liveEdge, type LiveLoop } from './hls-playlists';
import { PARTS_PER_SEGMENT } from './media-library';

/**
 * A low-latency player asks for the playlist that holds a given segment (`_HLS_msn`) or a given
 * part of it (`_HLS_part`), and we hold the answer until that part is made. A hold never lasts
 * longer than this: a request that far ahead gets the newest playlist then and asks again.
 */
export const HOLD_LIMIT_MS = 4000;
/** Parts a request may run ahead of the newest one made (three parts of a second or more). */
const ADVANCE_PARTS = 3;
/** Segments a request without a part may run ahead of the newest one complete. */
const ADVANCE_SEGMENTS = 2;

const COUNT = /^\d{1,15}$/;

function count(query: RawQuery, key: string): number | undefined {
  const text = single(query, key);
  if (text === undefined) {
    return undefined;
  }
  if (!COUNT.test(text)) {
    throw new BadRequestError(key, `${key} must be a whole number`);
  }
  return Number(text);
}

/**
 * The part (numbered along the whole stream) a request waits for, none for a plain reload.
 * Throws a BadRequestError for values we cannot take, and for requests further ahead than a
 * player may ask, which would otherwise only be held to the limit for nothing.
 */
export function awaitedPart(query: RawQuery, loop: LiveLoop, nowMs: number): number | undefined {
  const msn = count(query, '_HLS_msn');
  const part = count(query, '_HLS_part');
  if (msn === undefined) {
    if (part !== undefined) {
      throw new BadRequestError('_HLS_part', '_HLS_part needs _HLS_msn');
    }
    return undefined;
  }
  const edge = liveEdge(loop, nowMs);
  // A part number past the segment's last counts on into the next segment, as players may ask.
  const wanted = msn * PARTS_PER_SEGMENT + (part ?? PARTS_PER_SEGMENT - 1);
  if (
    part === undefined ? msn > edge.segment + ADVANCE_SEGMENTS : wanted > edge.part + ADVANCE_PARTS
  ) {
    throw new BadRequestError(
      part === undefined ? '_HLS_msn' : '_HLS_part',
      'too far ahead of the stream',
    );
  }
  return wanted;
}

/** Resolves once `part` is made by `now`, or after HOLD_LIMIT_MS of waiting. */
export async function untilMade(loop: LiveLoop, part: number, now: () => number): Promise<void> {
  const deadline = performance.now() + HOLD_LIMIT_MS;
  for (;;) {
    const left = deadline - performance.now();
    const wait = loop.parts.endMs(part) - now();
    if (wait <= 0 || left <= 0) {
      return;
    }
    await sleep(Math.max(5, Math.min(wait, left)));
  }
}
