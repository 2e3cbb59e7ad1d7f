/*
 * Drives the push registration service through a fake messaging plugin, fake identifiers and
 * Angular's HTTP testing backend, checking what is posted, in which order and when it is tried
 * again. A test builds the service with `make`, starts an update without awaiting it, takes the
 * post with `onePost`, answers it and only then awaits the update; awaiting first would hang,
 * because an update that posts settles only once its post has ended. The fakes are shared
 * variables renewed before each test, and the service reads them live, so a test can change an
 * outcome between tries.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import { APP_STATE } from '../platform/app-state';
import { DEVICE_DETAILS, type DeviceDetailsSource } from '../platform/device-details';
import { INSTALL_IDS, type InstallIds } from '../platform/install-ids';
import { NETWORK_STATUS } from '../platform/network-status';
import { PUSH_MESSAGING, type PushMessaging } from '../platform/push-messaging';
import { profile } from './account.fake';
import { Deferred } from '../testing/deferred';
import type { Preferences } from './preferences';
import {
  PUSH_REGISTRATION_TIMEOUT_MS,
  PushRegistrationService,
  RETRY_LONGEST_MS,
  retryWaitMs,
} from './push-registration.service';
import { expectLoggedOnce } from '../testing/logged';

const SUBSCRIBE_URL = 'https://push.test/subscribe';
/**
 * The service appends the configured site to the subscribe URL as a path segment, so
 * `localAppConfig` has to supply this same site or no post would be matched.
 */
const POST_URL = `${SUBSCRIBE_URL}/korvane-network`;
const TOKEN = 'fcm-token-1';

/**
 * No podcasts are followed here, so only `gameTime` decides whether this document yields topics.
 */
const teams: Preferences = {
  following: [{ sourceUid: 'lake', logo: { url: 'lake.png' }, sports: ['fb'] }],
};
/**
 * Yields the single topic "av.g1.eventstart", which tells a post of this document from one of
 * `teams`.
 */
const games: Preferences = { followGames: [{ contentUid: 'g1' }] };
/**
 * What `teams` becomes: "default" from the body builder, then the sport "null", then the followed
 * sport. The comparisons are order-sensitive.
 */
const LAKE_TOPICS = [
  'default',
  'source.lake.sport.null.av.*:audio.eventstart',
  'source.lake.sport.fb.av.*:audio.eventstart',
];

/** The two plugins, noting every step; a step can be made to fail or to wait. */
class FakeMessaging implements PushMessaging {
  /**
   * Read on each try. While true, a try runs the permission, registration and site topic steps;
   * set to false before the update, it leaves only the token read.
   */
  native = true;
  readonly calls: string[] = [];
  /**
   * Holds the first word of a step, so "subscribe" fails the join whatever the topic is called.
   */
  readonly fail = new Set<string>();
  /** Answers for the coming `token` calls, first one first; then `TOKEN` at once. */
  readonly tokens: Promise<string>[] = [];

  requestPermission = () => this.step('permission');
  register = () => this.step('register');
  subscribeToTopic = (topic: string) => this.step(`subscribe ${topic}`);
  /**
   * A queued promise holds the caller until the test resolves it. A phone try calls this twice and
   * a browser try once, so tests that queue an answer also set `native` to false.
   */
  token = async () => {
    await this.step('token');
    return this.tokens.shift() ?? TOKEN;
  };

  /**
   * The call is noted before it can fail, so a refused step still shows up in `calls`.
   */
  private step(name: string): Promise<void> {
    this.calls.push(name);
    return this.fail.has(name.split(' ')[0])
      ? Promise.reject(new Error(`${name} refused`))
      : Promise.resolve();
  }
}

/**
 * Looks `fail` up on each call, so names added after the object was made count too.
 */
function details(fail: Set<string>): DeviceDetailsSource {
  // The app identifier is read after the token: its failure shows the token is kept out of logs.
  const answer = <T>(name: string, value: T) =>
    fail.has(name)
      ? Promise.reject(new Error(name === 'app' ? `no app for ${TOKEN}` : `no ${name}`))
      : Promise.resolve(value);
  return {
    device: () =>
      answer('device', { platform: 'android', operatingSystem: 'android', osVersion: '15' }),
    app: () => answer('app', { id: 'com.korvane.network.audio', version: '1', build: '1' }),
  };
}

describe('PushRegistrationService', () => {
  let http: HttpTestingController;
  let messaging: FakeMessaging;
  let failing: Set<string>;
  let warn: ReturnType<typeof vi.spyOn>;
  let foreground: Subject<boolean>;
  let online: BehaviorSubject<boolean>;

  // Call it once in a test, after any change to what `failing` or `messaging` should do on the
  // first try; TestBed takes no new configuration once something has been injected from it.
  function make(): PushRegistrationService {
    const host = details(failing);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { ...localAppConfig(), pushSchedulerSubscribeUrl: SUBSCRIBE_URL },
        },
        { provide: DEVICE_DETAILS, useValue: host },
        {
          provide: INSTALL_IDS,
          useValue: {
            // Fails under its own name, "identifier", so that it can be told from a failure of the
            // device details, "device".
            device: () =>
              failing.has('identifier')
                ? Promise.reject(new Error('no id'))
                : Promise.resolve('device-7'),
            // Goes through the same details source, so the "app" failure, whose message contains
            // the token, reaches the service's log text.
            app: () => host.app().then(({ id }) => id),
          } satisfies InstallIds,
        },
        { provide: PUSH_MESSAGING, useValue: messaging },
        { provide: APP_STATE, useValue: { active$: foreground } },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => online.value, online$: online } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(PushRegistrationService);
  }

  // Lets pending promise steps run. Under fake timers a plain `setTimeout` would never fire, so
  // the clock is advanced by 0 ms instead, which leaves waits measured to the millisecond exact.
  const tick = () =>
    vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r));

  /** The posts that have gone out by the time the update has run as far as it can. */
  async function posts(): Promise<TestRequest[]> {
    // An update passes through many awaits before it posts, so one look is not enough. An empty
    // result after 20 rounds is what the tests take as "nothing was sent".
    for (let i = 0; i < 20; i++) {
      // `match` also removes what it finds from the open requests: the caller must answer it, and
      // the closing `verify` no longer sees it.
      const found = http.match(POST_URL);
      if (found.length > 0) {
        return found;
      }
      await tick();
    }
    return [];
  }

  // Fails on two posts found together as well as on none, so it also guards the rule that posts go
  // out one at a time.
  async function onePost(): Promise<TestRequest> {
    const found = await posts();
    expect(found).toHaveLength(1);
    return found[0];
  }

  const topicsOf = (request: TestRequest) =>
    (request.request.body as { subTopics: { name: string }[] }).subTopics.map((t) => t.name);

  beforeEach(() => {
    messaging = new FakeMessaging();
    failing = new Set();
    // A plain Subject replays nothing, so a waiting retry reacts only to states sent after it
    // began to wait.
    foreground = new Subject();
    // Replays its current value to each new subscriber; the service skips that first value, or
    // being online already would start a retry at once.
    online = new BehaviorSubject(true);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a post went out that no helper picked up.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With both types off `pushTopics` returns an empty list, as it does for the empty document. No
  // topics have been asked for yet, so the update returns before it even injects the messaging
  // plugin.
  it.each<[string, Preferences]>([
    ['an empty document', {}],
    [
      'teams only with both types off',
      { ...teams, notificationTypes: { gameTime: false, newEpisodes: false } },
    ],
  ])('asks for nothing and sends nothing for %s', async (_, prefs) => {
    await make().update(profile('u1'), prefs);
    // Gives a post that was wrongly left running time to appear.
    await tick();
    expect(messaging.calls).toEqual([]);
    http.expectNone(POST_URL);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first update has to yield topics: that is what makes the service send the later empty
  // document instead of returning early.
  it('after a registration with topics, unfollowing everything leaves "default" alone at the scheduler', async () => {
    const service = make();
    const first = service.update(profile('u1'), teams);
    (await onePost()).flush('');
    await first;
    const second = service.update(profile('u1'), {});
    const request = await onePost();
    expect(topicsOf(request)).toEqual(['default']);
    request.flush('');
    await second;
  });

  it('on a phone asks for permission, registers and joins the site topic, then posts the whole registration', async () => {
    const done = make().update(profile('u1'), teams);
    const request = await onePost();
    // The token is read twice: once before joining the site topic, and again for the body, so the
    // body carries the latest one.
    expect(messaging.calls).toEqual([
      'permission',
      'register',
      'token',
      'subscribe korvane-network.default',
      'token',
    ]);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      userId: 'device-7',
      firebaseToken: TOKEN,
      values: {
        platform: 'android',
        'platform-version': 'android-15',
        release: 'com.korvane.network.audio',
        buildMode: 'release',
        user: { id: 'u1' },
      },
      subTopics: LAKE_TOPICS.map((name) => ({ name, subscribed: true })),
    });
    request.flush({ data: { replaced: false } }, { status: 201, statusText: 'Created' });
    await done;
    expect(warn).not.toHaveBeenCalled();
  });

  it('in a browser only reads the stand-in’s token and posts, for a guest without a user', async () => {
    messaging.native = false;
    const done = make().update(null, games);
    const request = await onePost();
    expect(messaging.calls).toEqual(['token']);
    expect(request.request.body).toMatchObject({ firebaseToken: TOKEN, userId: 'device-7' });
    // Checks for the key itself, since a `user` set to undefined would pass a looser comparison.
    expect('user' in (request.request.body as { values: object }).values).toBe(false);
    // Would fail as a JSON reply; the service asks for text, so any successful answer counts.
    request.flush('not json');
    await done;
    expect(warn).not.toHaveBeenCalled();
  });

  describe('failures', () => {
    it.each<[string, string, string]>([
      ['the permission request', 'permission', 'permission refused'],
      ['the registration', 'register', 'register refused'],
      ['the site topic', 'subscribe', 'subscribe korvane-network.default refused'],
      ['the device details', 'device', 'no device'],
      ['the device identifier', 'identifier', 'no id'],
      ['the token', 'token', 'token refused'],
      ['the app identifier', 'app', 'no app for …'],
    ])('%s: logged without the token, nothing sent, the update settles', async (_, step, text) => {
      // The name goes into both sets, but each fake acts only on names it knows: "device",
      // "identifier" and "app" belong to `failing`, the others to `messaging`.
      failing.add(step);
      messaging.fail.add(step);
      await make().update(profile('u1'), teams);
      // Real timers run here. The first retry waits at least 500 ms, so it cannot post within this
      // tick.
      await tick();
      http.expectNone(POST_URL);
      expectLoggedOnce(warn, 'push registration not sent', text);
      expect(String(warn.mock.calls[0][0])).not.toContain(TOKEN);
    });

    it.each<[string, (request: TestRequest) => void, string]>([
      [
        'an error status',
        (r) => r.flush('down', { status: 503, statusText: 'Unavailable' }),
        'the push scheduler answered with error 503',
      ],
      [
        'no connection',
        (r) => r.error(new ProgressEvent('error')),
        "couldn't reach the push scheduler",
      ],
    ])(
      'a post that meets %s is logged, settles, and is sent again after a wait',
      async (_, answer, text) => {
        // Must come before the update starts, or the retry timer would run on the real clock.
        vi.useFakeTimers();
        // A draw of 1 gives the full wait: 1,000 × (0.5 + 1 / 2) = 1,000 ms, hence the checks at
        // 999 ms and one later.
        vi.spyOn(Math, 'random').mockReturnValue(1);
        const done = make().update(profile('u1'), teams);
        answer(await onePost());
        await done;
        expectLoggedOnce(warn, 'push registration not sent', text);
        await vi.advanceTimersByTimeAsync(999);
        expect(await posts()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        const again = await onePost();
        expect(topicsOf(again)).toEqual(LAKE_TOPICS);
        again.flush('');
        // No wait is longer than this, so a retry still pending after the success would show up.
        await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
        expect(await posts()).toEqual([]);
      },
    );

    // 400 is a 4xx status outside 408, 425 and 429, so no retry is set up: neither the longest
    // wait nor a return to the foreground sends anything.
    it('a body the scheduler refuses is not sent again', async () => {
      vi.useFakeTimers();
      const done = make().update(profile('u1'), teams);
      (await onePost()).flush(
        { error: { messages: ['subTopics must be a list'] } },
        {
          status: 400,
          statusText: 'Bad Request',
        },
      );
      await done;
      await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
      foreground.next(true);
      expect(await posts()).toEqual([]);
    });

    it('gives a post up when the push scheduler does not answer in time', async () => {
      vi.useFakeTimers();
      const done = make().update(profile('u1'), teams);
      const request = await onePost();
      await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS);
      await done;
      // The timeout unsubscribes from the request, which cancels it instead of leaving it open.
      expect(request.cancelled).toBe(true);
      expectLoggedOnce(warn, 'push registration not sent', 'took too long');
    });
  });

  describe('trying again', () => {
    const unavailable = (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Down' });

    // The cap comes before the draw. After 9 failures the wait is 1,000 × 2^8 = 256,000 ms; after
    // 10 it would be 512,000 and is cut to 300,000, of which a draw of 0 leaves half. Three
    // failures with 0.5 give 4,000 × 0.75 = 3,000.
    it.each<[number, number, number]>([
      [1, 1, 1_000],
      [2, 1, 2_000],
      [5, 1, 16_000],
      [9, 1, 256_000],
      [10, 1, 300_000],
      [30, 1, 300_000],
      [1, 0, 500],
      [10, 0, 150_000],
      [3, 0.5, 3_000],
    ])('after %i failures with the draw %d waits %i ms', (failures, random, wait) => {
      expect(retryWaitMs(failures, random)).toBe(wait);
    });

    it('waits twice as long after each failure, then sends once it goes through', async () => {
      vi.useFakeTimers();
      vi.spyOn(Math, 'random').mockReturnValue(1);
      messaging.native = false;
      const done = make().update(profile('u1'), teams);
      unavailable(await onePost());
      await done;
      // The post before the loop was the first failure, so these are the waits after failures one
      // to three; the fourth failure leads to the 8,000 ms below.
      for (const wait of [1_000, 2_000, 4_000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(await posts()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        unavailable(await onePost());
      }
      await vi.advanceTimersByTimeAsync(8_000);
      (await onePost()).flush('');
      await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
      expect(await posts()).toEqual([]);
    });

    it.each<[string, () => void]>([
      ['comes back to the foreground', () => foreground.next(true)],
      [
        'is back online',
        () => {
          // It has to go offline first: repeated equal values are dropped, so sending true again
          // would not count as coming back.
          online.next(false);
          online.next(true);
        },
      ],
    ])('tries at once when the app %s, without waiting out the timer', async (_, event) => {
      vi.useFakeTimers();
      const service = make();
      const done = service.update(profile('u1'), teams);
      (await onePost()).error(new ProgressEvent('error'));
      await done;
      // Going to the background must not set off a try; only true does.
      foreground.next(false);
      expect(await posts()).toEqual([]);
      event();
      (await onePost()).flush('');
      // The retry ended with its first trigger, so no later event can send the same registration
      // twice.
      foreground.next(true);
      expect(await posts()).toEqual([]);
    });

    it('tries again an update that failed before it posted, reading everything afresh', async () => {
      vi.useFakeTimers();
      messaging.native = false;
      messaging.fail.add('token');
      const done = make().update(profile('u1'), teams);
      await done;
      http.expectNone(POST_URL);
      messaging.fail.clear();
      // The draw is not fixed here, but the first wait is at most 1,000 ms, so this covers it.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(messaging.calls).toEqual(['token', 'token']);
      (await onePost()).flush('');
    });

    // The newer update cancels the older one's timer and counts its failures from zero, so its
    // retry comes after 1,000 ms, not 2,000. `onePost` would fail if the older body went out as
    // well.
    it('never sends an older body once a newer update has come: the newer one is tried instead', async () => {
      vi.useFakeTimers();
      vi.spyOn(Math, 'random').mockReturnValue(1);
      messaging.native = false;
      const service = make();
      const older = service.update(profile('u1'), teams);
      unavailable(await onePost());
      await older;
      const newer = service.update(profile('u1'), games);
      const request = await onePost();
      unavailable(request);
      await newer;
      await vi.advanceTimersByTimeAsync(1_000);
      const again = await onePost();
      expect(topicsOf(again)).toEqual(['default', 'av.g1.eventstart']);
      again.flush('');
      await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
      foreground.next(true);
      expect(await posts()).toEqual([]);
    });
  });

  describe('overlapping updates', () => {
    it('drops the body of an update that a newer one overtook before it could post', async () => {
      const service = make();
      const slowToken = new Deferred<string>();
      messaging.tokens.push(slowToken.promise);
      messaging.native = false;
      const older = service.update(profile('u1'), teams);
      // Lets the older update reach its token read and take the queued slow answer, so the newer
      // one gets `TOKEN` at once.
      await tick();
      const newer = service.update(profile('u1'), games);
      const request = await onePost();
      expect(topicsOf(request)).toEqual(['default', 'av.g1.eventstart']);
      request.flush('');
      await newer;
      slowToken.resolve(TOKEN);
      // The older update finds at its turn that it is no longer the latest and returns without an
      // error, hence no post and no warning.
      await older;
      expect(await posts()).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    });

    it('posts a newer body only once the older one in flight has settled', async () => {
      const service = make();
      messaging.native = false;
      const older = service.update(profile('u1'), teams);
      const first = await onePost();
      const newer = service.update(profile('u1'), games);
      // The newer update has its body ready, but its post is chained behind the unanswered one.
      expect(await posts()).toEqual([]);
      first.flush('');
      await older;
      const second = await onePost();
      expect(topicsOf(second)).toEqual(['default', 'av.g1.eventstart']);
      second.flush('');
      await newer;
    });

    it('lets an update without topics overtake too: the scheduler hears that nothing is followed', async () => {
      const service = make();
      const slowToken = new Deferred<string>();
      messaging.tokens.push(slowToken.promise);
      messaging.native = false;
      const older = service.update(profile('u1'), teams);
      await tick();
      // The older update has posted nothing yet, but it marked topics as asked for when it
      // started, so this empty document is sent with "default" alone.
      const newer = service.update(profile('u1'), {});
      slowToken.resolve(TOKEN);
      const request = await onePost();
      expect(topicsOf(request)).toEqual(['default']);
      request.flush('');
      await Promise.all([older, newer]);
    });
  });
});
