// Lighthouse in its default mobile mode (simulated slow 4G and a 4× slower CPU) on All Streams of
// the production build. The route has no guard, so Lighthouse's fresh profile with its storage
// reset lands there as a first-time guest would: no stored token is needed.
import { chromium } from '@playwright/test';
import lighthouse, { type Result } from 'lighthouse';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { installability, waitForOfflineReady } from '../e2e/installability';
import { ALL_STREAMS } from './bench-first-rows';
import { median, runs, type BenchReport } from './bench-report';

const RUNS = 3;
const PERFORMANCE_TARGET = 90;
const ACCESSIBILITY_TARGET = 100;

const METRICS: [string, string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'TTI'],
];

interface Chromium {
  port: number;
  stop(): Promise<void>;
}

/**
 * Chromium on a fresh profile with its DevTools port open, the way Lighthouse's own launcher
 * starts it. Started here rather than through that launcher, which the app does not depend on.
 */
/**
 * Chromium's helpers may still be writing to a profile (its cache, the service worker's) for a
 * while after it exits; a profile that will not go is left in the temporary folder, not a failed
 * bench.
 */
function removeProfile(profile: string): void {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  } catch {
    console.warn(`(the browser profile ${profile} could not be removed)`);
  }
}

async function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'korvane-lighthouse-'));
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...CHROMIUM_ARGS,
    '--no-default-browser-check',
    '--disable-extensions',
    '--mute-audio',
  ];
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  const child: ChildProcess = spawn(chromiumPath(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
    }
    await exited;
    removeProfile(profile);
  };
  try {
    const port = await new Promise<number>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error('Chromium opened no DevTools port in 30 s')),
        30_000,
      );
      let said = '';
      // Read to the end, so a chatty Chromium never blocks on a full pipe.
      child.stderr?.on('data', (chunk: Buffer) => {
        said = (said + chunk.toString('utf8')).slice(-4000);
        const listening = /DevTools listening on ws:\/\/[^\s/]+:(\d+)\//.exec(said);
        if (listening) {
          clearTimeout(timer);
          done(Number(listening[1]));
        }
      });
      child.once('exit', (code) => fail(new Error(`Chromium exited (${code}): ${said}`)));
    });
    return { port, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function oneRun(url: string): Promise<Result> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) {
      throw new Error('Lighthouse returned no result');
    }
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    }
    return result.lhr;
  } finally {
    await chrome.stop();
  }
}

const score = (lhr: Result, category: string) =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);

/**
 * Audits that gave no verdict: those that errored, grouped by the innermost cause of their error
 * message, and how many were not applicable to the page or are manual checks by design.
 */
function withoutVerdict(lhr: Result) {
  const audits = Object.values(lhr.audits);
  const errored = new Map<string, string[]>();
  for (const audit of audits.filter((a) => a.scoreDisplayMode === 'error')) {
    const cause = (audit.errorMessage ?? 'no message').split(/: (?=[A-Z])/).pop() ?? '';
    errored.set(cause, [...(errored.get(cause) ?? []), audit.id]);
  }
  return {
    errored,
    notApplicable: audits.filter((a) => a.scoreDisplayMode === 'notApplicable').length,
    manual: audits.filter((a) => a.scoreDisplayMode === 'manual').length,
  };
}

/**
 * Lighthouse 12 no longer audits installability, so the bench asks Chromium the question that
 * audit asked (the check behind the install prompt), on a profile of its own (an off-the-record
 * one is never offered an install) once the worker is in control.
 */
async function checkInstallable(report: BenchReport, url: string): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'korvane-installable-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitForOfflineReady(page);
    const { errors, manifestErrors } = await installability(page);
    const found = [...errors, ...manifestErrors];
    report.check(
      "installable (Chromium's install checks)",
      found.length === 0 ? 'no errors' : found.join(', '),
      'no errors',
      found.length === 0,
    );
  } finally {
    await context.close();
    removeProfile(profile);
  }
}

export async function runLighthouse(report: BenchReport, appUrl: string): Promise<void> {
  const url = appUrl + ALL_STREAMS.path;
  const all: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    all.push(await oneRun(url));
  }
  const performance = all.map((lhr) => score(lhr, 'performance'));
  // The run whose performance score is the median gives the metrics, so they belong together.
  const middle = [...all].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[
    Math.floor(all.length / 2)
  ];
  const landed = all.map((lhr) => new URL(lhr.finalDisplayedUrl).pathname);
  report.check(
    'Lighthouse page measured',
    [...new Set(landed)].join(', '),
    ALL_STREAMS.path,
    landed.every((path) => path === ALL_STREAMS.path),
  );
  report.check(
    'Lighthouse performance',
    runs(performance, ''),
    `>= ${PERFORMANCE_TARGET}`,
    median(performance) >= PERFORMANCE_TARGET,
  );
  const accessibility = score(middle, 'accessibility');
  const failing = (middle.categories['accessibility']?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (middle.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  report.check(
    'Lighthouse accessibility',
    String(accessibility) + (failing.length > 0 ? ` (failing: ${failing.join(', ')})` : ''),
    String(ACCESSIBILITY_TARGET),
    accessibility >= ACCESSIBILITY_TARGET,
  );
  report.note(
    'Lighthouse metrics, median run',
    METRICS.map(([id, name]) => `${name} ${middle.audits[id]?.displayValue ?? 'n/a'}`).join(', '),
  );
  for (const warning of middle.runWarnings) {
    report.note('Lighthouse warning', String(warning));
  }
  const skipped = withoutVerdict(middle);
  const errors = [...skipped.errored.values()].flat().length;
  report.note(
    'Lighthouse audits without a verdict',
    `${errors} errored, ${skipped.notApplicable} not applicable, ${skipped.manual} manual`,
  );
  for (const [cause, ids] of skipped.errored) {
    report.note(`  errored with "${cause}"`, ids.join(', '));
  }
  await checkInstallable(report, url);
}
