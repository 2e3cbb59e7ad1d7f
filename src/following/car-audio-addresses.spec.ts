/*
 * Runs CarAudioAddresses against a fake account, in-memory storage and two fake bridges, and
 * checks which addresses the car and the audio player are handed. A test prepares the account,
 * calls `start()`, and then changes the sign-in state or the preferences to make new documents
 * flow. Hand-overs are not awaited by the service, so `settle()` has to run before `car.roots` or
 * `searches()` is read. Every document is expected to produce one root and one search address,
 * even when the contents come out the same.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import type { AppConfig } from '../config/app-config-record';
import { localAppConfig } from '../config/local-defaults';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import {
  silentAudioPlayerBridge,
  type FakeAudioPlayerBridge,
} from '../platform/audio-player-bridge.fake';
import { CAR_AUDIO_BRIDGE } from '../platform/car-audio-bridge';
import {
  recordingCarAudioBridge,
  type FakeCarAudioBridge,
} from '../platform/car-audio-bridge.fake';
import { NETWORK_STATUS } from '../platform/network-status';
import { FakeAccount } from './account.fake';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { CarAudioAddresses } from './car-audio-addresses';
import type { Preferences, SourceRef } from './preferences';
import { PreferencesService } from './preferences.service';
import { expectLogged } from '../testing/logged';

const BASE = 'https://content.test';
/**
 * Built from local date parts, as the expected dates are, so the assertions hold in any time zone.
 * The hour is deliberately not midnight: the expected bounds fall on whole days.
 */
const STARTED = new Date(2024, 2, 1, 15, 30);
const lakeview: SourceRef = { sourceUid: '12', logo: { url: 'lakeview.png' } };

/** A group of the root address, decoded once more. */
function group(root: string, name: string): URLSearchParams {
  // The value of a group is itself a query string, so it is parsed a second time. A group that is
  // absent gives empty parameters, and the `get` that follows answers null, which is distinct from
  // the '' of a present but empty value.
  return new URLSearchParams(new URL(root).searchParams.get(name) ?? undefined);
}

/**
 * Entries are joined by '|'. A comma between sports still reads `%2C` here, because the entries
 * carry one more layer of encoding than the two that are undone.
 */
const feedContexts = (root: string) => group(root, 'yourFeed').get('contexts');

describe('CarAudioAddresses', () => {
  let account: FakeAccount;
  let storage: MemoryStorage;
  let car: FakeCarAudioBridge;
  let player: FakeAudioPlayerBridge;
  let prefs: PreferencesService;
  let warn: ReturnType<typeof vi.spyOn>;

  function start(): () => void {
    const config: AppConfig = { ...localAppConfig(), didozudIraviziContentApiBaseUrl: BASE };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        ...account.providers(storage),
        { provide: APP_CONFIG, useValue: config },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => true, online$: NEVER } },
        { provide: CAR_AUDIO_BRIDGE, useValue: car },
        { provide: AUDIO_PLAYER_BRIDGE, useValue: player },
      ],
    });
    // Comes from the same injector as the service under test, so a follow made through `prefs`
    // reaches the stream the service listens to.
    prefs = TestBed.inject(PreferencesService);
    return TestBed.inject(CarAudioAddresses).start();
  }

  const searches = () => player.argumentsOf('setSearchUrl').map((options) => options.url);

  beforeEach(() => {
    // Only `Date` is faked: the moment used for the addresses stands still while timers and
    // promises go on running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(STARTED);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    account = new FakeAccount();
    storage = new MemoryStorage();
    car = recordingCarAudioBridge();
    player = silentAudioPlayerBridge();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends both addresses for the guest’s first document', async () => {
    account.signOut();
    start();
    await settle();

    expect(car.roots).toHaveLength(1);
    expect(car.roots[0]).toMatch(/^https:\/\/content\.test\/car-content\?common=/);
    expect(feedContexts(car.roots[0])).toBe('');
    expect(group(car.roots[0], 'browse').get('yourSources')).toBe('');
    expect(new URL(car.roots[0]).searchParams.get('appVersion')).toBe('1.0.19');
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toMatch(
      /^https:\/\/content\.test\/car-content\/content\/search\?.*&appVersion=1\.0\.19&query=%24QUERY$/,
    );
  });

  it('sends the signed-in listener’s own follows, and the guest’s again after signing out', async () => {
    // Both documents are stored before `start()`, each under its own key. The guest entry has no
    // `sports`, which is read as an empty list, so its context is just `sourceUid=7`.
    storage.entries.set('guest-prefs', JSON.stringify({ following: [{ sourceUid: '7' }] }));
    storage.entries.set(
      'u1-prefs',
      JSON.stringify({ following: [{ sourceUid: '12', sports: ['mbball'] }] }),
    );
    account.signIn('u1');
    start();
    await settle();
    account.signOut();
    await settle();

    expect(car.roots.map(feedContexts)).toEqual(['sourceUid=12&sport=mbball', 'sourceUid=7']);
  });

  it('re-sends both for a podcast follow, which changes neither', async () => {
    account.signOut();
    start();
    await prefs.source.sport.follow(lakeview, ['mbball', 'wbball']);
    await settle();
    await prefs.source.podcast.follow(lakeview, ['p1']);
    await settle();

    expect(car.roots.map(feedContexts)).toEqual([
      '',
      'sourceUid=12&sport=mbball%2Cwbball',
      'sourceUid=12&sport=mbball%2Cwbball',
    ]);
    // Podcasts are dropped before the contexts are built and the clock has not moved, so the whole
    // address is identical, dates included. It is still sent again, because documents are not
    // compared with the one before.
    expect(car.roots[2]).toBe(car.roots[1]);
    expect(new Set(searches()).size).toBe(1);
    expect(searches()).toHaveLength(3);
  });

  it('takes the root’s dates anew at every change; the search address keeps the client’s', async () => {
    account.signOut();
    start();
    await settle();
    vi.setSystemTime(new Date(2024, 5, 10, 8));
    await prefs.source.sport.follow(lakeview, ['mbball']);
    await settle();

    // The `common` bound is the midnight after the current day: 1 March 15:30 gives 2 March, and
    // 10 June 08:00 gives 11 June.
    expect(car.roots.map((root) => group(root, 'common').get('dateBefore'))).toEqual([
      new Date(2024, 2, 2).toISOString(),
      new Date(2024, 5, 11).toISOString(),
    ]);
    // The `browse` bound lies 91 days after the current day: 1 March gives 31 May, and 10 June
    // gives 9 September. Months count from 0 in these constructors.
    expect(car.roots.map((root) => group(root, 'browse').get('dateBefore'))).toEqual([
      new Date(2024, 4, 31).toISOString(),
      new Date(2024, 8, 9).toISOString(),
    ]);
    expect(searches()[1]).toBe(searches()[0]);
  });

  it('keeps only well-formed entries of a document from another version', async () => {
    account.signOut();
    start();
    await settle();
    // The first three are dropped: two are not plain objects and one has a numeric uid. The entry
    // '34' stays but loses its sports, which are not an array, and '56' keeps only the text
    // 'wsoc'.
    const odd = [
      null,
      'x',
      { sourceUid: 12 },
      { sourceUid: '34', sports: 'fball' },
      { sourceUid: '56', sports: ['wsoc', 3] },
    ];
    await prefs.set({ following: odd } as unknown as Preferences);
    await prefs.set({ following: 'all' } as unknown as Preferences);
    await settle();

    // Skips the root sent for the guest's first document. The last value is '' because a
    // `following` that is not an array counts as no entries.
    expect(car.roots.slice(1).map(feedContexts)).toEqual([
      'sourceUid=34|sourceUid=56&sport=wsoc',
      '',
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('no head unit'))],
    [
      'throws',
      () => {
        // Throws before any promise exists. `handOver` makes the call inside a promise executor,
        // which turns this into a rejection like the other case.
        throw new Error('no head unit');
      },
    ],
  ])('ignores a car component that %s, and the next change tries again', async (_, failing) => {
    // Replaces the first call only; the second reaches the fake bridge again and is recorded.
    // Hence two calls to `setRoot` but a single entry in `car.roots`, while the search address
    // goes out both times.
    const setRoot = vi.spyOn(car, 'setRoot').mockImplementationOnce(failing);
    account.signOut();
    start();
    await settle();
    await prefs.source.sport.follow(lakeview, ['mbball']);
    await settle();

    expect(setRoot).toHaveBeenCalledTimes(2);
    expect(car.roots.map(feedContexts)).toEqual(['sourceUid=12&sport=mbball']);
    expect(searches()).toHaveLength(2);
    expectLogged(warn, 'root address', 'not handed over');
  });

  it('ignores a failed search address and still sends the root', async () => {
    vi.spyOn(player, 'setSearchUrl').mockRejectedValue(new Error('no player'));
    account.signOut();
    start();
    await settle();
    await prefs.source.sport.follow(lakeview, ['mbball']);
    await settle();

    expect(car.roots).toHaveLength(2);
    expectLogged(warn, 'search address', 'not handed over');
  });

  it('picks up again at the next sign-in after the current-user stream failed', async () => {
    start();
    await settle();
    // With the profile failing no document arrives, so no root is sent. The subscription waits for
    // the next token, which the sign-in below supplies.
    account.failProfile(new Error('token refused'));
    await settle();
    expect(car.roots).toEqual([]);

    storage.entries.set('u2-prefs', JSON.stringify({ following: [{ sourceUid: '34' }] }));
    account.signIn('u2');
    await settle();

    expect(car.roots.map(feedContexts)).toEqual(['sourceUid=34']);
  });

  it('sends nothing more once stopped', async () => {
    account.signOut();
    const stop = start();
    await settle();
    stop();
    // The follow is still made, but the subscription is gone, so both counts stay at one.
    await prefs.source.sport.follow(lakeview, ['mbball']);
    await settle();

    expect(car.roots).toHaveLength(1);
    expect(searches()).toHaveLength(1);
  });
});
