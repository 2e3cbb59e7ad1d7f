import { expect, type CDPSession, type Page } from '@playwright/test';

/** The fields of the manifest an install needs, with the values the app gives them. */
export const MANIFEST_FIELDS = {
  name: 'Korvane Network',
  display: 'standalone',
  start_url: '/tabs',
} as const;

export interface Installability {
  /** Chromium's reasons why the page cannot be installed (the install prompt's own check). */
  errors: string[];
  /** What Chromium found wrong in the manifest, if anything. */
  manifestErrors: string[];
}

/**
 * Asks Chromium itself whether the open page can be installed: the check behind its install
 * prompt, which Lighthouse's installability audit read before Lighthouse 12 dropped it.
 */
export async function installability(page: Page): Promise<Installability> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest', {});
    return {
      errors: installabilityErrors.map((error) =>
        [error.errorId, ...error.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
      ),
      manifestErrors: manifest.errors.filter((e) => e.critical).map((e) => e.message),
    };
  } finally {
    await cdp.detach();
  }
}

/** Resolves once a service worker controls the page and holds every file of the build's shell. */
export async function waitForOfflineReady(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout,
  });
  const missing = () =>
    page.evaluate(async () => {
      const build = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const shell = build.assetGroups.find((group) => group.name === 'shell')?.urls ?? [];
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          held.add(new URL(request.url).pathname);
        }
      }
      return shell.length === 0
        ? ['(no shell files listed)']
        : shell.filter((url) => !held.has(url));
    });
  await expect.poll(missing, { timeout, intervals: [250] }).toEqual([]);
}
