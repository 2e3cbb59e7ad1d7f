import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** tsx's ESM register entry, read from its export map (it has no require entry to resolve). */
function tsxRegisterUrl(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const exports = (
    JSON.parse(readFileSync(manifest, 'utf8')) as {
      exports: Record<string, { import: { default: string } }>;
    }
  ).exports;
  return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
}

// A worker does not take the loader its parent runs under (tsx, or the test runner's), so each
// one registers tsx itself before it loads its TypeScript module.
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ register }) => {
  register();
  return import(workerData.entry);
});
`;

/** Starts `entry` (a TypeScript module's URL) in a worker thread with `data` as its workerData. */
export function startTsWorker(entry: URL, data: unknown): Worker {
  return new Worker(BOOT, {
    eval: true,
    execArgv: [],
    workerData: { tsx: tsxRegisterUrl(), entry: entry.href, data },
  });
}
