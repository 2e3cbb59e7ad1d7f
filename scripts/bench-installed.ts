// The installed web app on a slow phone: a second visit to All Streams with the network off, from
// the navigation to the first frame that shows the tab bar and the screen's offline text, with
// every file answered by the service worker the first visit left behind.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { waitForOfflineReady } from '../e2e/installability';
import { signUpListener } from '../e2e/local-accounts';
import { storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { ALL_STREAMS, PHONE } from './bench-first-rows';
import { median, runs, type BenchReport } from './bench-report';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
/**
 * Online, the first row is held to 1200 ms on the same phone. Offline there is no answer to wait
 * for, but the worker has to start and read each file from its cache before the page can: 300 ms
 * for that keeps the offline start within a second and a half, as a listener on a slow phone
 * would still call quick.
 */
const OFFLINE_TEXT_LIMIT_MS = 1500;
const OFFLINE_TEXT = "You're offline. Check your connection.";
const WAIT_MS = 30_000;

declare global {
  var offlineProbe: { drawn: number | null } | undefined;
}

// Given as text: the bundler's helper for named functions does not exist in the page. Looked for
// once a frame, before it paints; the message posted then is handled after the paint.
const PROBE = `(() => {
  const probe = { drawn: null };
  globalThis.offlineProbe = probe;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (probe.drawn === null) probe.drawn = performance.now(); };
  const look = () => {
    const tabs = document.querySelector('ion-tab-bar ion-tab-button');
    const error = document.querySelector(${JSON.stringify(`${ALL_STREAMS.page} .load-error`)});
    if (tabs && error && error.textContent.includes(${JSON.stringify(OFFLINE_TEXT)})) {
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** One phone: a first visit online until the worker holds the build, then a start offline. */
async function oneRun(browser: Browser, appUrl: string, token: string): Promise<number> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE, serviceWorkers: 'allow' });
  try {
    await storeToken(context, token);
    const page = await context.newPage();
    await page.goto(ALL_STREAMS.path);
    await page.locator(ALL_STREAMS.anyRow).first().waitFor({ timeout: WAIT_MS });
    await waitForOfflineReady(page, WAIT_MS);

    await context.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The page's own session must say so too: a second session otherwise leaves the page
    // believing it is online, and it would show the text for an unreachable service instead.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.offlineProbe?.drawn != null, undefined, {
      timeout: WAIT_MS,
    });
    return await page.evaluate(() => globalThis.offlineProbe?.drawn ?? Infinity);
  } finally {
    await context.close();
  }
}

export async function measureOfflineStart(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-installed-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    report.section(
      'installed web app: Chromium at 390 x 844, CPU 4x slower, median of 3 fresh phones',
    );
    const { token } = await signUpListener(services.urls.account);
    const drawn: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      drawn.push(await oneRun(browser, services.urls.app, token));
    }
    report.check(
      'second visit, network off: navigation to the offline text drawn',
      runs(drawn, 'ms'),
      `<= ${OFFLINE_TEXT_LIMIT_MS} ms`,
      median(drawn) <= OFFLINE_TEXT_LIMIT_MS,
    );
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
