// The whole test run: lint, unit tests, local-service tests, a production build and the browser
// journeys. Each suite writes a JSON report; the last line sums them up as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * The Vitest steps get their report path as an argument. The Playwright step gets none, so its own
 * settings must write `e2e.json` here, or the run counts a failure.
 */
const reports = '.test-results';

interface Step {
  name: string;
  command: string;
  args: string[];
  /**
   * Laid over the inherited environment, for this step alone.
   */
  env?: Record<string, string>;
  /** The step's JSON report and how to read its counts from it. */
  report?: { file: string; counts: (json: never) => Counts };
}

interface Counts {
  passed: number;
  failed: number;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
}

const vitestCounts = (json: VitestReport): Counts => ({
  passed: json.numPassedTests,
  failed: json.numFailedTests,
});

const steps: Step[] = [
  { name: 'lint', command: 'npm', args: ['run', 'lint'] },
  {
    name: 'unit',
    command: 'node_modules/.bin/ng',
    args: [
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${reports}/unit.json`,
    ],
    env: { TZ: 'America/New_York' },
    report: { file: `${reports}/unit.json`, counts: vitestCounts },
  },
  {
    name: 'local services',
    command: 'node_modules/.bin/vitest',
    args: [
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/server.json`,
    ],
    report: { file: `${reports}/server.json`, counts: vitestCounts },
  },
  { name: 'production build', command: 'npm', args: ['run', 'build'] },
  {
    name: 'end-to-end',
    command: 'node_modules/.bin/playwright',
    args: ['test'],
    report: {
      file: `${reports}/e2e.json`,
      // A flaky test failed and then passed on a retry, so it counts as passed; skipped tests are
      // in neither number.
      counts: (json: PlaywrightReport) => ({
        passed: json.stats.expected + json.stats.flaky,
        failed: json.stats.unexpected,
      }),
    },
  },
];

// Reports of an earlier run must go first, or a step that crashes before writing would be counted
// from the old file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const total: Counts = { passed: 0, failed: 0 };
const broken: string[] = [];
// A failing step does not stop the loop, so the end-to-end step runs even after a failed build.
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  const run = spawnSync(step.command, step.args, {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  if (step.report) {
    if (existsSync(step.report.file)) {
      const counts = step.report.counts(
        JSON.parse(readFileSync(step.report.file, 'utf8')) as never,
      );
      total.passed += counts.passed;
      total.failed += counts.failed;
    } else {
      // A missing report counts as one failure: 200 passed and 3 failed, then a suite without a
      // report, gives "200 passed, 4 failed".
      total.failed += 1;
    }
  }
  // The status is null when the command could not start or was killed by a signal, which also
  // lands here. Lint and build have no counts, so the last line can say "0 failed" while the exit
  // code is 1.
  if (run.status !== 0) {
    broken.push(step.name);
  }
}

if (broken.length > 0) {
  console.log(`\nFailed: ${broken.join(', ')}`);
}
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
