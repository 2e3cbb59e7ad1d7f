// Measures what we promise: the gzipped initial JavaScript of the production build (at most
// 150 KB), and in Chromium against the local services the time from handing an item to playback
// to audible sound (and from a tap on a phone network), the heap after many plays, a finger drag
// of the player sheet, the first screen (compression, first rows, bytes, requests, Lighthouse),
// the team picker, a burst of follow toggles, the welcome page, the account sheet, the podcast
// page and Your Feed, the lock screen's names, live listening (latency, reconnects, the TV delay,
// ten minutes on air), the speed and resume of recordings, and a second start of the installed
// app with the network off; the account API's sign-in times are printed for the record; and the
// services under load. Any missed target fails the run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findFreePortBase } from '../server/shared/ports';
import { runAccountBench } from './bench-accounts';
import { TAP_TO_SOUND_LIMIT_MS, measureInBrowser } from './bench-browser';
import { measureFirstScreen } from './bench-first-screen';
import { measureFollowBurst } from './bench-follow-burst';
import { measureMediaSession } from './bench-media-session';
import { measureLiveLatency } from './bench-live-latency';
import { measureOfflineStart } from './bench-installed';
import { measureLiveReconnect } from './bench-live-reconnect';
import { measureLiveHours } from './bench-live-hours';
import { measureTeamPicker } from './bench-picker';
import { measureRecordings } from './bench-recordings';
import { measureScreens } from './bench-screens';
import { runLoadBench } from './bench-load';
import { BenchReport, median } from './bench-report';

const out = 'dist/bench';
const LIMIT_KB = 150;

const portBase = await findFreePortBase();
const build = spawnSync(
  'node_modules/.bin/tsx',
  ['scripts/build-app.ts', '--output-path', out, '--progress=false'],
  { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT_BASE: String(portBase) } },
);
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

// The initial scripts: those index.html loads, and every chunk they import statically (Angular
// preloads only the first ten of them, so the page's hints alone undercount).
const browser = join(out, 'browser');
const html = readFileSync(join(browser, 'index.html'), 'utf8');
const initial = new Set<string>();
const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
  if (initial.has(file)) {
    continue;
  }
  initial.add(file);
  const code = readFileSync(join(browser, file), 'utf8');
  for (const [, chunk] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
    pending.push(chunk);
  }
}
let gzipped = 0;
for (const file of initial) {
  gzipped += gzipSync(readFileSync(join(browser, file)), { level: 9 }).length;
}
const kb = gzipped / 1024;
const report = new BenchReport();
report.check(
  'initial JavaScript, gzipped',
  `${kb.toFixed(1)} KB in ${initial.size} files`,
  `<= ${LIMIT_KB} KB`,
  kb <= LIMIT_KB,
);

const figures = await measureInBrowser(portBase, browser);
const ms = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
console.log(`play to sound, recording: ${ms(figures.recordingMs)}`);
console.log(`play to sound, live stream: ${ms(figures.liveMs)}`);
for (const [kind, times] of [
  ['a recording', figures.phone.recordingMs],
  ['a live stream', figures.phone.liveMs],
] as const) {
  report.check(
    `tap to sound on the phone network, ${kind}`,
    ms(times),
    `<= ${TAP_TO_SOUND_LIMIT_MS} ms`,
    median(times) <= TAP_TO_SOUND_LIMIT_MS,
  );
}
console.log(
  `JS heap after 1 play: ${mb(figures.heap.first)}, after 10: ${mb(figures.heap.half)}, after 20: ${mb(figures.heap.last)}`,
);
console.log(
  `sheet drag: ${figures.drag.fps.toFixed(0)} frames/s, longest task ${figures.drag.longestTask.toFixed(0)} ms`,
);
await measureFirstScreen(report, portBase, browser);
await measureTeamPicker(report, portBase, browser);
await measureFollowBurst(report, portBase, browser);
await measureScreens(report, portBase, browser);
await measureMediaSession(report, portBase, browser);
await measureLiveLatency(report, portBase, browser);
await measureRecordings(report, portBase, browser);
await measureOfflineStart(report, portBase, browser);
await measureLiveReconnect(report, portBase, browser);
await measureLiveHours(report, portBase, browser);
report.section('local account API');
await runAccountBench(report);
report.section('load');
await runLoadBench(browser, portBase, report);
const missed = report.failures;
console.log(missed.length === 0 ? '\nall targets met' : `\ntargets missed: ${missed.join('; ')}`);
process.exit(missed.length === 0 ? 0 : 1);
