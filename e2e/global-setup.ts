import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findFreePortBase } from '../server/shared/ports';
import { startServices } from '../server/services';
import { signUpListener } from './local-accounts';

/**
 * Builds the app against a free block of ports and starts every local service there with a
 * fresh database, so the journeys never meet a developer's running `npm start`.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const portBase = await findFreePortBase();
  // One build per run: the port block is built into the app, and runs may overlap.
  const outputPath = `dist/e2e-${portBase}`;
  const build = spawnSync(
    'node_modules/.bin/tsx',
    ['scripts/build-app.ts', '--output-path', outputPath, '--progress=false'],
    { stdio: 'inherit', env: { ...process.env, PORT_BASE: String(portBase) } },
  );
  if (build.status !== 0) {
    throw new Error('the app did not build');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const services = await startServices({ portBase, dataDir, appDir: `${outputPath}/browser` });
  process.env['E2E_PORT_BASE'] = String(portBase);
  // One real account for the journeys that only need to be past the start decision.
  process.env['E2E_ACCOUNT_TOKEN'] = (await signUpListener(services.urls.account)).token;
  return async () => {
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outputPath, { recursive: true, force: true });
  };
}
