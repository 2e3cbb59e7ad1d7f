import { test as base, type Page } from '@playwright/test';
import type { AnalyticsEvent } from '../src/platform/analytics-kit';

/** The app's origin for this run, chosen by the global setup. */
export function appUrl(): string {
  return `http://localhost:${Number(process.env['E2E_PORT_BASE'])}`;
}

/** The content API's origin for this run. */
export function contentApiUrl(): string {
  return `http://localhost:${Number(process.env['E2E_PORT_BASE']) + 1}`;
}

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(appUrl()),
});

export { expect } from '@playwright/test';

/** Stores an account token the way the app keeps it, before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.jwt', JSON.stringify(value));
  }, token);
}

export function analyticsEvents(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() => globalThis.korvaneAnalyticsEvents ?? []);
}

/** The ad stand-ins' origin for this run. */
export function adsUrl(): string {
  return `http://localhost:${Number(process.env['E2E_PORT_BASE']) + 5}`;
}

export interface AdDecision {
  ad: 'video' | 'audio' | 'none' | 'error' | 'ad-error';
  skipOffset?: number;
  delayMs?: number;
  loadedDelayMs?: number;
}

/**
 * Chooses the local pre-roll for this page only. The services' own setting is shared by every
 * journey running at once, so each journey answers the stand-in's question itself.
 */
export async function chooseAd(page: Page, decision: AdDecision): Promise<void> {
  await page.route(`${adsUrl()}/ads/decision?*`, (route) =>
    route.fulfill({ json: decision, headers: { 'access-control-allow-origin': '*' } }),
  );
}
