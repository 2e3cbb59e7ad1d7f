// The welcome page and the account sheet on a slow phone (see bench-screen-page.ts). A first start
// without a token goes from "/" to the welcome page: time to its three buttons painted and to its
// display ad spot filled (or collapsed, when no ad can come). A signed-in listener on All Streams
// taps the account button: time to the sheet with their name painted, on the first opening (its
// code fetched then) and on a second one.
import type { Browser, Page } from '@playwright/test';
import type { LocalListener } from '../e2e/local-accounts';
import { storeToken } from '../e2e/page-setup';
import type { ServiceUrls } from '../server/services';
import { ALL_STREAMS } from './bench-first-rows';
import { runs, type BenchReport } from './bench-report';
import { calm, markOf, noteOf, pastFirstTap, screenPage, tap, watch } from './bench-screen-page';

const RUNS = 3;
// Ionic hands the button's label to its inner button; the sheet link names the sheet it opens.
const ACCOUNT_BUTTON = 'ion-button[appbottomsheetlink="yourAccount"]';
const BUTTONS = ['Sign Up', 'Log In', 'Skip'];

const buttonsShown = watch(
  'buttons',
  `() => {
    const buttons = [...document.querySelectorAll('app-onboarding ion-button')];
    const shown = ${JSON.stringify(BUTTONS)}.map((label) =>
      buttons.find((b) => b.textContent.trim() === label && probe.onScreen(b)));
    return shown.every(Boolean) && shown[shown.length - 1];
  }`,
);

// Filled: the display library has put an ad in the slot's element and its images have loaded.
// Collapsed: the spot has given up on an ad (class "no-ad", which hides it).
const adSettled = watch(
  'ad',
  `() => {
    const spot = document.querySelector('app-onboarding ostrel-adspot[name="onboarding"]');
    if (!spot) return false;
    if (spot.classList.contains('no-ad')) { probe.notes.ad = 'collapsed'; return spot; }
    const ad = spot.firstElementChild && spot.firstElementChild.firstElementChild;
    const images = spot.querySelectorAll('img');
    const loaded = [...images].every((img) => img.complete && img.naturalWidth > 0);
    if (ad && loaded && probe.onScreen(ad)) { probe.notes.ad = 'filled'; return ad; }
    return false;
  }`,
);

interface WelcomeRun {
  buttonsMs: number;
  adMs: number;
  ad: string;
}

async function welcomeRun(browser: Browser, appUrl: string): Promise<WelcomeRun> {
  const { context, page } = await screenPage(browser, appUrl, undefined, [buttonsShown, adSettled]);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const buttonsMs = await markOf(page, 'buttons');
    const adMs = await markOf(page, 'ad');
    const path = new URL(page.url()).pathname;
    if (path !== '/onboarding') {
      throw new Error(`a fresh start landed on ${path}, not on the welcome page`);
    }
    return { buttonsMs, adMs, ad: (await noteOf(page, 'ad')) ?? 'unknown' };
  } finally {
    await context.close();
  }
}

export async function measureWelcome(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
): Promise<void> {
  const all: WelcomeRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    all.push(await welcomeRun(browser, urls.app));
  }
  report.note(
    'welcome page: navigation to "/" until Sign Up, Log In and Skip are painted',
    runs(
      all.map((r) => r.buttonsMs),
      'ms',
    ),
  );
  const states = [...new Set(all.map((r) => r.ad))].join(' / ');
  report.note(
    `welcome page: navigation until the "onboarding" ad spot is ${states}`,
    runs(
      all.map((r) => r.adMs),
      'ms',
    ),
  );
}

const sheetShown = (name: string) =>
  watch(
    'sheet',
    `() => {
      const heading = document.querySelector('app-your-account h2.name');
      return heading && heading.textContent.trim() === ${JSON.stringify(name)} &&
        probe.onScreen(heading) && heading;
    }`,
  );

interface SheetOpening {
  /** Tap to the name painted. */
  paintedMs: number;
  /** Tap to the sheet drawn where it stays. */
  stillMs: number;
}

/** One tap on the account button, measured, then "Done", the sheet gone and calm. */
async function openSheet(page: Page, name: string): Promise<SheetOpening> {
  await page.evaluate(sheetShown(name));
  // Plain selectors: a role query over All Streams' 200 rows is slow work at 4x.
  const tapped = await tap(page, page.locator(`${ALL_STREAMS.page} ${ACCOUNT_BUTTON}`));
  const painted = await markOf(page, 'sheet');
  const still = await markOf(page, 'sheet', 'still');
  await tap(page, page.locator('app-your-account ion-button', { hasText: 'Done' }));
  await page.locator('app-your-account').waitFor({ state: 'detached', timeout: 30_000 });
  await calm(page);
  return { paintedMs: painted - tapped, stillMs: still - tapped };
}

export async function measureAccountSheet(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
  listener: LocalListener,
): Promise<void> {
  const name = `${listener.firstName} ${listener.lastName}`;
  const first: SheetOpening[] = [];
  const second: SheetOpening[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await screenPage(browser, urls.app, (c) =>
      storeToken(c, listener.token),
    );
    try {
      await page.goto(ALL_STREAMS.path, { waitUntil: 'commit' });
      await page.locator(ALL_STREAMS.anyRow).first().waitFor({ timeout: 30_000 });
      await pastFirstTap(page);
      first.push(await openSheet(page, name));
      second.push(await openSheet(page, name));
    } finally {
      await context.close();
    }
  }
  for (const [what, all] of [
    ['first opening', first],
    ['second opening', second],
  ] as const) {
    report.note(
      `account sheet, ${what}: tap until the listener's name is painted`,
      runs(
        all.map((r) => r.paintedMs),
        'ms',
      ),
    );
    report.note(
      `account sheet, ${what}: tap until the sheet stands still`,
      runs(
        all.map((r) => r.stillMs),
        'ms',
      ),
    );
  }
}
