// Measures what one busy client does to everyone else: live playlist, segment, index.html and
// entry-script fetches while the content API serves 50 connections on All Streams' main list (the
// request the app sends, asking for compression as a phone does); the slowest request the bounds
// allow; and the services' memory before and after the load and after many distinct query
// shapes. The services run in a child process on free ports with a fresh data dir and the built
// app, so the load generator's own work never counts against them.
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { MAX_CONTEXTS, MAX_QUERY_WORDS } from '../server/shared/request-bounds';
import { startServices, type ServiceUrls } from '../server/services';
import { DEFAULT_PORT_BASE } from '../src/config/local-defaults';
import { BROWSER_ACCEPT, entryScript } from './bench-compression';
import { BenchReport } from './bench-report';
import { mainListRequest } from './bench-requests';

const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 10;
const MEDIA_P99_LIMIT_MS = 50;
const APP_P99_LIMIT_MS = 10;
const BOUNDED_LIMIT_MS = 100;
const BOUNDED_RUNS = 20;
const SHAPES = 3000;

/** What a phone's requests carry: every answer may come compressed. */
const PHONE_HEADERS = { 'accept-encoding': BROWSER_ACCEPT };

interface Memory {
  rss: number;
}

// ---- the services' side: started in a child process, answers memory questions over IPC ----

async function serve(portBase: number, dataDir: string, appDir: string): Promise<void> {
  const services = await startServices({ portBase, dataDir, appDir, logLevel: 'silent' });
  process.on('message', (message: string) => {
    if (message === 'memory') {
      process.send?.({ memory: { rss: process.memoryUsage().rss } satisfies Memory });
    } else if (message === 'stop') {
      services.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }
  });
  process.send?.({ urls: services.urls });
}

// ---- the measuring side ----

class ServiceProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly urls: ServiceUrls,
  ) {}

  static async start(portBase: number, dataDir: string, appDir: string): Promise<ServiceProcess> {
    const child = fork(
      fileURLToPath(import.meta.url),
      ['--serve', String(portBase), dataDir, appDir],
      { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    const urls = await new Promise<ServiceUrls>((done, fail) => {
      child.once('message', (m: { urls: ServiceUrls }) => done(m.urls));
      child.once('exit', (code) => fail(new Error(`services exited with code ${code}`)));
    });
    return new ServiceProcess(child, urls);
  }

  memory(): Promise<Memory> {
    return new Promise((done) => {
      this.child.once('message', (m: { memory: Memory }) => done(m.memory));
      this.child.send('memory');
    });
  }

  stop(): Promise<void> {
    return new Promise((done) => {
      this.child.once('exit', () => done());
      this.child.send('stop');
    });
  }
}

const agent = new Agent({ keepAlive: true, maxSockets: 4 });

/** One GET, its body drained as it came (still encoded); the time from sending to the last byte. */
function timedGet(
  url: string,
  headers: Record<string, string> = PHONE_HEADERS,
): Promise<{ ms: number; status: number; body: Buffer }> {
  return new Promise((done, fail) => {
    const start = performance.now();
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          ms: performance.now() - start,
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

async function getJson<T>(url: string): Promise<T> {
  const res = await timedGet(url, {});
  if (res.status !== 200) {
    throw new Error(`GET ${url}: ${res.status}`);
  }
  return JSON.parse(res.body.toString('utf8')) as T;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const mb = (m: Memory) => `${(m.rss / 1024 / 1024).toFixed(0)} MB`;

interface Probe {
  name: string;
  url: string;
  /** The p99 under load this probe must keep. */
  limitMs: number;
}

/** Fetches each probe in turn, a listener's pace apart, until `until` resolves. */
async function probe(probes: Probe[], until: Promise<unknown>): Promise<Map<string, number[]>> {
  const times = new Map(probes.map((p) => [p.name, [] as number[]]));
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    for (const p of probes) {
      const res = await timedGet(p.url);
      if (res.status !== 200) {
        throw new Error(`probe ${p.url}: ${res.status}`);
      }
      times.get(p.name)?.push(res.ms);
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return times;
}

function print(title: string, times: Map<string, number[]>): void {
  for (const [name, values] of times) {
    console.log(
      `  ${title} ${name}: p50 ${fmt(percentile(values, 50))}, ` +
        `p99 ${fmt(percentile(values, 99))}, max ${fmt(Math.max(...values))} ` +
        `(${values.length} fetches)`,
    );
  }
}

/** The heaviest shapes the bounds let through. */
function boundedRequests(mainList: string): Omit<Probe, 'limitMs'>[] {
  const words = 'e a o i n r s t l u d c m h'.split(' ').slice(0, MAX_QUERY_WORDS);
  const context = (i: number) =>
    [
      `sourceUid=${encodeURIComponent(`${(i % 30) + 1},${((i + 7) % 30) + 1}`)}`,
      `sport=${encodeURIComponent('mbball,wbball,football,null')}`,
      'conference=tvc',
      `type=${encodeURIComponent('av,podcast-episode')}`,
      'isLive=true',
    ].join('&');
  const contexts = (withWords: boolean) =>
    encodeURIComponent(
      Array.from({ length: MAX_CONTEXTS }, (_, i) =>
        withWords && i < words.length ? `${context(i)}&query=${words[i]}` : context(i),
      ).join('|'),
    );
  const query = encodeURIComponent(words.join(' '));
  return [
    { name: `/content, ${MAX_CONTEXTS} full contexts`, url: `/content?contexts=${contexts(true)}` },
    {
      name: `/content/sources?withContent, ${MAX_CONTEXTS} contexts`,
      url: `/content/sources?withContent=1&contexts=${contexts(true)}`,
    },
    { name: `/content, ${MAX_QUERY_WORDS} words`, url: `/content?query=${query}&take=200` },
    {
      name: `/car-content/content/search, ${MAX_QUERY_WORDS} words`,
      url: `/car-content/content/search?query=${query}&take=200`,
    },
    { name: "All Streams' main list", url: mainList },
  ];
}

/**
 * Distinct query shapes of about the same size: eight contexts, each with its own mix of keys, so
 * each answer leaves one more statement behind unless the cache is bounded.
 */
function* shapes(): Generator<string> {
  const keys = ['sourceUid=12', 'sport=mbball', 'conference=tvc', 'type=av', 'isLive=true'];
  const seen = new Set<string>();
  for (let i = 0; seen.size < SHAPES; i++) {
    const ctx = Array.from({ length: 8 }, (_, j) => {
      const mix = ((Math.imul(i + 1, 2654435761) >>> (j * 3)) % 31) + 1;
      return keys.filter((_k, bit) => mix & (1 << bit)).join('&');
    }).join('|');
    if (!seen.has(ctx)) {
      seen.add(ctx);
      yield `/content?take=5&contexts=${encodeURIComponent(ctx)}`;
    }
  }
}

async function liveProbes(api: string): Promise<Probe[]> {
  const now = Date.now();
  const live = (
    await getJson<{ contentUid: string; publishDate: string }[]>(
      `${api}/content?type=av&isLive=true&take=200`,
    )
  ).find((i) => Date.parse(i.publishDate) <= now);
  if (!live) {
    throw new Error('no live broadcast to probe');
  }
  const playlist = `${api}/media/${live.contentUid}/playlist.m3u8`;
  const text = (await timedGet(playlist)).body.toString('utf8');
  const segment = text.split('\n').find((l) => l.endsWith('.ts'));
  if (!segment) {
    throw new Error('live playlist lists no segment');
  }
  return [
    { name: 'live playlist', url: playlist, limitMs: MEDIA_P99_LIMIT_MS },
    {
      name: 'live segment',
      url: `${api}/media/${live.contentUid}/${segment}`,
      limitMs: MEDIA_P99_LIMIT_MS,
    },
  ];
}

/** The app's page and its entry script, as a phone opening the app fetches them. */
function appProbes(appUrl: string, appDir: string): Probe[] {
  return [
    { name: 'index.html', url: `${appUrl}/`, limitMs: APP_P99_LIMIT_MS },
    { name: 'entry script', url: `${appUrl}/${entryScript(appDir)}`, limitMs: APP_P99_LIMIT_MS },
  ];
}

/** All Streams' main list as the built app asks for it, read off a page in Chromium. */
async function appMainList(urls: ServiceUrls): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { token } = await signUpListener(urls.account);
    return await mainListRequest(browser, urls, token);
  } finally {
    await browser.close();
  }
}

/**
 * Runs the load measurement against the app in `appDir`, built for `portBase`; each target goes
 * to `report`. True when every target is met.
 */
export async function runLoadBench(
  appDir: string,
  portBase: number,
  report: BenchReport,
): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-load-'));
  const services = await ServiceProcess.start(portBase, dataDir, appDir);
  try {
    const api = services.urls.content;
    const mainList = await appMainList(services.urls);
    console.log(`load: All Streams' main list: ${mainList}`);
    const probes = [...(await liveProbes(api)), ...appProbes(services.urls.app, appDir)];
    const before = await services.memory();
    console.log(`load: services' memory before: ${mb(before)} RSS`);

    print('idle', await probe(probes, new Promise((r) => setTimeout(r, 2000))));

    let slowest = 0;
    for (const bounded of boundedRequests(mainList)) {
      const times: number[] = [];
      for (let i = 0; i < BOUNDED_RUNS; i++) {
        const res = await timedGet(api + bounded.url);
        if (res.status !== 200) {
          throw new Error(`${bounded.name}: ${res.status}`);
        }
        times.push(res.ms);
      }
      const p50 = percentile(times, 50);
      slowest = Math.max(slowest, p50);
      console.log(`  bounded ${bounded.name}: p50 ${fmt(p50)}, max ${fmt(Math.max(...times))}`);
    }

    // The instance is only thenable; a real promise lets the probe wait on it too.
    const load = Promise.resolve(
      autocannon({
        url: api + mainList,
        headers: PHONE_HEADERS,
        connections: LOAD_CONNECTIONS,
        duration: LOAD_SECONDS,
        workers: 2,
      }),
    );
    const underLoad = await probe(probes, load);
    const result = await load;
    console.log(
      `  load: ${LOAD_CONNECTIONS} connections on All Streams' main list, ` +
        `${result.requests.average.toFixed(0)} answers/s, p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, ${result.non2xx} not 200, ${result.errors} errors`,
    );
    print('under load', underLoad);
    // Every probe is checked and printed, not only up to the first miss.
    const probesMet = probes
      .map(({ name, limitMs }) => {
        const p99 = percentile(underLoad.get(name) ?? [Infinity], 99);
        return report.check(`${name} p99 under load`, fmt(p99), `<= ${limitMs} ms`, p99 <= limitMs);
      })
      .every(Boolean);
    const afterLoad = await services.memory();

    let n = 0;
    for (const path of shapes()) {
      await timedGet(api + path);
      if (++n % (SHAPES / 4) === 0) {
        console.log(`  after ${n} distinct query shapes: ${mb(await services.memory())} RSS`);
      }
    }
    const afterShapes = await services.memory();
    console.log(
      `load: services' memory after the load: ${mb(afterLoad)} RSS, after ${n} query shapes: ` +
        `${mb(afterShapes)} RSS`,
    );
    const boundedMet = report.check(
      'slowest bounded request p50',
      fmt(slowest),
      `<= ${BOUNDED_LIMIT_MS} ms`,
      slowest <= BOUNDED_LIMIT_MS,
    );
    return probesMet && boundedMet;
  } finally {
    agent.destroy();
    await services.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// `tsx scripts/bench-load.ts dist/app/browser` measures a build on its own, on the ports it was
// built for (PORT_BASE, as for the build).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [flag, portBase, dataDir, appDir] = process.argv.slice(2);
  if (flag === '--serve') {
    await serve(Number(portBase), dataDir, appDir);
  } else {
    const base = Number(process.env['PORT_BASE'] ?? DEFAULT_PORT_BASE);
    process.exit((await runLoadBench(flag, base, new BenchReport())) ? 0 : 1);
  }
}
