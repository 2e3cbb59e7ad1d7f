// Builds the app with its configuration record baked in: the local services' defaults for
// PORT_BASE, overlaid by the JSON file that KORVANE_CONFIG names (a deployment's own values).
// Extra arguments go to `ng build`, e.g. `--output-path dist/e2e`. Text files also get brotli and
// gzip copies beside the app (see scripts/precompress-app.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AppConfig } from '../src/config/app-config-record';
import { DEFAULT_PORT_BASE, localAppConfig } from '../src/config/local-defaults';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy';
import { groupFirstScreen } from './first-screen-chunks';
import { precompressApp } from './precompress-app';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lays `overrides` over `base` key by key; records merge, everything else replaces. */
export function overlay(base: Json, overrides: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (!(key in base)) {
      throw new Error(`unknown configuration key "${key}"`);
    }
    result[key] = isRecord(value) && isRecord(base[key]) ? overlay(base[key], value) : value;
  }
  return result;
}

function buildConfig(): Json {
  const portBase = Number(process.env['PORT_BASE'] ?? DEFAULT_PORT_BASE);
  if (!Number.isInteger(portBase) || portBase < 1 || portBase > 65530) {
    throw new Error(`PORT_BASE must be a port number, not "${process.env['PORT_BASE']}"`);
  }
  const defaults = localAppConfig(portBase) as unknown as Json;
  const file = process.env['KORVANE_CONFIG'];
  if (!file) {
    return defaults;
  }
  const overrides: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(overrides)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  return overlay(defaults, overrides);
}

function outputPath(args: string[]): string {
  const at = args.indexOf('--output-path');
  return at >= 0 ? args[at + 1] : 'dist/app';
}

const args = process.argv.slice(2);
const config = buildConfig();
const result = spawnSync(
  'node_modules/.bin/ng',
  // The statistics name the sources in each file, which the first screen's grouping reads.
  ['build', '--define', `KORVANE_APP_CONFIG=${JSON.stringify(config)}`, '--stats-json', ...args],
  // Merging the bundler's many small chunks makes the first load one file instead of dozens:
  // about 11 KB less gzipped and one request, since the framework's shared pieces no longer
  // travel as separate files.
  { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
await groupFirstScreen(outputPath(args));
const appDir = join(outputPath(args), 'browser');
const index = join(appDir, 'index.html');
const policy = contentSecurityPolicy(config as unknown as AppConfig);
writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), policy));
// The service worker checks each file it keeps against the build list, and both the regrouped
// chunks and the policy in index.html came after Angular wrote it: the list is made again from
// the files as they are now. Development builds have no worker and no list.
if (existsSync(join(appDir, 'ngsw.json'))) {
  const listed = spawnSync(
    process.execPath,
    // It reads its paths from the working folder.
    [
      'node_modules/@angular/service-worker/ngsw-config.js',
      relative(process.cwd(), appDir),
      'ngsw-config.json',
      '/',
    ],
    { stdio: 'inherit' },
  );
  if (listed.status !== 0) {
    process.exit(listed.status ?? 1);
  }
}
// Last, so the copies are made of the files as served (index.html with its policy).
await precompressApp(appDir);
