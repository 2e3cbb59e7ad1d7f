/*
 * Drives the three local sign-in kits through their injection tokens, with Angular's fake HTTP
 * backend in place of the account service. A test starts a kit call, takes the pending request
 * from the shared `HttpTestingController`, answers it by hand and only then awaits the outcome.
 * That order matters: the call cannot settle until its request is flushed, fails or times out.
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
import { localAppConfig } from '../config/local-defaults';
import { LOCAL_KIT_TIMEOUT_MS } from './local-sign-in-kits';
import { APPLE_SIGN_IN, FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from './sign-in-kits';

const BASE = 'https://accounts.test';
const grantUrl = (provider: string) => `${BASE}/syndication-api/local-kits/${provider}/token`;

describe('local sign-in kits', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...localAppConfig(), ostrelInstanceBaseUrl: BASE } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request it did not expect, such as a second call for one
  // sign-in.
  afterEach(() => http.verify());

  // These are functions because the `it.each` tables are built before `beforeEach` has configured
  // the TestBed; injection has to wait until a test calls them.
  const facebook = () => TestBed.inject(FACEBOOK_LOGIN).login({ permissions: ['email'] });
  const google = () => TestBed.inject(GOOGLE_SIGN_IN).signIn();
  const apple = () => TestBed.inject(APPLE_SIGN_IN).authorize({ scopes: 'name email' });

  const grant = {
    token: 'local-token-1',
    user: 'apple-user-1',
    email: 'ann@school.test',
    givenName: 'Ann',
    familyName: 'Lee',
  };

  // The last two columns are the kit's answer to a full grant and to one without a token.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['facebook', facebook, { accessToken: { token: 'local-token-1' } }, { accessToken: null }],
    [
      'google',
      google,
      { authentication: { accessToken: 'local-token-1' } },
      { authentication: {} },
    ],
    [
      'apple',
      apple,
      {
        response: {
          user: 'apple-user-1',
          givenName: 'Ann',
          familyName: 'Lee',
          email: 'ann@school.test',
          identityToken: 'local-token-1',
        },
      },
      { response: { user: '', givenName: null, familyName: null, email: null } },
    ],
  ])(
    '%s asks the local account service and answers as the kit does',
    async (provider, ask, full, empty) => {
      const first = ask();
      const request = http.expectOne(grantUrl(provider));
      expect(request.request.method).toBe('POST');
      request.flush({ data: grant });
      expect(await first).toEqual(full);

      // With `data: {}` every field of the grant is undefined, so each kit falls back to its own
      // empty shape instead of rejecting.
      const second = ask();
      http.expectOne(grantUrl(provider)).flush({ data: {} });
      expect(await second).toEqual(empty);
    },
  );

  // The body 'down' is no error envelope, so the status decides the text; the 400 reply has one,
  // and its messages, joined by a bare comma, win over the status.
  it.each<[string, (r: TestRequest) => void, string]>([
    [
      'an error status',
      (r) => r.flush('down', { status: 503, statusText: 'Unavailable' }),
      'The local Facebook sign-in answered with error 503.',
    ],
    [
      'no connection',
      (r) => r.error(new ProgressEvent('error')),
      "Couldn't reach the local Facebook sign-in.",
    ],
    [
      'a refusal',
      (r) =>
        r.flush(
          { error: { messages: ['Unknown', 'provider'] } },
          { status: 400, statusText: 'Bad' },
        ),
      'Unknown,provider',
    ],
  ])('fails readably on %s', async (_, answer, message) => {
    const result = facebook();
    answer(http.expectOne(grantUrl('facebook')));
    // An Error object makes `toThrow` compare the whole message; a string would also pass on a
    // partial match.
    await expect(result).rejects.toThrow(new Error(message));
  });

  it('gives up when the local service does not answer in time', async () => {
    // Faked before the call, so that the timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      // The expectation is attached before time moves on, so the rejection is already handled when
      // it comes.
      const failed = expect(google()).rejects.toThrow(
        'The local Google sign-in took too long to answer.',
      );
      const request = http.expectOne(grantUrl('google'));
      await vi.advanceTimersByTimeAsync(LOCAL_KIT_TIMEOUT_MS);
      await failed;
      // Running out of time also unsubscribes from the request, which cancels it.
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
