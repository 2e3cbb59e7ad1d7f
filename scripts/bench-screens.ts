// The welcome page, the account sheet, the podcast page and Your Feed on a slow phone, over
// services of their own with the big catalogue (so All Streams behind the account sheet and Your
// Feed answer full lists).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { startServices } from '../server/services';
import { measurePodcastPage } from './bench-podcast';
import type { BenchReport } from './bench-report';
import { measureAccountSheet, measureWelcome } from './bench-welcome';
import { measureYourFeed } from './bench-your-feed';

const PHONE = 'Chromium at 390 x 844, CPU 4x slower, median of 3 fresh pages';

export async function measureScreens(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-screens-'));
  const services = await startServices({ portBase, dataDir, appDir, catalogue: 'large' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    report.section(`welcome page and account sheet: ${PHONE}`);
    await measureWelcome(report, browser, services.urls);
    const listener = await signUpListener(services.urls.account);
    await measureAccountSheet(report, browser, services.urls, listener);

    report.section(`podcast page: ${PHONE}`);
    await measurePodcastPage(report, browser, services.urls, listener.token);

    report.section(`Your Feed, every source of the catalogue (30) followed: ${PHONE}`);
    await measureYourFeed(report, browser, services.urls);
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
