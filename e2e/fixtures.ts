import { test as base, type Page } from '@playwright/test';
import { LOCAL_PORTS } from '../src/config/local-defaults';
import type { AnalyticsEvent } from '../src/platform/analytics-kit';

/** A local service's origin for this run, on the port block the global setup chose. */
function serviceUrl(service: keyof typeof LOCAL_PORTS): string {
  return `http://localhost:${Number(process.env['E2E_PORT_BASE']) + LOCAL_PORTS[service]}`;
}

export const appUrl = (): string => serviceUrl('app');
export const contentApiUrl = (): string => serviceUrl('content');
export const accountUrl = (): string => serviceUrl('account');
export const pushUrl = (): string => serviceUrl('push');
export const adsUrl = (): string => serviceUrl('ads');

/** The token of the account the global setup signed up, for journeys that need no account of their own. */
export function listenerToken(): string {
  const token = process.env['E2E_ACCOUNT_TOKEN'];
  if (!token) {
    throw new Error('no account token: the global setup signs one up');
  }
  return token;
}

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(appUrl()),
});

export { expect } from '@playwright/test';
export { chooseAd, storeToken, type AdDecision } from './page-setup';

export function analyticsEvents(page: Page): Promise<AnalyticsEvent[]> {
  return page.evaluate(() => globalThis.korvaneAnalyticsEvents ?? []);
}
