// The local account API's sign-in: one at a time (median and 99th percentile), and 20 clients at
// once, each on its own address (sign-ins per second). The service runs in this process on a free
// port over a fresh data directory; the load is a few fetches, next to nothing beside the hashes,
// which run on libuv's pool. Every client here is this one machine on one address, so the
// sign-in limits are lifted for the run: they would stop it long before it says anything.
// Run alone with `npx tsx scripts/bench-accounts.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ACCOUNT_LIMITS } from '../server/account/account-limits';
import { HASH_CONCURRENCY, SCRYPT_COST } from '../server/account/account-secrets';
import { createAccountServer } from '../server/account/account-server';
import { BenchReport, median } from './bench-report';

const CLIENTS = 20;
const IN_TURN = 100;
const WARM_UP = 5;
const LOAD_MS = 5000;
const PASSWORD = 'bench password 1';

/** The value below which `p` per cent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** One request; its time in milliseconds, failing loudly on anything but the expected status. */
async function timed(url: string, init: RequestInit, status = 200): Promise<number> {
  const start = performance.now();
  const res = await fetch(url, init);
  const body = await res.text();
  const ms = performance.now() - start;
  if (res.status !== status) {
    throw new Error(`${url}: ${res.status} ${body}`);
  }
  return ms;
}

export async function runAccountBench(report: BenchReport): Promise<void> {
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-bench-accounts-'));
  const app = createAccountServer({
    dataDir,
    appOrigin: 'http://localhost',
    logLevel: 'warn',
    limits: {
      signIn: { perAddress: unlimited, perClient: unlimited },
      signUp: { ...DEFAULT_ACCOUNT_LIMITS.signUp, perClient: unlimited },
    },
  });
  try {
    const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/syndication-api`;
    const addresses = Array.from({ length: CLIENTS }, (_, i) => `bench${i}@example.com`);
    await Promise.all(
      addresses.map((email) =>
        timed(
          `${base}/auth/ostrel/signup`,
          form({ first_name: 'Bench', last_name: 'Listener', email, password: PASSWORD }),
          201,
        ),
      ),
    );
    const signIn = (email: string) =>
      timed(`${base}/auth/ostrel/login`, form({ email, password: PASSWORD }));

    const inTurn: number[] = [];
    for (let i = 0; i < WARM_UP + IN_TURN; i++) {
      const ms = await signIn(addresses[i % CLIENTS]);
      if (i >= WARM_UP) {
        inTurn.push(ms);
      }
    }

    const atOnce: number[] = [];
    const start = performance.now();
    const end = start + LOAD_MS;
    await Promise.all(
      addresses.map(async (email) => {
        while (performance.now() < end) {
          atOnce.push(await signIn(email));
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;

    const ms = (v: number) => `${v.toFixed(0)} ms`;
    report.note(
      'password hash',
      `scrypt N=${SCRYPT_COST.N}, r=${SCRYPT_COST.r}, p=${SCRYPT_COST.p}, ` +
        `at most ${HASH_CONCURRENCY} at a time`,
    );
    report.note(
      'one sign-in',
      `median ${ms(median(inTurn))}, 99th percentile ${ms(percentile(inTurn, 99))} ` +
        `(${IN_TURN} in turn)`,
    );
    report.note(
      `sign-ins with ${CLIENTS} clients at once`,
      `${(atOnce.length / seconds).toFixed(1)} per second (${atOnce.length} in ` +
        `${seconds.toFixed(1)} s; each: median ${ms(median(atOnce))}, ` +
        `99th percentile ${ms(percentile(atOnce, 99))})`,
    );
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = new BenchReport();
  report.section('local account API');
  await runAccountBench(report);
}
