// Listening to recordings in Chromium against the local services: how far a recording moves in
// 10 s of the clock at 1.5× and 2× against where it should be, and how far from the place left a
// recording goes on when played again after a reload.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, recordingsWithStream, listContent, recordings } from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { heard, noteHeardMedia, type Heard } from '../e2e/heard-media';
import { chooseAd } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { PHONE } from './bench-first-rows';
import type { BenchReport } from './bench-report';

/**
 * Runs for each item, not for each check: with two items, every check judges four errors.
 */
const RUNS = 2;
const SPEED_WINDOW_MS = 10_000;
const SPEED_TOLERANCE_S = 0.5;
const RESUME_TOLERANCE_S = 2;
const WAIT_MS = 20_000;

/**
 * The cast drops the case of no heard element, so call this only after `listen` has resolved on
 * the same page.
 */
const sample = async (page: Page) => (await heard(page)) as Heard;

/** Opens the item's shared link and waits until its sound has moved on past `from`. */
async function listen(page: Page, item: ContentItem, from = 0.5): Promise<void> {
  await page.goto(deepLinkPath(item));
  await page.waitForFunction(
    (past) => {
      // The list may not exist yet while the page loads; the empty default keeps the wait polling
      // instead of throwing. Only the first heard element is looked at.
      const [entry] = (window as { heardMedia?: { element: HTMLMediaElement }[] }).heardMedia ?? [];
      return entry !== undefined && entry.element.currentTime > past && !entry.element.paused;
    },
    from,
    { timeout: WAIT_MS },
  );
}

/**
 * The ad choice and the media listener are set up before any navigation. The caller owns the
 * context and closes it through `page.context()`.
 */
async function freshPage(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: PHONE.viewport });
  await chooseAd(context, { ad: 'none' });
  const page = await context.newPage();
  await noteHeardMedia(page);
  return page;
}

/** Seconds the recording strayed from `rate` × the clock over the window. */
async function speedError(browser: Browser, appUrl: string, item: ContentItem, rate: number) {
  const page = await freshPage(browser, appUrl);
  try {
    await listen(page, item);
    await page.getByRole('radio', { name: `${rate}×`, exact: true }).click();
    // The first sample must wait until the new rate is in force. One second still played at 1×
    // inside a 2× window would alone add a full second of error, twice the tolerance.
    await page.waitForFunction(
      (r) =>
        (window as { heardMedia?: { element: HTMLMediaElement }[] }).heardMedia?.[0]?.element
          .playbackRate === r,
      rate,
    );
    const before = await sample(page);
    await page.waitForTimeout(SPEED_WINDOW_MS);
    const after = await sample(page);
    // Progress is held against the samples' own clock, so a wait that overruns does not count as
    // drift. At 1.5×, 10.02 s of clock should move the recording 15.03 s; a move of 14.90 s gives
    // 0.13. Running ahead counts the same as lagging.
    return Math.abs(after.position - before.position - rate * (after.at - before.at));
  } finally {
    await page.context().close();
  }
}

/** Seconds between the place left before a reload and where the next play goes on. */
async function resumeError(browser: Browser, appUrl: string, item: ContentItem) {
  const page = await freshPage(browser, appUrl);
  try {
    await listen(page, item);
    const slider = page.locator('app-now-playing ion-range.seek');
    const box = await slider.boundingBox();
    if (!box) {
      throw new Error('no seek slider');
    }
    await page.mouse.click(box.x + box.width * 0.45, box.y + box.height / 2);
    const { duration } = await sample(page);
    // The threshold sits just below the 45% clicked, leaving room for the slider's own geometry.
    // For a 600 s recording the click aims near 270 s and the wait ends past 258 s.
    await page.waitForFunction(
      (to) =>
        ((window as { heardMedia?: { element: HTMLMediaElement }[] }).heardMedia?.[0]?.element
          .currentTime ?? 0) > to,
      duration * 0.43,
      { timeout: WAIT_MS },
    );
    await page.waitForTimeout(2000);
    const left = (await sample(page)).position;
    await page.reload();
    // The context survives the reload, and with it whatever the page stored. Starting from 0
    // accepts the first movement, so little extra playing enters the error; a recording that began
    // again from the start would show an error close to `left`.
    await listen(page, item, 0);
    return Math.abs((await sample(page)).position - left);
  } finally {
    await page.context().close();
  }
}

export async function measureRecordings(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  report.section('recordings: speed and resume');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    const catalogue = await listContent(services.urls.content);
    const file = recordings(catalogue)[0];
    const stream = recordingsWithStream(catalogue)[0];
    for (const rate of [1.5, 2]) {
      const errors: number[] = [];
      for (const item of [file, stream]) {
        for (let run = 0; run < RUNS; run++) {
          errors.push(await speedError(browser, services.urls.app, item, rate));
        }
      }
      // The worst run decides, not the median: errors of 0.1, 0.2, 0.1 and 0.6 s fail the speed
      // check.
      const worst = Math.max(...errors);
      report.check(
        `speed ${rate}× over ${SPEED_WINDOW_MS / 1000} s, MP3 and HLS`,
        `worst ${worst.toFixed(2)} s off (runs: ${errors.map((e) => e.toFixed(2)).join(', ')})`,
        `<= ${SPEED_TOLERANCE_S} s`,
        worst <= SPEED_TOLERANCE_S,
      );
    }
    const errors: number[] = [];
    for (const item of [file, stream]) {
      for (let run = 0; run < RUNS; run++) {
        errors.push(await resumeError(browser, services.urls.app, item));
      }
    }
    const worst = Math.max(...errors);
    report.check(
      'resume after a reload, MP3 and HLS',
      `worst ${worst.toFixed(2)} s from the place left (runs: ${errors.map((e) => e.toFixed(2)).join(', ')})`,
      `<= ${RESUME_TOLERANCE_S} s`,
      worst <= RESUME_TOLERANCE_S,
    );
  } finally {
    // The browser goes first, then the services its pages talk to, and the data directory last,
    // once the services using it have closed.
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
