import { vi } from 'vitest';

/** Lets one timer task go by, and every promise before it, on fake timers or real ones. */
export function nextTask(): Promise<unknown> {
  return vi.isFakeTimers()
    ? vi.advanceTimersByTimeAsync(0)
    : new Promise<void>((resolve) => setTimeout(resolve));
}

/** Lets every waiting answer and storage read go on. */
export async function settle(): Promise<void> {
  await nextTask();
}

/**
 * Lets waiting work go on `rounds` times, each followed by `redraw` (a change detection), so
 * that work started by what was drawn gets its turn too.
 */
export async function settleRounds(rounds: number, redraw: () => unknown): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await nextTask();
    await redraw();
  }
}

/**
 * Lets a component settle: its stable view, then a timer task (Ionic's own elements render in
 * one), `rounds` times, and stable again.
 */
export async function settleFixture(
  fixture: { whenStable(): Promise<unknown> },
  rounds = 1,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await fixture.whenStable();
    await nextTask();
  }
  await fixture.whenStable();
}
