/*
 * Tests the bench's pure helpers on hand-made data, with no browser: padding an answer with copied
 * schools, reducing frame times and tasks to a rate and a longest task, and printing the run
 * values.
 */
import { describe, expect, it } from 'vitest';
import { longTasks, motionFigures, widenSchools } from './bench-picker';

describe('a widened conference answer', () => {
  const answer = [
    { sourceUid: '21', name: 'Tamarind Valley Conference', tags: { isConference: true } },
    { sourceUid: '1', name: 'Alder' },
    { sourceUid: '2', name: 'Birch' },
  ];

  // The 397 copies alternate between the two schools and take a running number, as in "Alder 1",
  // "Birch 2".
  it('grows to the total with schools of their own, the conference itself once', () => {
    const wide = widenSchools(answer, 400);
    expect(wide).toHaveLength(400);
    expect(wide.slice(0, 3)).toEqual(answer);
    expect(new Set(wide.map((s) => s.sourceUid)).size).toBe(400);
    expect(new Set(wide.map((s) => s.name)).size).toBe(400);
    expect(wide.filter((s) => s.tags?.isConference)).toHaveLength(1);
  });

  it.each([
    ['already as long', answer, 3],
    ['no school to copy', answer.slice(0, 1), 400],
  ])('stays as it was when %s', (_, list, total) => {
    expect(widenSchools(list, total)).toEqual(list);
  });
});

describe('frames and tasks in a window', () => {
  // 31 frames span 1000 to 1500 ms, both ends counted: 30 gaps in 500 ms make 60 frames/s.
  const frames = Array.from({ length: 31 }, (_, i) => 1000 + (i * 1000) / 60);

  it.each<[string, number[], number]>([
    ['every frame', frames, 60],
    ['every other frame missed', frames.filter((_, i) => i % 2 === 0), 30],
    ['frames outside the window do not count', [0, 100, ...frames, 5000], 60],
    ['one frame is no rate', [1200], 0],
  ])('%s', (_, seen, fps) => {
    expect(motionFigures(seen, [], 1000, 1500).fps).toBeCloseTo(fps, 0);
  });

  it('takes the longest task that overlaps the window', () => {
    // An overlapping task counts in full: the first ends at 1100, so it gives 300, not the 100 ms
    // inside.
    const tasks: [number, number][] = [
      [800, 300], // runs into the window
      [1200, 60],
      [400, 500], // over before the window opens
      [1500, 400], // starts as it closes
    ];
    expect(motionFigures(frames, tasks, 1000, 1500).longestTask).toBe(300);
    expect(motionFigures(frames, [], 1000, 1500).longestTask).toBe(0);
  });

  it('says "none" for a run without a long task', () => {
    // Sorted, the runs are 0, 0, 53, and the middle 0 prints as "none".
    expect(longTasks([0, 53, 0])).toBe('median none (runs: none, 53 ms, none)');
  });
});
