/*
 * Drives AccountService and the shared AccountToken through Angular's HTTP testing backend, with
 * the secure storage, analytics kit, network status and toasts replaced by doubles. A typical test
 * seeds a token, builds the service with `make`, starts a call, lets `settle` pass so the token
 * read can finish, then claims the request and flushes an answer. Results are judged by the
 * request's body and query, the token holder's value, the storage entry, the recorded notices and
 * the console text. `make` has to run before the request helpers, because it sets up the backend
 * they query. After each test the backend is checked for requests that nothing claimed.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NEVER, type Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import { HttpFailure } from '../content/http-failure';
import { ToastService } from '../core/toast.service';
import { ANALYTICS_KIT, type AnalyticsEvent } from '../platform/analytics-kit';
import { NETWORK_STATUS } from '../platform/network-status';
import { SECRET_KEY_VALUE_STORAGE } from '../platform/secret-key-value-storage';
import {
  AccountService,
  EMAIL_VALIDATION_FAILED,
  SESSION_ENDED,
  type CurrentUser,
} from './account.service';
import { AccountToken } from './account-token';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';

const BASE = 'https://accounts.test';
/**
 * Calls under this prefix are the default for the helpers below. The support question goes to
 * `${BASE}/api` instead, which is why `at` and `post` accept another base.
 */
const API = `${BASE}/syndication-api`;
/**
 * A distinctive text, so that a search for it in failures and console output can't match by
 * chance.
 */
const STORED = 'stored-token-7f3a';
const FORM = 'application/x-www-form-urlencoded';

/** Everything written to the console, as text. */
function consoleText(spies: ReturnType<typeof vi.spyOn>[]): string {
  // JSON.stringify of an Error drops its message and stack, because they are not enumerable. They
  // are spelled out here, or a secret inside a logged Error would go unnoticed.
  return spies
    .flatMap((spy) => spy.mock.calls.flat())
    .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg)))
    .join('\n');
}

describe('AccountService', () => {
  // Assigned in `make`, not in `beforeEach`, so a test that skips `make` would have no backend of
  // its own for the helpers and the closing check.
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let logEvent: ReturnType<typeof vi.fn<(event: AnalyticsEvent) => Promise<void>>>;
  let consoleSpies: ReturnType<typeof vi.spyOn>[];
  let actionNotices: [string, { text: string; run: () => void }][];

  // Builds the service over a storage that already holds the token; null seeds nothing, so the
  // listener starts signed out. Call it once per test, since the TestBed can't be configured again
  // after something was injected from it.
  function make(token: string | null = STORED): AccountService {
    if (token !== null) {
      // The storage holds JSON text, so the token goes in with its quotes. It is put into
      // `entries` directly, which leaves the `storage.set` spy uncalled for the tests that assert
      // no write took place. It must be there before the first read, because AccountToken reads
      // the storage once and keeps the result.
      storage.entries.set('jwt', JSON.stringify(token));
    }
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...localAppConfig(), ostrelInstanceBaseUrl: BASE } },
        { provide: SECRET_KEY_VALUE_STORAGE, useValue: storage },
        { provide: ANALYTICS_KIT, useValue: { logEvent } },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => true, online$: NEVER } },
        {
          provide: ToastService,
          useValue: {
            // Keeps the action along with the message, so that a test can press the notice's
            // button later by calling `run`.
            presentActionToast: (message: string, action: { text: string; run: () => void }) => {
              actionNotices.push([message, action]);
              // The service chains `catch` onto this result, so the double has to return a
              // promise.
              return Promise.resolve();
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AccountService);
  }

  // Resolves to the same holder the service uses, as AccountToken is provided in root. A value
  // written here therefore reaches `currentUser$` just as a sign-in would.
  const holder = () => TestBed.inject(AccountToken).holder();
  // Compares the address only up to the question mark. The service writes the query into the
  // address itself, so a test finds a request by path and checks the query separately.
  const at =
    (method: string, path: string, base = API) =>
    (r: { method: string; url: string }) =>
      r.method === method && r.url.split('?')[0] === `${base}${path}`;
  // Waits first, because a call that carries the token sends nothing until the holder's promise
  // has resolved. `expectOne` then fails on no match as well as on two.
  const post = async (path: string, base = API) => {
    await settle();
    return http.expectOne(at('POST', path, base));
  };
  const sent = (request: TestRequest) => request.request.body as string;
  const query = (request: TestRequest) => new URL(request.request.urlWithParams).search;

  // Subscribes at once and stays subscribed, recording values, errors and completion. `ended` is a
  // function so that it reads the flag when asked; a plain property would stay at its value from
  // the moment of return.
  function watch<T>(stream: Observable<T>) {
    const seen: T[] = [];
    const errors: unknown[] = [];
    let ended = false;
    stream.subscribe({
      next: (v) => seen.push(v),
      error: (e: unknown) => errors.push(e),
      complete: () => (ended = true),
    });
    return { seen, errors, ended: () => ended };
  }

  // Claims the profile request and proves that it carries this token and nothing else in its
  // query. The request is left unanswered, so the caller decides between success, failure and
  // being overtaken.
  async function expectProfile(token: string): Promise<TestRequest> {
    await settle();
    const request = http.expectOne(at('GET', '/auth/me'));
    expect(query(request)).toBe(`?access_token=${token}`);
    return request;
  }

  const profile = (sub: string, extra: Record<string, unknown> = {}) => ({
    data: { sub, email: `${sub}@school.test`, ...extra },
  });

  beforeEach(() => {
    storage = new MemoryStorage();
    actionNotices = [];
    logEvent = vi.fn(() => Promise.resolve());
    // The spies silence the console as well as record it, since several tests provoke warnings on
    // purpose and others search the recorded text.
    consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
  });
  afterEach(() => {
    // Fails the test when a request went out that nothing claimed, which catches surplus calls
    // even where a test doesn't look for them.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('token-granting operations', () => {
    // Each row gives a title, the call, its path, the exact body and the expected analytics
    // events. Bodies are compared as whole strings, so field order and encoding both count: the
    // password 'p w+&=' must arrive as 'p%20w%2B%26%3D'. The profile update expects no event,
    // because it passes no report to `grant`, and its untouched passwords are still sent as empty
    // fields.
    it.each<[string, (s: AccountService) => Promise<unknown>, string, string, AnalyticsEvent[]]>([
      [
        'ostrelAuth.auth',
        (s) => s.ostrelAuth.auth({ email: 'ann@school.test', password: 'p w+&=' }),
        '/auth/ostrel/login',
        'email=ann%40school.test&password=p%20w%2B%26%3D',
        [{ name: 'login', params: { method: 'email' } }],
      ],
      [
        'ostrelAuth.createAccount',
        (s) => s.ostrelAuth.createAccount('Ann', 'Lee', { email: 'a@b.c', password: 'pw' }),
        '/auth/ostrel/signup',
        'first_name=Ann&last_name=Lee&email=a%40b.c&password=pw',
        [{ name: 'sign_up', params: { method: 'email' } }],
      ],
      [
        'ostrelAuth.updateProfile with untouched passwords',
        (s) => s.ostrelAuth.updateProfile('a@b.c', 'Ann', 'Lee', '', ''),
        '/auth/ostrel/update',
        `email=a%40b.c&first_name=Ann&last_name=Lee&old_password=&new_password=&access_token=${STORED}`,
        [],
      ],
      [
        'facebookAuth.auth',
        (s) => s.facebookAuth.auth('fb-1'),
        '/auth/facebook/login',
        'access_token=fb-1',
        [{ name: 'login', params: { method: 'facebook' } }],
      ],
      [
        'facebookAuth.createAccount',
        (s) => s.facebookAuth.createAccount('fb-1'),
        '/auth/facebook/signup',
        'access_token=fb-1',
        [{ name: 'sign_up', params: { method: 'facebook' } }],
      ],
      [
        'googleAuth.auth',
        (s) => s.googleAuth.auth('g-1'),
        '/auth/google/login',
        'access_token=g-1',
        [{ name: 'login', params: { method: 'google' } }],
      ],
      [
        'googleAuth.createAccount',
        (s) => s.googleAuth.createAccount('g-1'),
        '/auth/google/signup',
        'access_token=g-1',
        [{ name: 'sign_up', params: { method: 'google' } }],
      ],
      [
        'appleAuth.auth',
        (s) => s.appleAuth.auth('ap-1'),
        '/auth/apple/login',
        'access_token=ap-1',
        [{ name: 'login', params: { method: 'apple' } }],
      ],
      [
        'appleAuth.createAccount',
        (s) => s.appleAuth.createAccount('ap-1', 'Ann Marie', 'Lee'),
        '/auth/apple/signup',
        'access_token=ap-1&first_name=Ann%20Marie&last_name=Lee',
        [{ name: 'sign_up', params: { method: 'apple' } }],
      ],
    ])(
      '%s sends its fields in order, stores the new token',
      async (_, call, path, body, events) => {
        const service = make();
        const result = call(service);
        const request = await post(path);
        expect(request.request.headers.get('Content-Type')).toBe(FORM);
        expect(sent(request)).toBe(body);
        // The additional `sub` shows that the caller gets the whole `data` object back, not just
        // the token.
        request.flush({ data: { accessToken: 'new-token', sub: 'u1' } });

        expect(await result).toEqual({ accessToken: 'new-token', sub: 'u1' });
        expect(logEvent.mock.calls.map(([event]) => event)).toEqual(events);
        const token = await holder();
        expect(token.value).toBe('new-token');
        // The holder's value is current as soon as the call resolves, but the storage entry is
        // only compared after `flushed`. The entry is JSON text, hence the quotes inside the
        // expected string.
        await token.flushed();
        expect(storage.entries.get('jwt')).toBe('"new-token"');
      },
    );

    // `grant` runs the analytics report before it writes the token. A kit whose promise hangs or
    // rejects must therefore neither delay the sign-in nor make it fail.
    it.each([
      ['never answers', () => new Promise<void>(() => undefined)],
      ['fails', () => Promise.reject(new Error('no analytics'))],
    ])('signs in without waiting for an analytics kit that %s', async (_, kit) => {
      logEvent.mockImplementation(kit);
      const service = make(null);
      const result = service.ostrelAuth.auth({ email: 'a@b.c', password: 'pw' });
      (await post('/auth/ostrel/login')).flush({ data: { accessToken: 'new-token' } });
      await expect(result).resolves.toEqual({ accessToken: 'new-token' });
      expect((await holder()).value).toBe('new-token');
    });

    // The envelope's `error` decides, whatever the status. A 401 here means a refused sign-in and
    // must not end the present session; only the profile request treats a 401 as a refused token.
    it.each([200, 400, 401])(
      'fails with the joined messages of an envelope error answered with %i and keeps the token',
      async (status) => {
        const service = make();
        const result = service.ostrelAuth.auth({ email: 'a@b.c', password: 'pw' });
        (await post('/auth/ostrel/login')).flush(
          { error: { messages: ['Wrong password', 'Try again'] } },
          { status, statusText: 'Refused' },
        );
        // Anchored at both ends, so that text added around the messages would fail too. They are
        // joined by a bare comma with no space after it.
        await expect(result).rejects.toThrow(/^Wrong password,Try again$/);
        expect((await holder()).value).toBe(STORED);
        expect(storage.set).not.toHaveBeenCalled();
        expect(logEvent).not.toHaveBeenCalled();
      },
    );

    it('stores the token of a validated code', async () => {
      const service = make();
      const result = service.ostrelAuth.validateEmail('12 34');
      const request = await post('/auth/ostrel/validateEmail');
      expect(sent(request)).toBe(`code=12%2034&access_token=${STORED}`);
      request.flush({ data: { success: true, accessToken: 'confirmed-token' } });
      expect(await result).toEqual({ success: true, accessToken: 'confirmed-token' });
      expect((await holder()).value).toBe('confirmed-token');
      // `validateEmail` stores its token through `keepToken`, which has no analytics report,
      // unlike `grant`.
      expect(logEvent).not.toHaveBeenCalled();
    });

    it('fails a rejected code with its own message and stores no token', async () => {
      const service = make();
      const result = service.ostrelAuth.validateEmail('0000');
      // The refusal comes with a token. `success: false` has to be checked before `keepToken`, or
      // 'ignored' would replace the stored one.
      (await post('/auth/ostrel/validateEmail')).flush({
        data: { success: false, accessToken: 'ignored' },
      });
      await expect(result).rejects.toThrow(EMAIL_VALIDATION_FAILED);
      expect((await holder()).value).toBe(STORED);
    });

    // `grantedToken` throws before the report and before the write, so an unusable answer leaves
    // neither a login event nor a changed token.
    it('fails an answer without a token and keeps the old one', async () => {
      const service = make();
      const result = service.facebookAuth.auth('fb-1');
      (await post('/auth/facebook/login')).flush({ data: { sub: 'u1' } });
      await expect(result).rejects.toBeInstanceOf(HttpFailure);
      expect((await holder()).value).toBe(STORED);
      expect(logEvent).not.toHaveBeenCalled();
    });
  });

  describe('other account operations', () => {
    it.each<[string, (s: AccountService) => Promise<unknown>, string, string]>([
      [
        'recoverPassword',
        (s) => s.ostrelAuth.recoverPassword('a b@c.d'),
        '/auth/ostrel/forgotPassword',
        'email=a%20b%40c.d',
      ],
      [
        'sendNewEmailValidationCode',
        (s) => s.ostrelAuth.sendNewEmailValidationCode(),
        '/auth/ostrel/resendValidateEmailCode',
        `access_token=${STORED}`,
      ],
      [
        'checkEmailValidationStatus',
        (s) => s.ostrelAuth.checkEmailValidationStatus(),
        '/auth/ostrel/checkEmailValidationStatus',
        `access_token=${STORED}`,
      ],
    ])('%s sends its body and leaves the token alone', async (_, call, path, body) => {
      const service = make();
      const result = call(service);
      const request = await post(path);
      expect(sent(request)).toBe(body);
      // One answer serves the three rows and holds an `accessToken`. These calls use plain `post`
      // rather than `grant`, so that token must not reach the holder.
      request.flush({ data: { emailConfirmed: true, accessToken: 'not-for-us' } });
      await result;
      expect((await holder()).value).toBe(STORED);
    });

    // The deletion travels as a POST with `httpMethod=DELETE` in the query. The caller's fields
    // come first, then the method, then the token, so `confirmed=true` leads in the second row.
    it.each<[string, Parameters<AccountService['ostrelAuth']['deleteAccount']>, string]>([
      ['the first call', [], `?httpMethod=DELETE&access_token=${STORED}`],
      [
        'the confirmed call',
        [{ confirmed: true }],
        `?confirmed=true&httpMethod=DELETE&access_token=${STORED}`,
      ],
    ])('deleteAccount puts %s in the query, without body fields', async (_, args, search) => {
      const service = make();
      const result = service.ostrelAuth.deleteAccount(...args);
      const request = await post('/auth/me');
      expect(query(request)).toBe(search);
      expect(sent(request)).toBe('');
      request.flush({ data: { confirmation_required: ['Your follows will be lost'] } });
      expect(await result).toEqual({ confirmation_required: ['Your follows will be lost'] });
      // Deleting the account does not sign the listener out by itself; the token stays until
      // something else writes the holder.
      expect((await holder()).value).toBe(STORED);
    });

    it('signs the support question off and sends the captcha to the site API', async () => {
      const service = make();
      const result = service.support.contactSupport('No sound?\nOn my phone', 'Ann Lee', 'a@b.c');
      const request = await post('/brevint/support/contact', `${BASE}/api`);
      const body = sent(request);
      // `plugins` and `log` were not given, so they don't appear at all, not even as empty fields.
      // A line break becomes %0A, and the two in a row before the sign-off make the empty line.
      expect(body).toBe(
        'question=No%20sound%3F%0AOn%20my%20phone%0A%0ASent%20from%20Korvane%20Network%20Audio%20Mobile%20App' +
          '&name=Ann%20Lee&email=a%40b.c&captcha=local-support-captcha',
      );
      expect(new URLSearchParams(body).get('question')).toBe(
        'No sound?\nOn my phone\n\nSent from Korvane Network Audio Mobile App',
      );
      request.flush({ data: { received: true } });
      expect(await result).toEqual({ received: true });
    });

    it('stores a setting as HTML form text with the token in the query, ignoring the answer', async () => {
      const service = make();
      const result = service.setting.set('prefs', { following: ['a b'], n: 1 });
      const request = await post('/socialize/users/me/setting');
      expect(query(request)).toBe(`?access_token=${STORED}`);
      // The setting's value uses HTML form encoding, where the space in 'a b' becomes a plus sign.
      // The other bodies in these tests write a space as %20.
      expect(sent(request)).toBe(
        'key=prefs&value=%7B%22following%22%3A%5B%22a+b%22%5D%2C%22n%22%3A1%7D',
      );
      request.flush('not json at all');
      await expect(result).resolves.toBeUndefined();
    });

    // Setting answers carry no envelope, so the third text, though shaped like an envelope error,
    // must come back as an ordinary value instead of failing the call.
    it.each([
      ['null', null],
      ['{"following":["12"]}', { following: ['12'] }],
      [
        '{"error":{"messages":["no envelope here"]}}',
        { error: { messages: ['no envelope here'] } },
      ],
    ])('reads the setting text %s as JSON', async (text, value) => {
      const service = make();
      const result = service.setting.get('prefs');
      await settle();
      const request = http.expectOne(at('GET', '/socialize/users/me/setting'));
      expect(query(request)).toBe(`?key=prefs&access_token=${STORED}`);
      request.flush(text);
      expect(await result).toEqual(value);
    });

    it('fails a setting answer that is not JSON', async () => {
      const service = make();
      const result = service.setting.get('prefs');
      await settle();
      http.expectOne(at('GET', '/socialize/users/me/setting')).flush('<html>');
      await expect(result).rejects.toBeInstanceOf(HttpFailure);
    });

    it('gives up after 15 s with a readable failure', async () => {
      // The fake clock has to be in place before the call starts, or the time limit would run on
      // the real one.
      vi.useFakeTimers();
      try {
        const service = make(null);
        const result = service.ostrelAuth.recoverPassword('a@b.c');
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when it happens.
        const failed = expect(result).rejects.toMatchObject({ kind: 'timeout' });
        // Claimed without `settle`, since `recoverPassword` needs no token and so sends its
        // request at once.
        const request = http.expectOne(at('POST', '/auth/ostrel/forgotPassword'));
        // Tests both sides of the limit: at 14 999 ms the request is still open, and one more
        // millisecond makes 15 000, which fails the call and cancels the request.
        await vi.advanceTimersByTimeAsync(14_999);
        expect(request.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await failed;
        expect(request.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('currentUser$', () => {
    it('is null without a token and asks for nothing', async () => {
      const user = watch(make(null).currentUser$);
      await settle();
      expect(user.seen).toEqual([null]);
      http.expectNone(at('GET', '/auth/me'));
    });

    // The share subscribes to its source once, so two early subscribers cause one request. The
    // third arrives after the answer and gets the replayed profile without another.
    it('asks once for two subscribers and hands the profile to a later one at once', async () => {
      const service = make();
      const first = watch(service.currentUser$);
      const second = watch(service.currentUser$);
      (await expectProfile(STORED)).flush(profile('u1', { name: 'Ann' }));
      const third = watch(service.currentUser$);
      await settle();
      http.expectNone(at('GET', '/auth/me'));
      for (const { seen } of [first, second, third]) {
        expect(seen.map((u) => [u?.sub, u?.email, u?.name])).toEqual([
          ['u1', 'u1@school.test', 'Ann'],
        ]);
      }
      // The same object, not just an equal one: subscribers share the profile together with its
      // `emailConfirmed$`.
      expect(first.seen[0]).toBe(third.seen[0]);
    });

    it('asks again for every token written, and yields null after sign-out', async () => {
      const service = make();
      const user = watch(service.currentUser$);
      (await expectProfile(STORED)).flush(profile('u1'));
      // The token changes although the user stays the same. The profile is still asked for again,
      // which is how a newly confirmed e-mail shows up.
      (await holder()).next('same-user-new-token');
      (await expectProfile('same-user-new-token')).flush(profile('u1', { emailConfirmed: true }));
      service.signOut();
      // `signOut` returns nothing to wait for and writes its null in a promise callback, so the
      // test has to let that run.
      await settle();
      expect(user.seen.map((u) => (u === null ? null : u.emailConfirmed))).toEqual([
        undefined,
        true,
        null,
      ]);
    });

    // `switchMap` drops the inner stream of the old token when a new one is written. Without that,
    // a slow answer for the old token could replace the newer profile.
    it('drops the profile of a token overtaken by a newer one', async () => {
      const service = make();
      const user = watch(service.currentUser$);
      const older = await expectProfile(STORED);
      (await holder()).next('newer-token');
      const newer = await expectProfile('newer-token');
      expect(older.cancelled).toBe(true);
      newer.flush(profile('u2'));
      expect(user.seen.map((u) => u?.sub)).toEqual(['u2']);
    });

    // None of these failures is a 401, so none ends the session, not even the envelope that says
    // 'Token expired'. The message comes from the envelope where there is one, also with a 503,
    // and from the status otherwise.
    it.each<[string, (r: TestRequest) => void, string]>([
      [
        'an envelope error',
        (r) => r.flush({ error: { messages: ['Token expired', 'Sign in again'] } }),
        'Token expired,Sign in again',
      ],
      [
        'an error status',
        (r) => r.flush('Forbidden', { status: 403, statusText: 'Forbidden' }),
        'The Korvane Network answered with error 403.',
      ],
      [
        'a failure of the service',
        (r) =>
          r.flush(
            { error: { messages: ['Try again later'] } },
            { status: 503, statusText: 'Unavailable' },
          ),
        'Try again later',
      ],
    ])(
      'hands %s to the present subscribers only and keeps the token; a later one asks afresh',
      async (_, fail, message) => {
        const service = make();
        const early = watch(service.currentUser$);
        fail(await expectProfile(STORED));
        expect(early.errors.map((e) => (e as Error).message)).toEqual([message]);

        // The error reset the share, so this subscriber starts it over and causes a second
        // request. The early one has already ended with its error and gets nothing from the later
        // success.
        const late = watch(service.currentUser$);
        (await expectProfile(STORED)).flush(profile('u1'));
        expect(late.seen.map((u) => u?.sub)).toEqual(['u1']);
        expect(late.errors).toEqual([]);
        expect(early.seen).toEqual([]);
        expect((await holder()).value).toBe(STORED);
        expect(storage.set).not.toHaveBeenCalled();
        expect(actionNotices).toEqual([]);
      },
    );

    describe('with a token the service refuses', () => {
      it.each<[string, (r: TestRequest) => void]>([
        [
          'in its envelope',
          (r) =>
            r.flush(
              { error: { messages: ['Your session is not valid, please log in again'] } },
              { status: 401, statusText: 'Unauthorized' },
            ),
        ],
        [
          'without one',
          (r) => r.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' }),
        ],
      ])('%s: signs out, yields the guest and says so once', async (_, refuse) => {
        // The refusal makes `endSession` write null to the holder and return an empty stream. The
        // guest value thus comes from the token change, which gives each subscriber a single null
        // and no error.
        const service = make();
        const early = watch(service.currentUser$);
        refuse(await expectProfile(STORED));
        await settle();
        const late = watch(service.currentUser$);
        await settle();
        for (const user of [early, late]) {
          expect(user.seen).toEqual([null]);
          expect(user.errors).toEqual([]);
        }
        const token = await holder();
        expect(token.value).toBeNull();
        await token.flushed();
        // Signing out stores the JSON text 'null' and doesn't remove the entry; reading it back
        // gives no token.
        expect(storage.entries.get('jwt')).toBe('null');
        expect(actionNotices.map(([message, { text }]) => [message, text])).toEqual([
          [SESSION_ENDED, 'Log In'],
        ]);
      });

      it('opens the log-in page from the notice, and the next sign-in is followed', async () => {
        const service = make();
        // Replaces the navigation before the notice's action runs, so no real route is needed and
        // the target can be checked.
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
        const user = watch(service.currentUser$);
        (await expectProfile(STORED)).flush('', { status: 401, statusText: 'Unauthorized' });
        await settle();
        actionNotices[0][1].run();
        expect(navigate).toHaveBeenCalledExactlyOnceWith('/onboarding-login');
        const signIn = service.ostrelAuth.auth({ email: 'a@b.c', password: 'pw' });
        (await post('/auth/ostrel/login')).flush({ data: { accessToken: 'fresh-token' } });
        await signIn;
        // The subscriber from before the refusal is still connected. Only the old token's inner
        // stream ended, so the outer one goes on to follow 'fresh-token'.
        (await expectProfile('fresh-token')).flush(profile('u1'));
        expect(user.seen.map((u) => u?.sub ?? null)).toEqual([null, 'u1']);
        expect(actionNotices).toHaveLength(1);
      });
    });
  });

  describe('emailConfirmed$', () => {
    // Gives the profile object itself, so a test can subscribe to its `emailConfirmed$`. The check
    // fails early if no profile arrived and also narrows the type from null.
    async function signedInUser(extra: Record<string, unknown>): Promise<CurrentUser> {
      const service = make();
      const user = watch(service.currentUser$);
      (await expectProfile(STORED)).flush(profile('u1', extra));
      const current = user.seen[0];
      if (!current) {
        throw new Error('no profile');
      }
      return current;
    }

    // Claims one status request and checks its token, leaving the answer to the caller.
    const statusRequest = () =>
      post('/auth/ostrel/checkEmailValidationStatus').then((r) => {
        expect(sent(r)).toBe(`access_token=${STORED}`);
        return r;
      });

    // Only a profile whose `emailConfirmed` is exactly true takes this short way: one value, then
    // completion.
    it('is true at once, without a request, for a confirmed profile', async () => {
      const confirmed = watch((await signedInUser({ emailConfirmed: true })).emailConfirmed$);
      await settle();
      expect(confirmed.seen).toEqual([true]);
      expect(confirmed.ended()).toBe(true);
      http.expectNone(at('POST', '/auth/ostrel/checkEmailValidationStatus'));
    });

    it.each([true, false])(
      'asks the status for each subscriber of an unconfirmed profile and yields %s',
      async (answer) => {
        const user = await signedInUser({ emailConfirmed: false });
        // Having the profile must not cause a status request; `defer` holds it back until someone
        // subscribes.
        expect(http.match(at('POST', '/auth/ostrel/checkEmailValidationStatus'))).toEqual([]);
        const first = watch(user.emailConfirmed$);
        (await statusRequest()).flush({ data: { emailConfirmed: answer } });
        // The status isn't shared, unlike the profile, so a second subscriber sends its own
        // request and can see a newer answer.
        const second = watch(user.emailConfirmed$);
        (await statusRequest()).flush({ data: { emailConfirmed: answer } });
        await settle();
        for (const confirmed of [first, second]) {
          expect(confirmed.seen).toEqual([answer]);
          expect(confirmed.ended()).toBe(true);
        }
      },
    );

    // The failure is swallowed and replaced by a stream that stays silent, so whoever waits for a
    // first value goes on waiting. The empty `extra` also shows that a profile without the field
    // counts as unconfirmed.
    it('yields nothing and never ends when the status request fails', async () => {
      const user = await signedInUser({});
      const confirmed = watch(user.emailConfirmed$);
      (await statusRequest()).flush('down', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(confirmed.seen).toEqual([]);
      expect(confirmed.errors).toEqual([]);
      expect(confirmed.ended()).toBe(false);
    });
  });

  describe('secrets stay out of failures and logs', () => {
    it('leaves the token out of a refused profile request', async () => {
      const service = make();
      const user = watch(service.currentUser$);
      // A 403, because a 401 would sign the listener out and leave no failure here to inspect.
      (await expectProfile(STORED)).flush('Forbidden', {
        status: 403,
        statusText: 'Forbidden',
      });
      const [failure] = user.errors;
      expect(failure).toBeInstanceOf(HttpFailure);
      // Covers the failure's own enumerable fields; the next check adds message and stack, which
      // JSON leaves out.
      expect(JSON.stringify(failure)).not.toContain(STORED);
      expect(`${(failure as Error).message} ${(failure as Error).stack}`).not.toContain(STORED);
      // The log line has to be there, with the address cut before the query. Without it, the check
      // for the token's absence could pass simply because nothing was logged.
      expect(consoleText(consoleSpies)).toContain(`GET ${API}/auth/me: 403`);
      expect(consoleText(consoleSpies)).not.toContain(STORED);
    });

    // Each row ends with the texts that must not leak. Passwords, codes and most tokens travel in
    // the body, while the setting's token is in the query, so both ways are covered.
    it.each<[string, (s: AccountService) => Promise<unknown>, string, string[]]>([
      [
        'a profile update',
        (s) => s.ostrelAuth.updateProfile('a@b.c', 'Ann', 'Lee', 'old-pass-51', 'new-pass-62'),
        '/auth/ostrel/update',
        ['old-pass-51', 'new-pass-62', STORED],
      ],
      [
        'a sign-in',
        (s) => s.ostrelAuth.auth({ email: 'a@b.c', password: 'pass-73' }),
        '/auth/ostrel/login',
        ['pass-73'],
      ],
      [
        'an e-mail code',
        (s) => s.ostrelAuth.validateEmail('code-8841'),
        '/auth/ostrel/validateEmail',
        ['code-8841', STORED],
      ],
      [
        'a stored setting',
        (s) => s.setting.set('prefs', null),
        '/socialize/users/me/setting',
        [STORED],
      ],
    ])(
      'leaves the secrets of %s out when it cannot reach the service',
      async (_, call, path, secrets) => {
        const service = make();
        const result = call(service);
        // Imitates a connection that fails before an answer arrives, which Angular reports with
        // status 0.
        (await post(path)).error(new ProgressEvent('error'));
        // Turns the rejection into a value so that several checks can look at it. Had the call
        // succeeded, `failure` would be undefined and the next check would fail.
        const failure = await result.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(failure).toMatchObject({ kind: 'unreachable' });
        const text = `${JSON.stringify(failure)} ${(failure as Error).message} ${consoleText(consoleSpies)}`;
        for (const secret of secrets) {
          expect(text).not.toContain(secret);
        }
        expect(consoleText(consoleSpies)).toContain(`POST ${API}${path}: 0 unreachable`);
      },
    );
  });
});
