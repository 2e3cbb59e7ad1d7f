// One line per figure of `npm run bench`: the value, its target and whether it met it. A figure
// without a target is printed for the record and never fails the run.

export class BenchReport {
  private readonly missed: string[] = [];

  /** Prints `name: shown (target) PASS|FAIL` and remembers a miss. */
  check(name: string, shown: string, target: string, met: boolean): boolean {
    console.log(`${name}: ${shown} (target ${target}) ${met ? 'PASS' : 'FAIL'}`);
    if (!met) {
      this.missed.push(name);
    }
    return met;
  }

  /** A figure we watch but do not hold to a number. */
  note(name: string, shown: string): void {
    console.log(`${name}: ${shown}`);
  }

  section(title: string): void {
    console.log(`\n${title}`);
  }

  get failures(): readonly string[] {
    return this.missed;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** "median 12 ms (runs: 11, 12, 14)"; `unit` may be empty. */
export function runs(values: readonly number[], unit: string, digits = 0): string {
  const each = values.map((v) => v.toFixed(digits)).join(', ');
  return `median ${median(values).toFixed(digits)}${unit ? ` ${unit}` : ''} (runs: ${each})`;
}
