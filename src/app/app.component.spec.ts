/*
 * Builds the root component over fakes of the platform and checks what it does at start, on
 * navigation and on notices from outside. Each test begins with createRoot, which returns the
 * subjects to push notices into and the mocks that record the reactions. Creating the component
 * does not navigate, so a test can look at the state before the first screen and then bring that
 * screen on with navigateByUrl. Reactions that take several asynchronous steps are polled with
 * vi.waitFor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChildrenOutletContexts, Router, RouterOutlet } from '@angular/router';
import { Subject } from 'rxjs';
import { APP_CONFIG, appConfig } from '../config/app-config';
import { InAppExperienceService } from '../experiences/in-app-experience.service';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import {
  silentAudioPlayerBridge,
  type FakeAudioPlayerBridge,
} from '../platform/audio-player-bridge.fake';
import { ANALYTICS_KIT, type AnalyticsEvent } from '../platform/analytics-kit';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { KEYBOARD_NOTICES } from '../platform/keyboard';
import { LAUNCH_LINKS } from '../platform/launch-links';
import { PUSH_NOTICES } from '../platform/push-notices';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { NowPlayingComponent } from '../playback-screens/now-playing.component';
import { BottomSheetComponent } from '../sheet/bottom-sheet.component';
import { provideAppRouter } from '../core/app-router';
import { deepestRoute, deepestRouteOutlet, deepestRouteSnapshot } from '../core/route-tree';
import { AppComponent, BOOT_SPLASH_ID, SPLASH_MS } from './app.component';
import { PlaybackService } from '../playback/playback.service';
import { AudiencePixel } from '../audience/audience-pixel';
import { CarAudioAddresses } from '../following/car-audio-addresses';
import { PreferencesMirror } from '../following/preferences-mirror';
import { RootView } from './root-view.service';
import { expectLogged } from '../testing/logged';

/**
 * The screen behind the routes that show one. Its selector matters: the screen view tests expect
 * it as the logged screen name.
 */
@Component({
  selector: 'app-test-screen',
  template: 'screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen {}

/**
 * Order counts here: providers and overrides must be in place before the components are compiled,
 * and the component is created before anything is injected, since TestBed accepts no overrides
 * once it has been instantiated.
 */
async function createRoot() {
  // Plain subjects replay nothing, so a test has to emit after createRoot has returned, when the
  // root component already exists.
  const keyboard = new Subject<boolean>();
  const urlOpen = new Subject<string>();
  const tapped = new Subject<Record<string, unknown>>();
  const events: AnalyticsEvent[] = [];
  const open = vi.fn(() => Promise.resolve());
  const hide = vi.fn(() => Promise.resolve());
  const experiences = {
    getCurrentExperiences: vi.fn(() => Promise.resolve([])),
    getPresentingSponsor: vi.fn(() => Promise.resolve(undefined)),
  };
  // The pipelines fetched after the first screen, each with what stops it.
  const pipelines = [PreferencesMirror, CarAudioAddresses, AudiencePixel].map((type) => {
    // Every start of one pipeline returns this same mock, so its call count covers all stops of
    // that pipeline.
    const stop = vi.fn();
    return { type, stop, start: vi.fn(() => stop) };
  });
  TestBed.configureTestingModule({
    providers: [
      provideAppRouter([
        { path: 'screen/:id', component: TestScreen },
        { path: 'redirect', redirectTo: 'screen/1' },
        { path: '**', component: TestScreen },
      ]),
      {
        provide: APP_CONFIG,
        useValue: { ...appConfig, productWebSiteUrl: 'https://site.example' },
      },
      { provide: KEYBOARD_NOTICES, useValue: { visible$: keyboard } },
      {
        provide: LAUNCH_LINKS,
        useValue: { launchUrl: () => Promise.resolve(undefined), urlOpen$: urlOpen },
      },
      { provide: PUSH_NOTICES, useValue: { tapped$: tapped } },
      { provide: IN_APP_BROWSER, useValue: { open } },
      { provide: SPLASH_SCREEN, useValue: { hide } },
      { provide: InAppExperienceService, useValue: experiences },
      { provide: AUDIO_PLAYER_BRIDGE, useValue: silentAudioPlayerBridge() },
      ...pipelines.map(({ type, start }) => ({ provide: type, useValue: { start } })),
      {
        provide: ANALYTICS_KIT,
        useValue: { logEvent: (e: AnalyticsEvent) => (events.push(e), Promise.resolve()) },
      },
    ],
  });
  // The Ionic outlet needs a real browser; routing behaves the same under the plain one.
  TestBed.overrideComponent(AppComponent, {
    set: { imports: [RouterOutlet], template: '<router-outlet /><ng-container #sheets />' },
  });
  // The screen has its own tests; here only where it is put matters.
  TestBed.overrideComponent(NowPlayingComponent, {
    set: { imports: [], template: '<p class="now-playing">now playing</p>' },
  });
  // Resolves templates and styles kept in separate files, which is asynchronous and makes this
  // whole helper async.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  return {
    fixture,
    root: TestBed.inject(RootView),
    playback: TestBed.inject(PlaybackService),
    router: TestBed.inject(Router),
    keyboard,
    urlOpen,
    tapped,
    events,
    open,
    hide,
    pipelines,
    experiences,
  };
}

describe('root view', () => {
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen after 950 ms', async () => {
    // Faked before the root is created; a timer started under the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { hide } = await createRoot();
    // Stops one millisecond short, so the pair of checks pins the exact moment and not just "some
    // time later". Both steps follow the constant; the 950 in the test's name is only text.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('lifts the boot splash once the first screen is drawn, not before', async () => {
    // The test page has no boot splash of its own, so one is added under the id the component
    // exports, before the root is created.
    const splash = document.body.appendChild(document.createElement('div'));
    splash.id = BOOT_SPLASH_ID;
    const { fixture, router } = await createRoot();
    await fixture.whenStable();
    // The root itself is stable by now, but no route has been shown, and that alone must not
    // remove the splash.
    expect(splash.isConnected).toBe(true);
    await router.navigateByUrl('/screen/1');
    await fixture.whenStable();
    expect(splash.isConnected).toBe(false);
  });

  it('asks for the experience list and the sponsor at start, before any screen', async () => {
    const { experiences } = await createRoot();
    // The two counts are compared as a pair, so [1, 1] means one request each. No navigation
    // happens in this test, which shows the requests do not wait for a screen.
    await vi.waitFor(() =>
      expect([
        experiences.getCurrentExperiences.mock.calls.length,
        experiences.getPresentingSponsor.mock.calls.length,
      ]).toEqual([1, 1]),
    );
  });

  it('marks itself while the keyboard is shown', async () => {
    const { fixture, keyboard } = await createRoot();
    const host = fixture.nativeElement as HTMLElement;
    keyboard.next(true);
    // Waiting for stability lets pending change detection finish before the class list is read;
    // the same goes for the notice that hides the keyboard.
    await fixture.whenStable();
    expect(host.classList).toContain('keyboard-visible');
    keyboard.next(false);
    await fixture.whenStable();
    expect(host.classList).not.toContain('keyboard-visible');
  });

  it('makes the now-playing sheet, closed, in the sheet container at the first tap on a screen', async () => {
    const { fixture, playback } = await createRoot();
    await fixture.whenStable();
    await TestBed.inject(Router).navigateByUrl('/screen/1');
    await fixture.whenStable();
    // A drawn screen is not enough to create the sheet; the tap below is what is being tested.
    expect(playback.nowPlayingSheet).toBeUndefined();
    // An event made this way does not bubble, so it is dispatched on the document itself and not
    // on an element inside it.
    document.dispatchEvent(new Event('pointerup'));
    // The sheet appears some time after the tap, not within the dispatch, hence the polling.
    await vi.waitFor(() => expect(playback.nowPlayingSheet).toBeInstanceOf(BottomSheetComponent));
    const view = playback.nowPlayingSheet as BottomSheetComponent;
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const content = host.querySelector<HTMLElement>('bottom-sheet .sheet-content');
    expect(content?.style.height).toBe('100vh');
    expect(content?.querySelector('app-now-playing .now-playing')).not.toBeNull();
    expect(view.context.state).toBe('closed');
    // Opens the sheet that already exists: the state is read from the same view object before and
    // after, going from "closed" to "open".
    playback.showNowPlaying();
    expect(view.context.state).toBe('open');
  });

  it('has the player fetch its code once the first screen has settled, and makes the sheet only at the first tap', async () => {
    // Stands in for the browser's: no fetch ever ends, so the screen settles after the quiet time.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Does nothing and never calls the observer's callback, so no finished fetch is ever
         * reported.
         */
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    // The stub is global, so it is removed in the finally block; otherwise a failing assertion
    // would leave it in place for the tests that follow.
    try {
      const { fixture, playback } = await createRoot();
      const bridge = TestBed.inject(AUDIO_PLAYER_BRIDGE) as FakeAudioPlayerBridge;
      await TestBed.inject(Router).navigateByUrl('/screen/1');
      await fixture.whenStable();
      // An empty list means prepare has not been called yet, although the first screen is already
      // stable.
      expect(bridge.argumentsOf('prepare')).toEqual([]);
      // Runs on the real clock. The quiet time has to pass first, so the limit is raised above
      // waitFor's default of one second. The expected [{}] is exactly one call, with an empty
      // object.
      await vi.waitFor(() => expect(bridge.argumentsOf('prepare')).toEqual([{}]), {
        timeout: 3000,
      });
      // Preparing the player must not create the sheet as a side effect; that still takes a tap.
      expect(playback.nowPlayingSheet).toBeUndefined();
      document.dispatchEvent(new Event('pointerup'));
      await vi.waitFor(() => expect(playback.nowPlayingSheet).toBeInstanceOf(BottomSheetComponent));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('starts each late pipeline once, after the first screen, until the view goes', async () => {
    const { fixture, router, pipelines } = await createRoot();
    await fixture.whenStable();
    // The counts stand in the order PreferencesMirror, CarAudioAddresses, AudiencePixel. All are
    // zero because nothing has been navigated to yet.
    expect(pipelines.map((p) => p.start.mock.calls.length)).toEqual([0, 0, 0]);
    await router.navigateByUrl('/screen/1');
    await vi.waitFor(() =>
      expect(pipelines.map((p) => p.start.mock.calls.length)).toEqual([1, 1, 1]),
    );
    // A second screen must not start them again: the counts stay at [1, 1, 1], and nothing is
    // stopped by leaving the first screen.
    await router.navigateByUrl('/screen/2');
    await fixture.whenStable();
    expect(pipelines.map((p) => p.start.mock.calls.length)).toEqual([1, 1, 1]);
    expect(pipelines.map((p) => p.stop.mock.calls.length)).toEqual([0, 0, 0]);
    // Destroying the view has to call the function each start returned, so the stop counts go from
    // [0, 0, 0] to [1, 1, 1].
    fixture.destroy();
    expect(pipelines.map((p) => p.stop.mock.calls.length)).toEqual([1, 1, 1]);
  });

  describe('launchUrl', () => {
    it('navigates to the app path of a deep link and completes after it', async () => {
      const { root, router } = await createRoot();
      // What follows the scheme becomes the path, "screen/7" to "/screen/7". The address is
      // checked straight after the await, so launchUrl may only complete once the navigation is
      // done.
      await root.launchUrl({ url: 'didozudiravizi://screen/7' });
      expect(router.url).toBe('/screen/7');
    });

    it('ignores other URLs', async () => {
      const { root, router } = await createRoot();
      const navigate = vi.spyOn(router, 'navigateByUrl');
      // This address is on the configured product web site and its path would match a route, yet
      // only the app's own scheme leads to navigation.
      await root.launchUrl({ url: 'https://site.example/screen/7' });
      expect(navigate).not.toHaveBeenCalled();
    });

    it('follows URLs the system hands to the running app', async () => {
      const { router, urlOpen } = await createRoot();
      // Emitting gives back no promise to await, unlike launchUrl, so the router's address is
      // polled.
      urlOpen.next('didozudiravizi://screen/8');
      await vi.waitFor(() => expect(router.url).toBe('/screen/8'));
    });
  });

  describe('tapped notification', () => {
    // What happens: the app path it navigates to, the address the browser opens, or whether the
    // web page opener (fetched on first use) turns the address down.
    it.each<[string, Record<string, unknown>, string | undefined, string | undefined, boolean]>([
      [
        'an app link navigates',
        { deepLink: 'didozudiravizi://screen/9' },
        '/screen/9',
        undefined,
        false,
      ],
      [
        'a web address opens the browser',
        { deepLink: 'https://site.example/x' },
        undefined,
        'https://site.example/x',
        false,
      ],
      ['a script URL is refused', { deepLink: 'javascript:alert(1)' }, undefined, undefined, true],
      ['an empty link is ignored', { deepLink: '' }, undefined, undefined, false],
      ['a link that is no text is ignored', { deepLink: 42 }, undefined, undefined, false],
      ['no link is ignored', {}, undefined, undefined, false],
    ])('%s', async (_case, data, url, opened, refused) => {
      const { router, tapped, open } = await createRoot();
      // The spy still calls through, so the deep link case really changes the router's address.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      tapped.next(data);
      if (url) {
        await vi.waitFor(() => expect(router.url).toBe(url));
      } else {
        expect(navigate).not.toHaveBeenCalled();
      }
      if (opened) {
        // The opener is fetched on first use, so the browser call comes later than the tap.
        await vi.waitFor(() => expect(open.mock.calls).toEqual([[opened]]));
      }
      if (refused) {
        // The warning marks the end of the refusal; waiting for it makes the check of the browser
        // calls below come after the decision.
        await vi.waitFor(() => expectLogged(warn, 'link ignored', 'not a web address'));
      }
      // Compares the full list of calls: one call with just the address, or none at all. An
      // address opened twice, or opened besides a navigation, fails here.
      expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
      warn.mockRestore();
    });
  });

  describe('screen view', () => {
    it('logs the screen at the deepest route at every navigation end, the same URL too', async () => {
      const { router, events } = await createRoot();
      await router.navigateByUrl('/screen/1');
      // The redirect ends at "/screen/1" again. Navigating to that address directly could be
      // skipped, as the router by default ignores a navigation to the current URL; "/redirect" is
      // a different address, so it runs to its end and has to log a second view.
      await router.navigateByUrl('/redirect');
      // Other events may land in the same list, so only the screen views are compared.
      const views = events.filter((e) => e.name === 'screen_view');
      expect(views).toEqual([
        {
          name: 'screen_view',
          params: { screen_name: 'app-test-screen', screen_class: 'app-test-screen' },
        },
        {
          name: 'screen_view',
          params: { screen_name: 'app-test-screen', screen_class: 'app-test-screen' },
        },
      ]);
    });

    it('finds the deepest route and the screen shown there', async () => {
      const { router, fixture } = await createRoot();
      await router.navigateByUrl('/screen/3');
      await fixture.whenStable();
      // Route parameters are text, so the id is "3" and not a number.
      expect(deepestRouteSnapshot(router).params).toEqual({ id: '3' });
      expect(deepestRoute(router).snapshot.component).toBe(TestScreen);
      // Despite its name, the helper yields the component instance shown in the deepest outlet,
      // not the outlet.
      expect(deepestRouteOutlet(TestBed.inject(ChildrenOutletContexts))).toBeInstanceOf(TestScreen);
    });
  });
});
