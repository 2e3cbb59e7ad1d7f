/*
 * Drives the SDK loader against the test page's own document, with the browser's part played by
 * hand. A test calls `load()`, sets or leaves out `google.ima` on the window, then fires the
 * script element's load or error event and checks the promise. The script elements and the global
 * outlive a test unless removed, so cleanup follows each one.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ImaSdk } from './ima-sdk';
import { fakeImaSdk } from './ima-sdk.fake';
import { IMA_SDK_URL, ImaSdkLoader } from './ima-sdk-loader';

const SDK_URL = 'http://ads.test/ima3.js';
type PageWithSdk = Window & { google?: { ima?: ImaSdk } };

describe('ImaSdkLoader', () => {
  let page: PageWithSdk;
  let loader: ImaSdkLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: IMA_SDK_URL, useValue: SDK_URL }] });
    loader = TestBed.inject(ImaSdkLoader);
    page = TestBed.inject(DOCUMENT).defaultView as PageWithSdk;
  });

  afterEach(() => {
    delete page.google;
    document.querySelectorAll('script').forEach((script) => script.remove());
  });

  const scripts = () => [
    ...document.querySelectorAll<HTMLScriptElement>(`script[src="${SDK_URL}"]`),
  ];

  it('shares one script and one outcome among concurrent callers', async () => {
    const first = loader.load();
    const second = loader.load();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].async).toBe(true);

    // The global has to be in place before the load event: a script that loads without it counts
    // as a failure.
    const { sdk } = fakeImaSdk();
    page.google = { ima: sdk };
    scripts()[0].dispatchEvent(new Event('load'));

    await expect(first).resolves.toBe(sdk);
    // Checks identity, not just an equal outcome: `load()` must hand back the stored promise
    // itself, so making it an `async` method would break this.
    expect(second).toBe(first);
  });

  it('keeps a failed load failed without adding another script', async () => {
    const first = loader.load();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('the script did not load');

    // The rejected promise stays stored in the loader, so a second call repeats the failure
    // instead of trying again.
    await expect(loader.load()).rejects.toThrow('the script did not load');
    expect(scripts()).toHaveLength(1);
  });

  it('fails a script that loaded but left no SDK behind', async () => {
    const load = loader.load();
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(load).rejects.toThrow('the script defined no SDK');
  });

  it('uses an SDK already on the page without loading the script', async () => {
    const { sdk } = fakeImaSdk();
    page.google = { ima: sdk };
    await expect(loader.load()).resolves.toBe(sdk);
    expect(scripts()).toHaveLength(0);
  });
});
