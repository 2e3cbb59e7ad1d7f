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
