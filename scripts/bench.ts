// Measures what we promise. Now: the gzipped size of the initial JavaScript of the production
// build, which must stay at or under 150 KB.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'dist/bench';
const LIMIT_KB = 150;

const build = spawnSync(
  'node_modules/.bin/tsx',
  ['scripts/build-app.ts', '--output-path', out, '--progress=false'],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

// The initial scripts are the module scripts index.html loads and the chunks it preloads.
const browser = join(out, 'browser');
const html = readFileSync(join(browser, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
let gzipped = 0;
for (const file of initial) {
  gzipped += gzipSync(readFileSync(join(browser, file)), { level: 9 }).length;
}
const kb = gzipped / 1024;
console.log(
  `initial JavaScript, gzipped: ${kb.toFixed(1)} KB in ${initial.size} files (limit ${LIMIT_KB} KB)`,
);
process.exit(kb <= LIMIT_KB ? 0 : 1);
