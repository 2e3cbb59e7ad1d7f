import type { BrowserContext, Page } from '@playwright/test';

/** Stores an account token the way the app keeps it, before the app starts. */
export async function storeToken(target: Page | BrowserContext, token: string): Promise<void> {
  await target.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.jwt', JSON.stringify(value));
  }, token);
}

export interface AdDecision {
  ad: 'video' | 'audio' | 'none' | 'error' | 'ad-error';
  skipOffset?: number;
  delayMs?: number;
  loadedDelayMs?: number;
}

/**
 * Chooses the local pre-roll for this page (or context) only. The services' own setting is shared
 * by every journey running at once, so each one answers the stand-in's question itself.
 */
export async function chooseAd(target: Page | BrowserContext, decision: AdDecision): Promise<void> {
  await target.route('**/ads/decision?*', (route) =>
    route.fulfill({ json: decision, headers: { 'access-control-allow-origin': '*' } }),
  );
}
