/*
 * Drives the content client through Angular's HTTP testing backend and checks the exact address of
 * its requests, how answers and failures come back, and what is fetched once and kept. A test
 * usually starts a call, claims its request with expectOne, answers it with flush or error and
 * then awaits the promise. A text given to expectOne is compared with the whole address, so the
 * order and encoding of the query keys are part of what is tested. The clock stands at STARTED
 * when the client is created, and the expected default filters are derived from that moment.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import type { AppConfig } from '../config/app-config-record';
import { localAppConfig } from '../config/local-defaults';
import { NEVER } from 'rxjs';
import { NETWORK_STATUS } from '../platform/network-status';
import { ContentApiClient } from './content-api-client';
import { CONTENT_REQUEST_TIMEOUT_MS } from './timed-get';
import type { FilterContext, Source, Sport } from './content-model';
import { HttpFailure } from './http-failure';
import { expectLogged, expectLoggedOnce } from '../testing/logged';

const BASE = 'https://content.test';
/**
 * 1 March, 23:30 local time. Where clocks go forward in between, as in New York on 10 March,
 * adding 21 times 24 hours would end at 00:30 on 23 March, a day later than the calendar count,
 * which gives 22 March.
 */
const STARTED = new Date(2024, 2, 1, 23, 30);
// 21 days after the start, at the end of that local day.
const DATE_BEFORE = new Date(2024, 2, 23).toISOString();
const DEFAULTS =
  'type=av%2Cpodcast-episode&streamType=audio&order=publishDate' +
  `&dateBefore=${encodeURIComponent(DATE_BEFORE)}&take=200`;

/**
 * Two entries share the short name wbball. The list calls must return both untouched, while
 * inflate takes the first match, which is SPORTS[1].
 */
const SPORTS: Sport[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wbball', name: "Women's Basketball" },
  { shortname: 'wbball', name: 'a later duplicate' },
];

const EXAMPLE_CONTEXTS: FilterContext[] = [
  { sport: [null, 'mbball'], sourceUid: ['12'], query: '' },
  { sourceUid: ['12'], parentContentUid: ['77', '78'], query: 'lady bears' },
];
/**
 * Encoded in two layers. Undoing the outer one leaves contexts separated by "|", with keys and
 * values in the form sport=null%2Cmbball; the comma inside a value is therefore %252C here. A null
 * in a list is sent as the word null.
 */
const EXAMPLE_CONTEXTS_QUERY =
  'contexts=sport%3Dnull%252Cmbball%26sourceUid%3D12%26query%3D%7C' +
  'sourceUid%3D12%26parentContentUid%3D77%252C78%26query%3Dlady%2520bears';

const serverError = { status: 503, statusText: 'Service Unavailable' };

describe('ContentApiClient', () => {
  let client: ContentApiClient;
  let httpTesting: HttpTestingController;
  // Read through the isOnline function below, so a test can change it after the client has been
  // created.
  let online: boolean;

  beforeEach(() => {
    online = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fakes Date alone; real timers keep running, so the one test that needs the request timeout
    // has to fake those itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(STARTED);
    // Apart from the content origin the local defaults stay in force; the carAudio test relies on
    // their rights-holder codes.
    const config: AppConfig = { ...localAppConfig(), didozudIraviziContentApiBaseUrl: BASE };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => online, online$: NEVER } },
      ],
    });
    // The client makes its default filters while it is constructed, so the clock must already
    // stand at STARTED here, or DATE_BEFORE won't match.
    client = TestBed.inject(ContentApiClient);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    try {
      // Throws if a request is left that no expectation has claimed. Tests that expect no further
      // request, such as those for kept sport lists, rely on this check.
      httpTesting.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      // A failed verify() must not leave the module standing for the next test.
      TestBed.resetTestingModule();
    }
  });

  describe('default filters', () => {
    it('keeps the dateBefore made at start for a run lasting weeks', async () => {
      // Seven weeks after the start, well past DATE_BEFORE. Filters computed per request would now
      // carry a date in April.
      vi.setSystemTime(new Date(2024, 3, 20, 9));

      const items = client.content.list();
      httpTesting.expectOne(`${BASE}/content?includeParentContent=1&${DEFAULTS}`).flush([]);
      await items;
      const sources = client.sources.list();
      httpTesting.expectOne(`${BASE}/content/sources?${DEFAULTS}&withContent=0`).flush([]);
      await sources;

      expect(client.filters.dateBefore).toBe(DATE_BEFORE);
    });
  });

  describe('content.list', () => {
    it('sends includeParentContent and the defaults and resolves with the body', async () => {
      const items = client.content.list();

      httpTesting
        .expectOne(`${BASE}/content?includeParentContent=1&${DEFAULTS}`)
        .flush([{ contentUid: 'c1' }]);

      await expect(items).resolves.toEqual([{ contentUid: 'c1' }]);
    });

    // The caller's type and dateBefore replace the defaults but keep their places in the query,
    // streamType disappears because it is given as undefined, and orderDirection, which has no
    // default, goes to the end.
    it("asks for podcasts with no streamType, keeping order, take and the caller's dateBefore", async () => {
      const items = client.content.list({
        type: 'podcast',
        streamType: undefined,
        dateBefore: '2024-03-01T12:00:00.000Z',
        orderDirection: 'DESC',
      });

      httpTesting
        .expectOne(
          `${BASE}/content?includeParentContent=1&type=podcast&order=publishDate` +
            '&dateBefore=2024-03-01T12%3A00%3A00.000Z&take=200&orderDirection=DESC',
        )
        .flush([]);
      await items;
    });

    // An absent list and an empty one differ: the first leaves the parameter out, the second sends
    // it without a value. Two contexts without keys still produce their separator, hence the
    // single %7C.
    it.each<[string, FilterContext[] | undefined, string]>([
      ['no contexts: no parameter', undefined, ''],
      ['an empty list: an empty value', [], '&contexts='],
      ['two contexts without values', [{}, {}], '&contexts=%7C'],
      ['the catalogue example, encoded once more', EXAMPLE_CONTEXTS, `&${EXAMPLE_CONTEXTS_QUERY}`],
    ])('with %s', async (_, contexts, expected) => {
      const items = client.content.list({ isLive: true, contexts });

      httpTesting
        .expectOne(`${BASE}/content?includeParentContent=1&${DEFAULTS}&isLive=true${expected}`)
        .flush([]);
      await items;
    });
  });

  describe('failures', () => {
    const path = `${BASE}/content`;
    const url = `${path}?includeParentContent=1&${DEFAULTS}`;
    // Without a status in its options, error() reports status 0, which is how the HTTP client
    // presents a request that got no answer.
    const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));

    // Columns: name, whether the network is up, how the request is answered, the text for the
    // listener, and the logged outcome. The first two rows get the same status 0, so only the
    // network status tells offline from unreachable. A 503 invites another try, a 404 doesn't.
    it.each<[string, boolean, (request: TestRequest) => void, string, string]>([
      [
        'no answer while offline',
        false,
        noAnswer,
        "You're offline. Check your connection.",
        `GET ${path}: 0 offline`,
      ],
      [
        'no answer while online',
        true,
        noAnswer,
        "Couldn't reach the Korvane Network. Check your connection.",
        `GET ${path}: 0 unreachable`,
      ],
      [
        'a server error',
        true,
        (request) => request.flush(null, serverError),
        'The Korvane Network answered with error 503. Try again in a moment.',
        `GET ${path}: 503`,
      ],
      [
        'a refusal',
        true,
        (request) => request.flush(null, { status: 404, statusText: 'Not Found' }),
        'The Korvane Network answered with error 404.',
        `GET ${path}: 404`,
      ],
      [
        // How the HTTP client reports a body that is no JSON.
        'an unreadable body',
        true,
        (request) => request.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
        "The Korvane Network sent an answer the app couldn't read.",
        `GET ${path}: 200 unreadable`,
      ],
    ])(
      'shows %s as a readable text without the address',
      async (_, isOnline, answer, text, log) => {
        online = isOnline;
        const items = client.content.list();

        answer(httpTesting.expectOne(url));

        // Turns the rejection into a value, so that its class and its message can be checked on
        // the same object.
        const error = await items.catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(HttpFailure);
        expect(error).toMatchObject({ name: '', message: text });
        // The log is matched against the path without its query, although the request itself
        // carried the default filters.
        expectLoggedOnce(vi.mocked(console.warn), 'content request failed', log);
      },
    );

    it('gives up on a request with no answer once its time is up, and does not retry', async () => {
      // The timeout has to start on a fake clock, so all timers are faked before list() is called.
      vi.useFakeTimers();
      const items = client.content.list();
      // Attached before the clock moves: the promise rejects while the timers advance, and without
      // a handler by then it would count as an unhandled rejection.
      const failed = items.catch((failure: unknown) => failure);
      const request = httpTesting.expectOne(url);

      // Checks both sides of the limit: one millisecond before it the request is still open, and
      // the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(CONTENT_REQUEST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      // The request itself is cancelled; it isn't merely left running with its answer ignored.
      expect(request.cancelled).toBe(true);
      await expect(failed).resolves.toMatchObject({
        name: '',
        message: 'The Korvane Network took too long to answer. Try again in a moment.',
      });
      expectLoggedOnce(
        vi.mocked(console.warn),
        'content request failed',
        `GET ${path}`,
        'timed out',
      );
      // The first request was already claimed by expectOne above, so this would find a second one
      // sent as a retry.
      httpTesting.expectNone(url);
    });
  });

  describe('content.get', () => {
    // The percent sign of an id is encoded too, so %2F becomes %252F and decoding once gives back
    // the id as it was, not a slash.
    it.each([
      ['an ordinary id', 'av-2024-0301', '/content/av-2024-0301'],
      ['an id with an encoded slash', '..%2Fauth', '/content/..%252Fauth'],
      ['an id with path and query characters', '../a/b?c#d', '/content/..%2Fa%2Fb%3Fc%23d'],
    ])('sends %s as one path segment, without the defaults', async (_, id, path) => {
      const item = client.content.get(id);

      httpTesting.expectOne(`${BASE}${path}?includeParentContent=1`).flush({ contentUid: id });

      await expect(item).resolves.toEqual({ contentUid: id });
    });

    // Since the defaults aren't sent here, a call without dateBefore has no date limit in its
    // query at all.
    it('adds dateBefore only when given', async () => {
      const item = client.content.get('c1', '2024-03-05T05:00:00.000Z');

      httpTesting
        .expectOne(
          `${BASE}/content/c1?includeParentContent=1&dateBefore=2024-03-05T05%3A00%3A00.000Z`,
        )
        .flush({ contentUid: 'c1' });
      await item;
    });

    // Encoded dots are matched in either letter case. The refusal must arrive as a rejected
    // promise, not as an exception thrown by the call, and the check in afterEach confirms that
    // nothing was sent.
    it.each(['', '.', '..', '%2E%2e', '.%2E'])(
      'refuses the id "%s" without a request',
      async (id) => {
        await expect(client.content.get(id)).rejects.toThrow('invalid content id');
      },
    );
  });

  describe('sources.list', () => {
    // The options are passed in another order than they are sent, so the order comes from the
    // client. An omitted withContent is still sent, as 0.
    it('sends the defaults, withContent, contexts, query and mmr in that order', async () => {
      const sources = client.sources.list({
        mmr: 'KVN,MTN,SHR',
        query: 'lady bears',
        contexts: [{ conference: ['big-sky'] }],
      });

      httpTesting
        .expectOne(
          `${BASE}/content/sources?${DEFAULTS}&withContent=0&contexts=conference%3Dbig-sky` +
            '&query=lady%20bears&mmr=KVN%2CMTN%2CSHR',
        )
        .flush([]);
      await sources;
    });

    it('sends withContent as 1 when asked', async () => {
      const sources = client.sources.list({ withContent: true });

      httpTesting.expectOne(`${BASE}/content/sources?${DEFAULTS}&withContent=1`).flush([]);
      await sources;
    });
  });

  describe('sources.get', () => {
    const url = `${BASE}/content/sources?${DEFAULTS}&withContent=0&sourceUid=12`;

    // The reply holds a second source with another uid; the client takes the first entry without
    // comparing uids.
    it('resolves with the first source of the reply', async () => {
      const source = client.sources.get('12');

      httpTesting
        .expectOne(url)
        .flush([{ sourceUid: '12' }, { sourceUid: '99' }] satisfies Source[]);

      await expect(source).resolves.toEqual({ sourceUid: '12' });
    });

    // An unknown source is a normal outcome: the promise resolves with undefined and doesn't
    // reject, so callers have to handle that value.
    it('resolves with nothing when the reply is empty', async () => {
      const source = client.sources.get('12');

      httpTesting.expectOne(url).flush([]);

      await expect(source).resolves.toBeUndefined();
    });

    it('puts contexts after the sourceUid', async () => {
      const source = client.sources.get('12', { contexts: [{ sport: ['mbball'] }] });

      httpTesting.expectOne(`${url}&contexts=sport%3Dmbball`).flush([]);
      await source;
    });
  });

  describe('sports.list', () => {
    // Switching the dropdown list off removes the parameter; it isn't sent as 0.
    it.each([
      ['the dropdown list by default', {}, '&dropdownSports=1'],
      ['the full list', { dropdownSports: false }, ''],
      [
        'contexts last',
        { contexts: [{ sourceUid: ['12'] }] },
        '&dropdownSports=1&contexts=sourceUid%3D12',
      ],
    ])('asks for %s', async (_, options, expected) => {
      const sports = client.sports.list(options);

      httpTesting.expectOne(`${BASE}/content/sports?${DEFAULTS}${expected}`).flush(SPORTS);

      await expect(sports).resolves.toEqual(SPORTS);
    });
  });

  describe('sports.allSports', () => {
    const url = `${BASE}/content/sports?${DEFAULTS}`;

    it('asks nothing until used, then once for every caller', async () => {
      // The predicate accepts any request, so this shows that creating the client, and with it the
      // lazy operations, sends nothing.
      httpTesting.expectNone(() => true);

      const first = client.sports.allSports.invoke();
      // Awaiting the operation itself reaches it in a later microtask, so the request claimed on
      // the next line comes from invoke() above. Both ways of use must end in that one request.
      const second = (async () => await client.sports.allSports)();
      httpTesting.expectOne(url).flush(SPORTS);

      expect(await first).toEqual(SPORTS);
      // Callers get the same array, not copies, so one that sorted it in place would reorder it
      // for the others.
      expect(await second).toBe(await first);
      await expect(client.sports.allSports).resolves.toBe(await first);
    });

    it('stays failed for the run', async () => {
      const first = client.sports.allSports.invoke();
      httpTesting.expectOne(url).flush(null, serverError);
      const error = await first.catch((failure: unknown) => failure);

      // The very same error object comes back, which shows that the failure was kept and no second
      // fetch was made.
      await expect(client.sports.allSports).rejects.toBe(error);
      expect(error).toBeInstanceOf(HttpFailure);
    });
  });

  describe('sports.allDropdownSports', () => {
    // This operation is separate from allSports and has its own request, marked with
    // dropdownSports=1.
    it('fetches the dropdown list once', async () => {
      const first = client.sports.allDropdownSports.invoke();
      const second = client.sports.allDropdownSports.invoke();

      httpTesting.expectOne(`${BASE}/content/sports?${DEFAULTS}&dropdownSports=1`).flush(SPORTS);

      expect(await second).toBe(await first);
    });
  });

  describe('sports.inflate', () => {
    const url = `${BASE}/content/sports?${DEFAULTS}`;

    it('keeps found sports in order and warns once for a name no sport has', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const sports = client.sports.inflate(['wbball', 'curling', undefined]);
      // Can be claimed without an await in between, because inflate runs up to invoke()
      // synchronously and that sends the request.
      httpTesting.expectOne(url).flush(SPORTS);

      await expect(sports).resolves.toEqual([SPORTS[1]]);
      // Three names are given but one warning appears: undefined is skipped silently, and just
      // curling counts as unknown.
      expect(warn).toHaveBeenCalledOnce();
      expectLogged(warn, 'find', 'curling');
    });

    // The result follows the names, not the sport list: wbball, mbball, wbball gives entries 1, 0
    // and 1. The last call, made after the list has arrived, is served without another request.
    it('shares one sport list among concurrent calls and yields repeated names each time', async () => {
      const first = client.sports.inflate(['mbball', null]);
      const second = client.sports.inflate(['wbball', 'mbball', 'wbball']);
      httpTesting.expectOne(url).flush(SPORTS);

      await expect(first).resolves.toEqual([SPORTS[0]]);
      await expect(second).resolves.toEqual([SPORTS[1], SPORTS[0], SPORTS[1]]);
      await expect(client.sports.inflate(['mbball'])).resolves.toEqual([SPORTS[0]]);
    });

    // The second call asks for a different name and still fails with the kept 503, because both
    // depend on the same full list.
    it('fails every time once the sport list has failed, without asking again', async () => {
      const first = client.sports.inflate(['mbball']);
      httpTesting.expectOne(url).flush(null, serverError);

      await expect(first).rejects.toBeInstanceOf(HttpFailure);
      await expect(client.sports.inflate(['wbball'])).rejects.toMatchObject({ status: 503 });
    });

    // Other letter case, a trailing space and a mere prefix all fail to match. Unknown names are
    // dropped with a warning, so the promise resolves with an empty list.
    it('matches short names exactly', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const sports = client.sports.inflate(['MBBALL', 'mbball ', 'mbb']);
      httpTesting.expectOne(url).flush(SPORTS);

      await expect(sports).resolves.toEqual([]);
    });
  });

  describe('conferences.list', () => {
    it('sends the defaults and contexts', async () => {
      const conferences = client.conferences.list({ contexts: [{ query: 'sky' }] });

      httpTesting
        .expectOne(`${BASE}/content/conferences?${DEFAULTS}&contexts=query%3Dsky`)
        .flush([]);
      await conferences;
    });
  });

  describe('divisions.list', () => {
    it('sends the defaults', async () => {
      const divisions = client.divisions.list();

      httpTesting.expectOne(`${BASE}/content/divisions?${DEFAULTS}`).flush([{ name: 'I' }]);

      await expect(divisions).resolves.toEqual([{ name: 'I' }]);
    });
  });

  describe('carAudio.createRootUrl', () => {
    it('builds on the configured origin and rights holders with dates of the moment of the call', () => {
      // The root's common group must end with this day, at midnight before 21 April, and not at
      // the DATE_BEFORE kept from the start.
      vi.setSystemTime(new Date(2024, 3, 20, 9));

      const url = new URL(client.carAudio.createRootUrl([{ sourceUid: ['12'] }], '1.0.19'));

      expect(url.origin + url.pathname).toBe(`${BASE}/car-content`);
      expect(url.searchParams.get('common')).toContain(
        `dateBefore=${encodeURIComponent(new Date(2024, 3, 21).toISOString())}`,
      );
      // searchParams.get undoes the outer encoding, so the commas still shown as %2C belong to the
      // group's own encoding. The closing "&" shows that another key follows mmr.
      expect(url.searchParams.get('browse')).toContain('yourSources=12&mmr=KVN%2CMTN%2CSHR&');
      expect(url.searchParams.get('yourFeed')).toBe('contexts=sourceUid%3D12');
    });
  });

  describe('carAudio.createSearchUrl', () => {
    // Unlike the root address, this one uses the filters made at the start, so in June it still
    // carries the March date. The placeholder's dollar sign is encoded as %24 like any other
    // value.
    it("keeps the start's dateBefore however long the app runs", () => {
      vi.setSystemTime(new Date(2024, 5, 1));

      expect(client.carAudio.createSearchUrl('1.0.19')).toBe(
        `${BASE}/car-content/content/search?${DEFAULTS}&appVersion=1.0.19&query=%24QUERY`,
      );
    });
  });
});
