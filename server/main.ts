import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServices } from './services';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function portBase(): number {
  const text = process.env['PORT_BASE'] ?? '8100';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 65529) {
    throw new Error(`PORT_BASE must be a port number, got "${text}"`);
  }
  return n;
}

async function main(): Promise<void> {
  const services = await startServices({
    portBase: portBase(),
    dataDir: resolve(process.env['DATA_DIR'] ?? resolve(repo, 'data')),
    appDir: resolve(process.env['APP_DIR'] ?? resolve(repo, 'dist/app/browser')),
    host: process.env['KORVANE_HOST'] ?? 'localhost',
  });
  const { urls } = services;
  console.log(`Korvane Network local services:
  app          ${urls.app}
  content API  ${urls.content}
  web site     ${urls.site}`);
  let stopping = false;
  const stop = (signal: string) => {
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
