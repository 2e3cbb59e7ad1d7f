/*
 * Checks when `AudiencePixel` sends its pixels, in what order and with which identifiers.
 * `startPixel` puts fakes for the account, the device and LiveRamp into the `TestBed`, starts the
 * pipeline and hands back controls for sign-ins, selections, envelopes and the tracking prompt.
 * Each address the pipeline asks the image loader for goes through `summary` and lands in `sent`
 * as one short line, which the tests compare whole. The pipeline works through promises, so a test
 * calls `settle` after a step before it looks at `sent` or takes a step that depends on it.
 */
import { TestBed } from '@angular/core/testing';
import { ReplaySubject, Subject, defer, of } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { AccountToken } from '../account/account-token';
import { PIXEL_IMAGE_LOADER } from '../ads/pixel-image';
import { PersistedValue } from '../core/persisted-value';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import type { ContentItem } from '../content/content-model';
import { ADVERTISING_ID_READER, type AdvertisingIdentity } from '../platform/advertising-id';
import { LIVE_RAMP, type LiveRamp } from '../platform/live-ramp';
import { PLATFORM_NAME } from '../platform/platform-name';
import {
  TRACKING_TRANSPARENCY,
  type TrackingAuthorization,
} from '../platform/tracking-transparency';
import { PlaybackService } from '../playback/playback.service';
import { TrackingConsentService } from '../ads/tracking-consent.service';
import { AudiencePixel } from './audience-pixel';
import { Deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { expectLogged } from '../testing/logged';

/**
 * The email is built from `sub`, and the fake `getEnvelope` takes the part before the @ to get
 * back to `sub`, so a test can name a listener's envelope by `sub` alone.
 */
const user = (sub: string): CurrentUser => ({
  sub,
  email: `${sub}@listeners.test`,
  emailConfirmed$: of(true),
});

/**
 * The cast lets an item carry just these fields; whatever else the pipeline came to read would be
 * undefined here. Leaving out the division gives a source without one.
 */
const item = (title: string, vivoLiverampDivisionId?: string): ContentItem =>
  ({
    contentUid: title,
    title,
    sources: [{ sourceUid: '1', vivoLiverampDivisionId }],
  }) as ContentItem;

/** A pixel as "event division | type=value …", read back from its address. */
function summary(address: string): string {
  const url = new URL(address);
  // These expectations run inside the image loader, before the push: an address with another host,
  // path or account throws and never reaches `sent`.
  expect(`${url.origin}${url.pathname}?pid=${url.searchParams.get('pid')}`).toBe(
    'https://pixel.test/api/segment?pid=acct-1',
  );
  // `pdata` is one parameter holding comma-separated `key=value` pairs, so it is split twice.
  const data = Object.fromEntries(
    (url.searchParams.get('pdata') ?? '').split(',').map((pair) => pair.split('=')),
  );
  expect(data['source']).toBe('503');
  // `it` and `iv` are repeated parameters paired by position: the first type belongs to the first
  // value. The order is kept in the summary, so the tests pin it too.
  const types = url.searchParams.getAll('it');
  const values = url.searchParams.getAll('iv');
  const ids = types.map((type, i) => `${type}=${values[i]}`).join(' ');
  // Empty parts drop out but the bar stays: a session pixel without a division or identifiers
  // reads "5001 |", while a guest's selection reads "5007 kvd-7 | 5=ad-id".
  return [data['eventtype'], data['divisionID'], '|', ids].filter(Boolean).join(' ');
}

interface Options {
  platform?: string;
  /**
   * Left at `notDetermined`, this holds the pipeline back on iOS until `answerPrompt`; on Android
   * it starts all the same.
   */
  attStatus?: string;
  advertisingId?: Promise<AdvertisingIdentity>;
  /** LiveRamp's `initialize`; at once by default. */
  setup?: () => Promise<void>;
}

function startPixel(opts: Options = {}) {
  // Like the account service's: shared and replayed, and a failed profile leaves the next
  // subscriber to start over.
  let users = new ReplaySubject<CurrentUser | null>(1);
  // A guest is in place before the start, so a test that touches nothing gets the guest session
  // pixel first.
  users.next(null);
  const token = new PersistedValue<string | null>('jwt', null, {
    get: () => Promise.resolve(null),
    set: () => Promise.resolve(),
  });
  const selections = new Subject<ContentItem>();
  const sent: string[] = [];
  const envelopes = new Map<string, Deferred<{ envelope: string }>>();
  // The deferred is made by whoever asks first, the test or the pipeline, so a test may settle an
  // envelope before it has been requested.
  const envelopeOf = (sub: string) => {
    const email = `${sub}@listeners.test`;
    if (!envelopes.has(email)) {
      envelopes.set(email, new Deferred());
    }
    return envelopes.get(email) as Deferred<{ envelope: string }>;
  };
  const liveRamp = {
    setHasConsentForNoLegislation: vi.fn(() => Promise.resolve()),
    initialize: vi.fn(() => opts.setup?.() ?? Promise.resolve()),
    getEnvelope: vi.fn(
      ({ identifier }: { identifier: string }) => envelopeOf(identifier.split('@')[0]).promise,
    ),
  } satisfies LiveRamp;
  // Set only when `requestPermission` runs. The fake `getStatus` goes on giving the same status
  // afterwards, so the listener's answer travels through this promise alone.
  let answer!: (a: TrackingAuthorization) => void;
  const config = localAppConfig();
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: opts.platform ?? 'android' },
      {
        provide: TRACKING_TRANSPARENCY,
        useValue: {
          getStatus: () => Promise.resolve({ status: opts.attStatus ?? 'notDetermined' }),
          requestPermission: () =>
            new Promise<TrackingAuthorization>((resolve) => (answer = resolve)),
        },
      },
      { provide: LIVE_RAMP, useValue: liveRamp },
      {
        provide: ADVERTISING_ID_READER,
        useValue: {
          getAdvertisingId: () =>
            opts.advertisingId ?? Promise.resolve({ id: 'ad-id', isAdTrackingLimited: false }),
        },
      },
      {
        provide: PIXEL_IMAGE_LOADER,
        useValue: (url: string) => {
          sent.push(summary(url));
          // Each image load fails, so all the expected sequences also show that a failed pixel
          // does not hold up the next.
          return Promise.reject(new Error('offline'));
        },
      },
      {
        provide: APP_CONFIG,
        useValue: {
          ...config,
          ads: {
            ...config.ads,
            liveRamp: {
              ...config.ads.liveRamp,
              pixelHost: 'https://pixel.test',
              pixelAccountId: 'acct-1',
            },
          },
        },
      },
      { provide: AccountService, useValue: { currentUser$: defer(() => users) } },
      { provide: AccountToken, useValue: { holder: () => Promise.resolve(token) } },
      { provide: PlaybackService, useValue: { onContentSelected: selections } },
    ],
  });
  // Started synchronously: a test can still change the user before its first `settle`, and the
  // seeded guest then sends nothing.
  const stop = TestBed.inject(AudiencePixel).start();
  return {
    stop,
    sent,
    liveRamp,
    users: { next: (u: CurrentUser | null) => users.next(u) },
    /** A token written whose profile can't be read. */
    failProfile: (err: Error) => {
      // The old subject has ended with the error, so a fresh, empty one takes its place.
      // `currentUser$` is deferred and picks up the new one at the next subscription, which then
      // waits for `signIn`.
      token.next('token-unread');
      users.error(err);
      users = new ReplaySubject<CurrentUser | null>(1);
    },
    /** A token written, its profile arriving with it. */
    signIn: (sub: string) => {
      token.next(`token-${sub}`);
      users.next(user(sub));
    },
    select: (it: ContentItem) => selections.next(it),
    envelopeOf,
    answerPrompt: async (status: string) => {
      const prompted = TestBed.inject(TrackingConsentService).promptAttIfNotDetermined();
      // The prompt has to reach `requestPermission` first; before that, `answer` is not yet a
      // function.
      await settle();
      answer({ status });
      await prompted;
    },
  };
}

describe('AudiencePixel', () => {
  // Several tests silence `console.warn`; this gives the real one back to the next test.
  afterEach(() => vi.restoreAllMocks());

  // Selecting "a" twice gives two pixels, as repeats are not merged. Item "b" has no division and
  // is sent with 999.
  it('reports a guest session, then every selection with its division', async () => {
    const pixel = startPixel();
    await settle();
    pixel.select(item('a', 'kvd-west-012'));
    pixel.select(item('b'));
    pixel.select(item('a', 'kvd-west-012'));
    await settle();
    expect(pixel.sent).toEqual([
      '5001 | 5=ad-id',
      '5007 kvd-west-012 | 5=ad-id',
      '5007 999 | 5=ad-id',
      '5007 kvd-west-012 | 5=ad-id',
    ]);
  });

  // `denied` is an answer too, so iOS starts without a prompt. The identifier goes out as type 6
  // there unless the reading says tracking is limited; on the web it is left out even when the
  // reading gives one.
  it.each([
    ['ios', { id: 'IDFA', isAdTrackingLimited: false }, '5001 | 6=IDFA'],
    ['ios', { id: 'IDFA', isAdTrackingLimited: true }, '5001 |'],
    ['web', { id: 'X', isAdTrackingLimited: false }, '5001 |'],
  ])('on %s with %j sends %s', async (platform, read, session) => {
    const pixel = startPixel({
      platform,
      attStatus: 'denied',
      advertisingId: Promise.resolve(read),
    });
    await settle();
    expect(pixel.sent).toEqual([session]);
  });

  it('sends its pixels without the advertising identifier when it cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pixel = startPixel({ advertisingId: Promise.reject(new Error('no play services')) });
    await settle();
    expect(pixel.sent).toEqual(['5001 |']);
    expectLogged(warn, 'advertising identifier not read', 'no play services');
  });

  // The early selection is lost rather than queued: only "after" shows up once the prompt is
  // answered. LiveRamp is not touched before then either.
  it('starts only once iOS has its answer, leaving out the selections before it', async () => {
    const pixel = startPixel({ platform: 'ios' });
    await settle();
    pixel.select(item('before', 'kvd-1'));
    await settle();
    expect(pixel.sent).toEqual([]);
    expect(pixel.liveRamp.initialize).not.toHaveBeenCalled();

    await pixel.answerPrompt('denied');
    await settle();
    pixel.select(item('after', 'kvd-2'));
    await settle();
    expect(pixel.sent).toEqual(['5001 | 6=ad-id', '5007 kvd-2 | 6=ad-id']);
  });

  it.each([
    ['ios', '00000000-0000-4000-8000-000000000001'],
    ['android', '00000000-0000-4000-8000-000000000002'],
  ])(
    'sets LiveRamp up on %s with application id %s before asking for an envelope',
    async (platform, appId) => {
      // Holding the setup open is what makes the order visible; with one that finished at once,
      // the envelope would already have been requested at the first check.
      const setup = new Deferred<void>();
      const pixel = startPixel({ platform, attStatus: 'authorized', setup: () => setup.promise });
      pixel.users.next(user('casey'));
      await settle();
      expect(pixel.liveRamp.setHasConsentForNoLegislation).toHaveBeenCalledWith({
        hasConsentForNoLegislation: true,
      });
      expect(pixel.liveRamp.initialize).toHaveBeenCalledWith({ appId, isTestMode: false });
      expect(pixel.liveRamp.getEnvelope).not.toHaveBeenCalled();
      setup.resolve();
      await settle();
      expect(pixel.liveRamp.getEnvelope).toHaveBeenCalledWith({
        type: 'email',
        identifier: 'casey@listeners.test',
      });
    },
  );

  it('sends one more listen pixel for the same item when the listener signs in after selecting it', async () => {
    const pixel = startPixel();
    await settle();
    pixel.select(item('a', 'kvd-7'));
    await settle();
    pixel.users.next(user('casey'));
    await settle();
    // Nothing is sent for the new listener until the envelope arrives. Then the signed-in session
    // pixel goes out, followed by the last selection again, now with the envelope ahead of the
    // advertising identifier.
    expect(pixel.sent).toEqual(['5001 | 5=ad-id', '5007 kvd-7 | 5=ad-id']);

    pixel.envelopeOf('casey').resolve({ envelope: 'env-casey' });
    await settle();
    expect(pixel.sent.slice(2)).toEqual([
      '5002 | 19=env-casey 5=ad-id',
      '5007 kvd-7 | 19=env-casey 5=ad-id',
    ]);
  });

  it('drops the envelope of a user another one has replaced', async () => {
    const pixel = startPixel();
    pixel.users.next(user('casey'));
    await settle();
    pixel.users.next(user('jordan'));
    await settle();
    pixel.envelopeOf('jordan').resolve({ envelope: 'env-jordan' });
    await settle();
    // Casey's envelope arrives after Jordan has taken over, so it yields no pixel; the sign-out
    // that follows yields the guest session.
    pixel.envelopeOf('casey').resolve({ envelope: 'env-casey' });
    pixel.users.next(null);
    await settle();
    expect(pixel.sent).toEqual(['5002 | 19=env-jordan 5=ad-id', '5001 | 5=ad-id']);
  });

  it.each([
    [
      'the envelope',
      {},
      (p: ReturnType<typeof startPixel>) =>
        p.envelopeOf('casey').reject(new Error('Method not implemented.')),
    ],
    [
      'the setup',
      { setup: () => Promise.reject(new Error('Method not implemented.')) },
      () => undefined,
    ],
  ])(
    'ends the run’s pixels when %s fails for a signed-in listener',
    async (_case, opts: Options, fail) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pixel = startPixel(opts);
      await settle();
      pixel.select(item('a', 'kvd-7'));
      await settle();
      pixel.users.next(user('casey'));
      // The failing setup has been rejected since the start, yet the guest's two pixels went out;
      // it ends the run only once a signed-in listener needs it.
      fail(pixel);
      await settle();
      pixel.select(item('b', 'kvd-8'));
      pixel.users.next(null);
      await settle();
      expect(pixel.sent).toEqual(['5001 | 5=ad-id', '5007 kvd-7 | 5=ad-id']);
      expectLogged(warn, 'audience pixel stopped', 'not implemented');
    },
  );

  it('goes on past a profile that could not be read, and reports the next sign-in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pixel = startPixel();
    await settle();
    pixel.failProfile(new Error('The Korvane Network answered with error 503.'));
    await settle();
    pixel.select(item('a', 'kvd-7'));
    await settle();
    // With the profile unread, the selection still goes out with the guest's identifiers.
    expect(pixel.sent).toEqual(['5001 | 5=ad-id', '5007 kvd-7 | 5=ad-id']);
    expectLogged(warn, 'waits for the next sign-in', 'error 503');

    pixel.signIn('casey');
    pixel.envelopeOf('casey').resolve({ envelope: 'env-casey' });
    await settle();
    pixel.select(item('b', 'kvd-8'));
    await settle();
    expect(pixel.sent.slice(2)).toEqual([
      '5002 | 19=env-casey 5=ad-id',
      '5007 kvd-7 | 19=env-casey 5=ad-id',
      '5007 kvd-8 | 19=env-casey 5=ad-id',
    ]);
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/^audience pixel stopped/));
  });

  // A guest's pixels carry no envelope and do not wait for LiveRamp, whether its setup hangs or
  // fails.
  it.each([
    ['never set up', () => new Deferred<void>().promise],
    ['failing', () => Promise.reject(new Error('Method not implemented.'))],
  ])('sends a guest’s pixels with LiveRamp %s', async (_case, setup) => {
    const pixel = startPixel({ setup });
    await settle();
    pixel.select(item('a', 'kvd-7'));
    await settle();
    expect(pixel.sent).toEqual(['5001 | 5=ad-id', '5007 kvd-7 | 5=ad-id']);
  });

  it('sends nothing once stopped, even when consent comes later', async () => {
    const started = startPixel();
    await settle();
    started.stop();
    started.select(item('a', 'kvd-7'));
    started.users.next(null);
    await settle();
    expect(started.sent).toEqual(['5001 | 5=ad-id']);

    // `startPixel` configures the `TestBed` again, which Angular refuses once something has been
    // injected from it. The second run is stopped while still waiting for consent, and the later
    // answer must not start it.
    TestBed.resetTestingModule();
    const waiting = startPixel({ platform: 'ios' });
    waiting.stop();
    await waiting.answerPrompt('authorized');
    await settle();
    expect(waiting.sent).toEqual([]);
  });
});
