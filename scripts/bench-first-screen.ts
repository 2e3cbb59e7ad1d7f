// The first screen's figures against the production build served by the local services, over the
// big catalogue so the main list answers a full 200 items.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { startServices } from '../server/services';
import { checkCompression } from './bench-compression';
import { gzippedSize, measureFirstRows, onboardingScripts } from './bench-first-rows';
import { runLighthouse } from './bench-lighthouse';
import { kb, type BenchReport } from './bench-report';
import { countRequests, mainListRequest } from './bench-requests';

/**
 * Runs every section in turn against one set of services and one browser, adding its figures to
 * `report`. The sections share the data directory, so what an earlier one stores there is still
 * present for the later ones.
 */
export async function measureFirstScreen(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-first-screen-'));
  const services = await startServices({ portBase, dataDir, appDir, catalogue: 'large' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // One account serves the signed-in sections; the onboarding and Lighthouse calls get no token.
    const { token } = await signUpListener(services.urls.account);
    report.section('compression and caching');
    const mainList = await mainListRequest(browser, services.urls, token);
    await checkCompression(report, services.urls, appDir, mainList);

    // The screen size, slow-down and run count are written out here but set by constants in
    // bench-first-rows, so change both together.
    report.section('first rows: Chromium at 390 x 844, CPU 4x slower, median of 3 fresh pages');
    await measureFirstRows(report, browser, services.urls.app, token, appDir);

    report.section('bytes');
    const onboarding = await onboardingScripts(browser, services.urls.app);
    report.note('script files fetched by /onboarding', String(onboarding.welcome.length));
    // `logIn` leaves out files the welcome screen had already fetched, so this is the extra cost
    // of the button alone.
    report.note(
      'JavaScript "Log In" fetches on top of /onboarding, gzipped',
      `${kb(gzippedSize(appDir, onboarding.logIn))} in ${onboarding.logIn.length} files`,
    );

    report.section('requests');
    await countRequests(report, browser, services.urls, token);

    report.section('Lighthouse 12.2.3, mobile, simulated throttling, median of 3');
    await runLighthouse(report, services.urls.app);
  } finally {
    // Runs after a failed section too. The browser goes first so no page is still calling the
    // services, and the directory last because the services were started on it.
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
