/*
 * Checks both sides of a pre-roll step against a fake SDK: `requestAds` announces an item and
 * waits, while `requestAdsWithContainer` runs the ad and ends the step through an
 * `AdStepCompletion`. `setup` gives a service whose SDK load has already ended, `start` goes on to
 * one request in flight, and the tests then play the ad server by emitting loader and manager
 * events. A step completes synchronously, but results and the usual release of the SDK objects
 * follow in promise callbacks, so tests settle before checking those. The clock and `console.warn`
 * are replaced before each test.
 */
import { TestBed } from '@angular/core/testing';
import { DevModeService } from '../core/dev-mode.service';
import { ToastService } from '../core/toast.service';
import { APP_CONFIG, appConfig } from '../config/app-config';
import type { ContentItem } from '../content/content-model';
import { LOCAL_FLAGS } from '../platform/local-flags';
import { AdStepCompletion } from './ad-step-completion';
import {
  AD_LOAD_TIMEOUT_MS,
  ImaAdsService,
  type AdAnnouncement,
  type AdResult,
} from './ima-ads.service';
import type { ImaSdk } from './ima-sdk';
import { EVENTS, FakeAdsManager, fakeAd, fakeImaSdk } from './ima-sdk.fake';
import { ImaSdkLoader } from './ima-sdk-loader';
import { settle } from '../testing/settle';

/**
 * Has no parent content and no type, so the targeting keys for those come out empty. The sport
 * name `mbball` is one that `sportCode` maps, to `m-baskbl`.
 */
const item: ContentItem = {
  contentUid: 'c-1',
  title: 'Hawks at Owls',
  sources: [{ sourceUid: 's-1', sourceGlobalShortname: 'ridgeline' }],
  contexts: [{ sportGlobalShortname: 'mbball' }],
};
/**
 * The clock stands here when a test begins, which makes request spacing and the ad tag's
 * correlator exact numbers.
 */
const STARTED_AT = new Date('2024-04-20T13:00:00Z').getTime();

interface Setup {
  /** What the SDK load ends with; an Error fails it. */
  sdk?: ImaSdk | Error;
  /**
   * Local flags by name; a name left out reads as null, while an empty text stays an empty text.
   */
  flags?: Record<string, string>;
}

/**
 * Builds the service with its SDK loader, flags, toasts and ad settings replaced. `load` counts
 * its calls, and `notices` collects the toast texts in order.
 */
async function setup({ sdk = fakeImaSdk().sdk, flags = {} }: Setup = {}) {
  const load = vi.fn(() => (sdk instanceof Error ? Promise.reject(sdk) : Promise.resolve(sdk)));
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ImaSdkLoader, useValue: { load } },
      { provide: LOCAL_FLAGS, useValue: { get: (key: string) => flags[key] ?? null } },
      {
        provide: ToastService,
        useValue: {
          presentDismissableSuccessToast: (text: string) => (notices.push(text), Promise.resolve()),
        },
      },
      {
        provide: APP_CONFIG,
        useValue: {
          ...appConfig,
          ads: { ...appConfig.ads, dfpIu: '/1234/app_unit', dfpPageUrl: 'https://site.example' },
        },
      },
    ],
  });
  const service = TestBed.inject(ImaAdsService);
  // After this the load has ended, well or badly, so a test can make its request without waiting
  // for the SDK. `sdkLoaded` has to resolve after a failed load too, or `setup` itself would
  // reject.
  await service.sdkLoaded;
  return { service, load, notices, devMode: TestBed.inject(DevModeService).devMode };
}

let logs: unknown[] = [];
const logged = () => logs;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(STARTED_AT);
  logs = [];
  // Keeps only the first argument of a warning, so the expected logs are whole texts in the order
  // they were written.
  vi.spyOn(console, 'warn').mockImplementation((text: unknown) => void logs.push(text));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requestAds', () => {
  // Plays the part of the view that shows ads: it subscribes before a request is made and leaves
  // completing the step to the test.
  async function presenter() {
    const { service } = await setup();
    const announced: AdAnnouncement[] = [];
    service.adsRequested.subscribe((a) => announced.push(a));
    return { service, announced };
  }

  it('announces the item and waits until the presenter completes the step', async () => {
    const { service, announced } = await presenter();
    let done = false;
    void service.requestAds(item).then(() => (done = true));

    expect(announced.map((a) => a.content)).toEqual([item]);
    await settle();
    expect(done).toBe(false);

    announced[0].onComplete.complete();
    await settle();
    expect(done).toBe(true);
  });

  // The spacing is five minutes, and its last millisecond still belongs to it: at 300,000 ms the
  // second request is not announced, at 301,000 ms it is. The first step is completed beforehand,
  // so an unfinished ad cannot be what holds the second one back.
  it.each([
    [299_000, 1],
    [300_000, 1],
    [301_000, 2],
  ])('with a second request %i ms after the first, announces %i ad(s)', async (gap, count) => {
    const { service, announced } = await presenter();
    void service.requestAds(item);
    announced[0].onComplete.complete();

    vi.setSystemTime(STARTED_AT + gap);
    const second = service.requestAds(item);

    expect(announced).toHaveLength(count);
    // Only a request that was not announced resolves by itself. An announced one would wait here
    // for a completion that the test never gives.
    if (count === 1) {
      await expect(second).resolves.toBeUndefined();
    }
  });

  it('measures the spacing from the announcement, not from the end of the ad', async () => {
    const { service, announced } = await presenter();
    void service.requestAds(item);
    vi.setSystemTime(STARTED_AT + 200_000);
    announced[0].onComplete.complete();

    // This is 301,000 ms after the announcement but only 101,000 ms after the ad ended, so spacing
    // counted from the end would suppress the second announcement.
    vi.setSystemTime(STARTED_AT + 301_000);
    void service.requestAds(item);
    expect(announced).toHaveLength(2);
  });

  it('lets playback go on when no presenter listens', async () => {
    const { service } = await setup();
    await expect(service.requestAds(item)).resolves.toBeUndefined();
    expect(logged()).toEqual(['ads announcement had no presenter']);
  });
});

describe('requestAdsWithContainer', () => {
  // Never attached to the document, so its client size is 0 by 0, which is why the expected
  // manager calls begin with `init 0x0 normal`.
  const container = document.createElement('div');
  const video = document.createElement('video');

  // Makes one request for `item` in developer mode and returns the fakes to drive it with. The ad
  // server has not answered yet: a test calls `managerLoaded` or emits a loader error for that.
  async function start(setupOptions: Omit<Setup, 'sdk'> = {}) {
    const fake = fakeImaSdk();
    const { service, notices, devMode } = await setup({ ...setupOptions, sdk: fake.sdk });
    devMode.set(true);
    const onComplete = new AdStepCompletion();
    let result: AdResult | undefined;
    void service
      .requestAdsWithContainer(container, video, { width: 250, height: 250 }, item, onComplete)
      .then((r) => (result = r));
    // Read without awaiting anything, so with the SDK loaded the service has to create its loader
    // before the call returns.
    const loader = fake.loaders[0];
    const manager = new FakeAdsManager();
    return {
      service,
      fake,
      loader,
      manager,
      onComplete,
      notices,
      /** The result once known, after promise callbacks have run. */
      result: async () => (await settle(), result),
      /** The ad server answered and the manager is running. */
      managerLoaded: () => loader.emitManagerLoaded(manager),
    };
  }

  // The result of a step without an ad. The video element and the completion are handed back all
  // the same; cases in which a manager had already arrived override `manager`.
  const noAd = (onComplete: AdStepCompletion) => ({
    ad: null,
    companion: null,
    manager: null,
    videoElement: video,
    onCompleted: onComplete,
  });

  it('gives no ad and ends the step when the SDK did not load, which is never retried', async () => {
    const { service, load } = await setup({ sdk: new Error('the script did not load') });
    const onComplete = new AdStepCompletion();
    const result = await service.requestAdsWithContainer(
      container,
      video,
      { width: 250, height: 250 },
      item,
      onComplete,
    );
    expect(result).toEqual(noAd(onComplete));
    expect(onComplete.completed).toBe(true);
    expect(logged()).toEqual([
      'ima sdk load error: the script did not load',
      'ads load ima load error',
    ]);
    // The one call was made during setup; the request after the failed load must not add a second.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sends the ad tag and page address, showing the targeting in developer mode', async () => {
    const { loader, notices } = await start();
    const [request] = loader.requests;
    const tag = new URL(request.adTagUrl).searchParams;

    expect(request.pageUrl).toBe('https://site.example');
    expect(tag.get('iu')).toBe('/1234/app_unit');
    expect(tag.get('correlator')).toBe(String(STARTED_AT));
    // The targeting is encoded twice, once as its own form and once as a parameter of the tag.
    // `searchParams` undid the outer layer and this second parse undoes the inner one.
    expect(new URLSearchParams(tag.get('cust_params') ?? '').get('sport')).toBe('m-baskbl');
    expect(notices).toEqual([
      [
        'ima ad',
        'site=ridgeline',
        'sport_name=mbball',
        'sport_name_custom=mbball',
        'sport=m-baskbl',
        'source_uid=s-1',
        'content_uid=c-1',
        'content_title=Hawks at Owls',
        'content_parent_title=',
        'content_parent_uid=',
        'content_type=',
      ].join('\n'),
    ]);
  });

  it('makes one initialised display container per container element, with the video element', async () => {
    const { service, fake } = await start();
    const request = (element: HTMLElement) =>
      service.requestAdsWithContainer(
        element,
        video,
        { width: 250, height: 250 },
        {},
        new AdStepCompletion(),
      );
    void request(container);
    void request(document.createElement('div'));

    // `start` made the first request, so the three loaders belong to the container, the same
    // container again and a new element. The first two share display 0, and the new element gets
    // display 1.
    expect(fake.loaders.map((l) => fake.displays.indexOf(l.display as never))).toEqual([0, 0, 1]);
    // The 1 is how often each display was initialised: the repeated request for the same element
    // must not initialise it again.
    expect(fake.displays.map((d) => [d.videoElement, d.initialized])).toEqual([
      [video, 1],
      [video, 1],
    ]);
  });

  it('asks for a manager at content time 0 of 0, accepting our media types', async () => {
    const { loader, managerLoaded, manager } = await start();
    managerLoaded();
    expect(loader.managerRequests).toEqual([
      {
        playback: { currentTime: 0, duration: 0 },
        settings: {
          mimeTypes: [
            'video/mp4',
            'video/webm',
            'application/x-mpegURL',
            'application/dash+xml',
            'audio/mp4',
            'audio/mpeg',
          ],
        },
      },
    ]);
    expect(manager.calls).toEqual(['init 0x0 normal', 'start']);
  });

  // Any non-empty text switches ads off, as the two cases show; an empty text or a missing flag
  // does not.
  it.each([
    ['1', false],
    ['true', false],
    ['', true],
    [undefined, true],
  ])('with "disable-ima" = %o, starts the ad: %s', async (value, plays) => {
    const flags: Record<string, string> = value === undefined ? {} : { 'disable-ima': value };
    const { managerLoaded, manager, onComplete, result } = await start({ flags });
    managerLoaded();

    expect(manager.calls.includes('start')).toBe(plays);
    expect(onComplete.completed).toBe(!plays);
    // The flag is read when the ad server answers, so a manager already exists by then. It is
    // handed back in the result although it was never started.
    if (!plays) {
      expect(await result()).toEqual({ ...noAd(onComplete), manager });
    }
  });

  describe('with an ad started', () => {
    it('gives an audio ad its first companion, chosen as a static image of any size', async () => {
      const { ad, companionRequests } = fakeAd({
        contentType: 'audio/mpeg',
        companions: [
          { content: '<img src="c1.png">', width: 250, height: 250 },
          { content: '<img src="c2.png">', width: 300, height: 250 },
        ],
      });
      const { managerLoaded, manager, onComplete, result } = await start();
      managerLoaded();
      manager.emit(EVENTS.loaded, ad);
      manager.emit(EVENTS.started, ad);

      expect(await result()).toEqual({
        ad,
        companion: { content: '<img src="c1.png">', width: 250, height: 250 },
        manager,
        videoElement: video,
        onCompleted: onComplete,
      });
      // The requested size is the one `start` passed in, and `ignore` lets companions of other
      // sizes qualify, so the first in the list is taken.
      expect(companionRequests).toEqual([
        {
          width: 250,
          height: 250,
          settings: { resourceType: 'static', creativeType: 'image', sizeCriteria: 'ignore' },
        },
      ]);
      // A started ad gives its result but does not end the step; playback still waits for the ad
      // to finish.
      expect(onComplete.completed).toBe(false);
    });

    it('never gives a video ad a companion', async () => {
      const { ad, companionRequests } = fakeAd({
        contentType: 'video/webm',
        companions: [{ content: '<img>', width: 250, height: 250 }],
      });
      const { managerLoaded, manager, result } = await start();
      managerLoaded();
      manager.emit(EVENTS.started, ad);

      expect((await result())?.companion).toBeNull();
      // The content type is checked before companions are asked for, so the ad receives no
      // companion request at all.
      expect(companionRequests).toEqual([]);
    });

    it.each([EVENTS.complete, EVENTS.skipped, EVENTS.userClose])(
      'ends the step on "%s" and then releases the manager and loader',
      async (end) => {
        const { ad } = fakeAd();
        const { managerLoaded, manager, loader, onComplete } = await start();
        managerLoaded();
        manager.emit(EVENTS.loaded, ad);
        manager.emit(EVENTS.started, ad);
        manager.emit(end, ad);

        expect(onComplete.completed).toBe(true);
        // The release hangs on the completion's promise, so it comes only after the callbacks have
        // run. An ad that ended by itself is destroyed without a `stop` call.
        await settle();
        expect(manager.calls).toEqual(['init 0x0 normal', 'start', 'destroy']);
        expect(loader.destroyed).toBe(true);
      },
    );

    it('keeps the first outcome when the ad fails after it started', async () => {
      const { ad } = fakeAd();
      const { managerLoaded, manager, onComplete, result } = await start();
      managerLoaded();
      manager.emit(EVENTS.loaded, ad);
      manager.emit(EVENTS.started, ad);
      manager.emitError(405);

      // The error settles the run a second time, without an ad, but the first outcome stands. The
      // error still completes the step, or playback would keep waiting for a failed ad.
      expect((await result())?.ad).toBe(ad);
      expect(onComplete.completed).toBe(true);
      expect(logged()).toEqual(['ads ad error 405']);
    });
  });

  it.each([
    ['loader error', (s: Started) => s.loader.emitError(), 'ads load error', null],
    [
      'manager ad error',
      (s: Started) => {
        s.managerLoaded();
        s.manager.emitError(402);
      },
      'ads ad error 402',
      'manager',
    ],
  ])(
    'on a %s, ends the step at once and cancels the load timer',
    async (_, fail, log, withManager) => {
      const started = await start();
      fail(started);

      expect(started.onComplete.completed).toBe(true);
      // The table is built before any manager exists, so its last column only marks whether the
      // result should carry this test's manager.
      expect(await started.result()).toEqual({
        ...noAd(started.onComplete),
        manager: withManager ? started.manager : null,
      });
      // Runs the clock past the full timeout: a timer left alive would add a timeout warning to
      // the single expected log.
      await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS);
      expect(logged()).toEqual([log]);
    },
  );

  describe('a newer playback request', () => {
    it.each([
      ['while the ad plays: the ad is stopped and the step ends', true],
      ['while the ad loads: the ad never starts and the step ends', false],
    ])('%s', async (_case, adStarted) => {
      const { service, managerLoaded, manager, onComplete, result } = await start();
      // The announcement this ad answers, so that the next request falls within the spacing.
      service.adsRequested.subscribe();
      void service.requestAds(item);
      if (adStarted) {
        managerLoaded();
        manager.emit(EVENTS.loaded, fakeAd().ad);
        manager.emit(EVENTS.started, fakeAd().ad);
      }

      // The clock has not moved since the announcement, so this request is within the spacing and
      // resolves unannounced. It must end the earlier ad even so, because its item starts playing
      // now.
      await expect(service.requestAds(item)).resolves.toBeUndefined();

      expect(onComplete.completed).toBe(true);
      if (adStarted) {
        // Unlike an ad that ended by itself, this one is still playing, so it is stopped before it
        // is destroyed.
        expect(manager.calls).toEqual(['init 0x0 normal', 'start', 'stop', 'destroy']);
      } else {
        // The answer comes after the step has ended, and the manager must be neither laid out nor
        // started, or the ad would play over the newer item.
        managerLoaded();
        expect(manager.calls).toEqual([]);
        expect((await result())?.manager).toBeNull();
      }
    });
  });

  describe('load timer', () => {
    it('ends the step with no ad when nothing has loaded in time', async () => {
      const { onComplete, result } = await start();
      // Stops one millisecond short of the limit, at 4,999 of 5,000 ms, so the next single
      // millisecond is what fires the timer.
      await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS - 1);
      expect(onComplete.completed).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(onComplete.completed).toBe(true);
      expect(await result()).toEqual(noAd(onComplete));
      expect(logged()).toEqual(['ads load timed out']);
    });

    it.each([
      ['a loader error', (s: Started) => s.loader.emitError()],
      ['the manager', (s: Started) => s.managerLoaded()],
    ])(
      'stops %s arriving after the timeout at the guard, then drops the loader',
      async (_, arrive) => {
        const started = await start();
        // Synchronously, so the answer lands before the ended step releases the loader.
        vi.advanceTimersByTime(AD_LOAD_TIMEOUT_MS);
        arrive(started);

        // The second warning shows that the answer did reach the guard, and the empty lists below
        // show that it went no further: no manager was even asked for.
        expect(logged()).toEqual(['ads load timed out', 'ads load already timed out']);
        expect(started.loader.managerRequests).toEqual([]);
        expect(started.manager.calls).toEqual([]);
        await settle();
        expect(started.loader.destroyed).toBe(true);
      },
    );

    it('stops and destroys a started manager that has not loaded in time', async () => {
      const { managerLoaded, manager, onComplete, result } = await start();
      managerLoaded();
      // The timer has run since the request, and the manager's arrival does not stop it; only
      // "loaded" or an error from the SDK does while the run is waiting.
      await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS);

      expect(manager.calls).toEqual(['init 0x0 normal', 'start', 'stop', 'destroy']);
      expect(onComplete.completed).toBe(true);
      // A timed-out run settles without its manager even though one had arrived, unlike a run that
      // ends on an ad error.
      expect(await result()).toEqual(noAd(onComplete));
      // A late start from the destroyed manager reaches nobody.
      manager.emit(EVENTS.started, fakeAd().ad);
      expect((await result())?.ad).toBeNull();
    });

    it('is cancelled by "loaded", so a long ad plays on', async () => {
      const { managerLoaded, manager, onComplete } = await start();
      managerLoaded();
      await vi.advanceTimersByTimeAsync(1000);
      manager.emit(EVENTS.loaded, fakeAd().ad);
      // Brings the clock to 61 seconds after the request, far past the 5-second limit, with the ad
      // neither stopped nor destroyed.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(manager.calls).toEqual(['init 0x0 normal', 'start']);
      expect(onComplete.completed).toBe(false);
      expect(logged()).toEqual([]);
    });
  });

  // Taken from what `start` returns, so the table callbacks above follow any change to it.
  type Started = Awaited<ReturnType<typeof start>>;
});
