/*
 * Feeds hand-made input to the two calculations behind the first-rows bench, so no browser is
 * needed. Scroll cases turn a list of frame states into a trace buffer and check the frame rate
 * read back from it; layout shift cases pass [start in ms, value] pairs straight in.
 */
import { describe, expect, it } from 'vitest';
import { layoutShiftScore, presentedScrollFps } from './bench-first-rows';

const FRAME_US = 16_667;

/** A trace of a one-second scroll gesture and one frame report per vsync in the given states. */
function trace(states: string[]): Buffer {
  // The earliest and latest update bound the measured time, and fewer than two give 0. For 60
  // states they lie at 0 and 1,000,020 µs, so every report falls inside.
  const updates = [0, states.length * FRAME_US].map((ts) => ({
    ph: 'X',
    name: 'InputLatency::GestureScrollUpdate',
    ts,
  }));
  const reports = states.map((state, i) => ({
    ph: 'b',
    name: 'PipelineReporter',
    ts: i * FRAME_US,
    args: { frame_reporter: { state, frame_sequence: i } },
  }));
  // The same frame reported twice, and a report outside the gesture, count for nothing.
  const noise = [
    { ...reports[0], ph: 'e' },
    { ...reports[0], ts: reports[0].ts + 1 },
    {
      ...reports[0],
      ts: -FRAME_US,
      args: { frame_reporter: { state: 'STATE_PRESENTED_ALL', frame_sequence: -1 } },
    },
  ];
  return Buffer.from(JSON.stringify({ traceEvents: [...updates, ...reports, ...noise] }));
}

describe('frames shown while scrolling', () => {
  it.each<[string, string[], number]>([
    ['every frame shown', Array(60).fill('STATE_PRESENTED_ALL'), 60],
    ['main thread late, compositor on time', Array(60).fill('STATE_PRESENTED_PARTIAL'), 60],
    [
      'every other frame dropped',
      Array.from({ length: 60 }, (_, i) => (i % 2 ? 'STATE_DROPPED' : 'STATE_PRESENTED_ALL')),
      30,
    ],
    ['nothing drawn', Array(60).fill('STATE_NO_UPDATE_DESIRED'), 0],
  ])('%s', (_, states, fps) => {
    // Within 0.5, because 60 frames over 1.00002 s come to 59.9988, not 60.
    expect(presentedScrollFps(trace(states))).toBeCloseTo(fps, 0);
  });

  it('is 0 when no scroll gesture ran', () => {
    expect(presentedScrollFps(Buffer.from(JSON.stringify({ traceEvents: [] })))).toBe(0);
  });
});

describe('cumulative layout shift', () => {
  // In the last case the shifts at 0 to 4500 ms sum to 0.1; the one at 5000 ms opens a second
  // window that reaches only 0.02.
  it.each<[string, [number, number][], number]>([
    ['no shift', [], 0],
    [
      'shifts under 1 s apart add up',
      [
        [0, 0.02],
        [900, 0.02],
        [1800, 0.02],
      ],
      0.06,
    ],
    [
      'a gap of 1 s starts a new window; the larger counts',
      [
        [0, 0.02],
        [1000, 0.03],
      ],
      0.03,
    ],
    [
      'a window ends after 5 s however close its shifts',
      Array.from({ length: 12 }, (_, i): [number, number] => [i * 500, 0.01]),
      0.1,
    ],
  ])('%s', (_, shifts, score) => {
    expect(layoutShiftScore(shifts)).toBeCloseTo(score, 5);
  });
});
