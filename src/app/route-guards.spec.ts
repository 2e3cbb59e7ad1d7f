/*
 * Runs the app's route table through Angular's router and checks where the start path and the
 * deep-link paths end, which content item is left in PendingPlaySlot and whether a tracking prompt
 * is requested. startApp fills two in-memory storages, fakes the launch link and hands back the
 * router and the slot. A case then navigates by URL and reads the final address. The tracking
 * cases add the providers of unansweredTracking, whose spy counts the permission requests.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { SECRET_KEY_VALUE_STORAGE } from '../platform/secret-key-value-storage';
import { LAUNCH_LINKS } from '../platform/launch-links';
import { EMPTY } from 'rxjs';
import { provideAppRouter } from '../core/app-router';
import { routes } from './app.routes';
import { PendingPlaySlot } from '../playback/pending-play-slot';
import { PLATFORM_NAME } from '../platform/platform-name';
import { TRACKING_TRANSPARENCY } from '../platform/tracking-transparency';

/**
 * A missing key reads as null. `set` records its calls but leaves the map alone, so what startApp
 * stored stays the whole content for the case.
 */
const memoryStorage = (stored: Map<string, string>) => ({
  get: (key: string) => Promise.resolve(stored.get(key) ?? null),
  set: vi.fn(),
});

/** On iOS, App Tracking Transparency not answered yet; the test sees each prompt. */
function unansweredTracking() {
  // Answers 'denied' unless a case swaps the result through mockReturnValue, as the one with the
  // unanswered prompt does.
  const requestPermission = vi.fn(() => Promise.resolve({ status: 'denied' }));
  return {
    requestPermission,
    providers: [
      { provide: PLATFORM_NAME, useValue: 'ios' },
      {
        provide: TRACKING_TRANSPARENCY,
        useValue: {
          // The status stays undetermined even after a request, so no changed status would hide a
          // second prompt from the call count.
          getStatus: () => Promise.resolve({ status: 'notDetermined' }),
          requestPermission,
        },
      },
    ],
  };
}

/** `token` lies in the secure storage, `plainToken` in the ordinary one. */
function startApp(
  opts: { token?: string; plainToken?: string; launchUrl?: string },
  extraProviders: Provider[] = [],
) {
  // Two separate maps, so that a token in the ordinary storage cannot be found through the secure
  // one. The '/onboarding' result for `plainToken` depends on this.
  const secret = new Map<string, string>();
  const plain = new Map<string, string>();
  // Tokens are stored as JSON, so abc is kept with its quotes. Without a token the key is left out
  // and reads as null.
  if (opts.token) {
    secret.set('jwt', JSON.stringify(opts.token));
  }
  if (opts.plainToken) {
    plain.set('jwt', JSON.stringify(opts.plainToken));
  }
  const launchUrl = vi.fn(() => Promise.resolve(opts.launchUrl));
  TestBed.configureTestingModule({
    providers: [
      provideAppRouter(routes),
      { provide: KEY_VALUE_STORAGE, useValue: memoryStorage(plain) },
      { provide: SECRET_KEY_VALUE_STORAGE, useValue: memoryStorage(secret) },
      { provide: LAUNCH_LINKS, useValue: { launchUrl, urlOpen$: EMPTY } },
      ...extraProviders,
    ],
  });
  // The first inject builds the test module, so all providers must be configured before this line.
  return { router: TestBed.inject(Router), slot: TestBed.inject(PendingPlaySlot), launchUrl };
}

describe('start route', () => {
  it.each([
    ['no token, no launch URL', {}, '/onboarding', undefined],
    ['a stored token', { token: 'abc' }, '/tabs/all-content', undefined],
    ['a token outside the secure storage', { plainToken: 'abc' }, '/onboarding', undefined],
    [
      'a launch link to a source',
      { launchUrl: 'didozudiravizi://source/12' },
      '/tabs/your-feed/source/12',
      undefined,
    ],
    [
      'a launch link to a content item',
      { token: 'abc', launchUrl: 'didozudiravizi://source/12/content/34' },
      '/tabs/your-feed/source/12',
      '34',
    ],
    [
      'a launch link to a podcast',
      { launchUrl: 'didozudiravizi://source/12/podcast/34' },
      '/tabs/your-feed/source/12/podcast/34',
      undefined,
    ],
    [
      'a launch link to an episode',
      { launchUrl: 'didozudiravizi://source/12/podcast/34/episode/56' },
      '/tabs/your-feed/source/12/podcast/34',
      '56',
    ],
    [
      'a launch URL of another scheme',
      { token: 'abc', launchUrl: 'https://x.example/source/12' },
      '/tabs/all-content',
      undefined,
    ],
    [
      'a launch link that matches no route',
      { launchUrl: 'didozudiravizi://nowhere' },
      '/onboarding',
      undefined,
    ],
  ])(
    '%s opens %s',
    async (_case, launch, url, pending) => {
      const { router, slot } = startApp(launch);
      await router.navigateByUrl('/');
      // navigateByUrl also waits for redirects, so this is the final address. With a stored token
      // the guard returns '/tabs' and the routes lead on to '/tabs/all-content'.
      expect(router.url).toBe(url);
      // Only links naming an item to play fill the slot: content 34 and episode 56 do, a source or
      // a podcast alone leaves it undefined.
      expect(slot.pop()).toBe(pending);
    },
    // The first way into the tabs loads the real tab screen and its first page, which takes a
    // while when the whole suite runs at once.
    20_000,
  );

  it('follows the launch link once, so "/" later makes the ordinary decision', async () => {
    const { router, launchUrl } = startApp({ launchUrl: 'didozudiravizi://nowhere' });
    await router.navigateByUrl('/');
    // The first call ended on '/onboarding', so this is a real change of address and the guard
    // runs again.
    await router.navigateByUrl('/');
    // The guard calls take() on both navigations, so it is LaunchDeepLink that must remember the
    // link was used.
    expect(launchUrl).toHaveBeenCalledOnce();
    expect(router.url).toBe('/onboarding');
  });
});

describe('tracking prompt on the start route', () => {
  it.each([
    [
      'a launch deep link',
      { launchUrl: 'didozudiravizi://source/12' },
      '/tabs/your-feed/source/12',
      1,
    ],
    ['a stored token', { token: 'abc' }, '/tabs/all-content', 1],
    ['onboarding', {}, '/onboarding', 0],
  ])(
    '%s (%j) redirects to %s after %i prompt',
    async (_case, launch, url, prompts) => {
      const tracking = unansweredTracking();
      const { router } = startApp(launch, tracking.providers);
      await router.navigateByUrl('/');
      expect(router.url).toBe(url);
      // The prompt's code comes in its own chunk; once that is here, a prompt has been asked for.
      await import('../ads/tracking-consent.service');
      // A timer fires after the queued promise callbacks, so the status check and the request
      // behind it are done before counting. It also gives an unwanted prompt on the onboarding
      // path time to show up.
      await new Promise((resolve) => setTimeout(resolve));
      expect(tracking.requestPermission).toHaveBeenCalledTimes(prompts);
    },
    20_000,
  );

  it('does not wait for the answer before redirecting', async () => {
    const tracking = unansweredTracking();
    // This promise never settles: a guard that awaited the prompt would leave navigateByUrl
    // hanging until the case times out.
    tracking.requestPermission.mockReturnValue(new Promise(() => undefined));
    const { router } = startApp({ token: 'abc' }, tracking.providers);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/tabs/all-content');
  }, 20_000);
});

describe('deep-link paths opened as the page path', () => {
  it.each([
    ['/source/12', '/tabs/your-feed/source/12', undefined],
    ['/source/12/content/34', '/tabs/your-feed/source/12', '34'],
    ['/source/12/podcast/34/episode/56', '/tabs/your-feed/source/12/podcast/34', '56'],
    ['/nowhere', '/onboarding', undefined],
  ])('%s → %s', async (path, url, pending) => {
    // With neither token nor launch link the start decision can only give '/onboarding', where
    // '/nowhere' ends. The tab addresses in the other rows therefore come from the path itself.
    const { router, slot } = startApp({});
    await router.navigateByUrl(path);
    expect(router.url).toBe(url);
    expect(slot.pop()).toBe(pending);
  });
});
