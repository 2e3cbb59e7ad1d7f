/*
 * Starts the local services from environment variables, prints their addresses and closes them on
 * SIGINT or SIGTERM. The small readers check one variable each and throw an error naming it, which
 * ends up in the catch at the bottom.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAdDecision, type AdDecision } from './ads/ad-decision';
import type { CatalogueKind } from './catalogue/catalogue-seed';
import { startServices } from './services';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The pattern rejects text that Number would accept, such as 0x10, 8e3 or an empty string. The
 * upper limit keeps base + 6 within 65535, the highest port.
 */
function portBase(): number {
  const text = process.env['PORT_BASE'] ?? '8100';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 65529) {
    throw new Error(`PORT_BASE must be a port number, got "${text}"`);
  }
  return n;
}

/** KORVANE_CATALOGUE: "standard" (the default) or "large" (lists of 200, see ServiceOptions). */
function catalogueKind(): CatalogueKind {
  // The default covers only an unset variable; an empty one is refused, whereas a blank ad
  // decision counts as unset.
  const text = process.env['KORVANE_CATALOGUE'] ?? 'standard';
  if (text !== 'standard' && text !== 'large') {
    throw new Error(`KORVANE_CATALOGUE must be standard or large, got "${text}"`);
  }
  return text;
}

/** KORVANE_AD_DECISION: the pre-roll decision to start with, as the JSON that PUT takes. */
function adDecision(): AdDecision | undefined {
  const text = process.env['KORVANE_AD_DECISION'];
  if (text === undefined || text.trim() === '') {
    return undefined;
  }
  try {
    return parseAdDecision(JSON.parse(text));
  } catch (err) {
    throw new Error(
      `KORVANE_AD_DECISION must be an ad decision such as {"ad":"audio"}: ${(err as Error).message}`,
    );
  }
}

async function main(): Promise<void> {
  // The settings are read before startServices is called, so a bad value fails with nothing
  // started. A relative DATA_DIR or APP_DIR counts from the working directory, the defaults from
  // the repository.
  const services = await startServices({
    portBase: portBase(),
    dataDir: resolve(process.env['DATA_DIR'] ?? resolve(repo, 'data')),
    appDir: resolve(process.env['APP_DIR'] ?? resolve(repo, 'dist/app/browser')),
    host: process.env['KORVANE_HOST'] ?? 'localhost',
    adDecision: adDecision(),
    catalogue: catalogueKind(),
  });
  const { urls } = services;
  console.log(`Korvane Network local services:
  app          ${urls.app}
  content API  ${urls.content}
  account API  ${urls.account}
  web site     ${urls.site}
  push         ${urls.push}
  ad stand-ins ${urls.ads}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during closing is ignored, so close runs once.
    if (stopping) {
      return;
    }
    stopping = true;
    console.log(`${signal}: stopping`);
    services.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('stopping failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
