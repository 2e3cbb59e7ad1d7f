import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  catchError,
  defer,
  EMPTY,
  firstValueFrom,
  from,
  map,
  NEVER,
  of,
  shareReplay,
  switchMap,
  throwError,
  type Observable,
} from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { HttpFailure } from '../content/http-failure';
import { toQueryString } from '../content/query-values';
import { accountEvent, type SignInMethod } from '../core/analytics-events';
import { AnalyticsService } from '../core/analytics.service';
import type { JsonValue, PersistedValue } from '../core/persisted-value';
import { ToastService } from '../core/toast.service';
import { NETWORK_STATUS } from '../platform/network-status';
import {
  accountFormBody,
  settingFormBody,
  snakeCaseFields,
  type FormFields,
} from './account-form-body';
import {
  accountRequest$,
  envelopeData,
  isRecord,
  isTokenRefused,
  type AccountRequest,
} from './account-request';
import { AccountToken } from './account-token';

export type { FormFields } from './account-form-body';

/** The signed-in listener's profile as the account service sends it, plus `emailConfirmed$`. */
export interface CurrentUser {
  sub: string;
  email: string;
  name?: string;
  user?: { FirstName?: string; LastName?: string };
  emailConfirmed?: boolean;
  /** One answer, then ends; each subscriber asks anew unless the profile says confirmed. */
  readonly emailConfirmed$: Observable<boolean>;
  readonly [field: string]: unknown;
}

/** Appended to every support question, after an empty line. */
export const SUPPORT_SIGN_OFF = '\n\nSent from Korvane Network Audio Mobile App';

export const EMAIL_VALIDATION_FAILED = 'Failed to validate email, check validation code';

export const SESSION_ENDED = 'Your session has ended. Please log in again.';
/** Where the session-ended notice's action leads. */
const LOG_IN_PATH = '/onboarding-login';

type AccountData = Record<string, unknown>;

/**
 * The account token, the signed-in listener's profile and every call to the account service.
 *
 * Errors: an answer whose envelope holds `error` fails with its messages joined by ","; any other
 * failure is an `HttpFailure` that names no address. Nothing is retried. A profile request the
 * service refuses with 401 means the token is no longer accepted: the listener is signed out and
 * told so, once, with a way to log in again. Any other failure keeps the token, and leaves
 * `currentUser$` failed for its present subscribers until a later subscriber asks again or a new
 * token is written.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly analytics = inject(AnalyticsService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly token = inject(AccountToken);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly config = inject(APP_CONFIG);
  private readonly origin = this.config.ostrelInstanceBaseUrl.replace(/\/+$/, '');
  private readonly accountApi = `${this.origin}/syndication-api`;
  private readonly siteApi = `${this.origin}/api`;

  /**
   * Null while signed out; the profile of the newest token otherwise, asked for once per token
   * written and shared by every subscriber. A refused token yields null, as a sign-out does. Any
   * other failure reaches the subscribers present; the share then starts over, so a later
   * subscriber asks again.
   */
  readonly currentUser$: Observable<CurrentUser | null> = defer(() => this.token.holder()).pipe(
    switchMap((holder) => holder.value$.pipe(map((token) => ({ holder, token })))),
    switchMap(({ holder, token }) =>
      token
        ? this.profile$(token).pipe(
            catchError((failure: unknown) =>
              isTokenRefused(failure) ? this.endSession(holder) : throwError(() => failure),
            ),
          )
        : of(null),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  readonly ostrelAuth = {
    /** Sign-in with the caller's fields in the caller's order (the form sends email, password). */
    auth: (fields: FormFields): Promise<AccountData> =>
      this.grant('/auth/ostrel/login', fields, () => this.onSignedInExistingUser('email')),

    recoverPassword: (email: string): Promise<unknown> =>
      this.post('/auth/ostrel/forgotPassword', { email }),

    createAccount: (
      firstName: string,
      lastName: string,
      fields: FormFields = {},
    ): Promise<AccountData> =>
      this.grant(
        '/auth/ostrel/signup',
        { first_name: firstName, last_name: lastName, ...fields },
        () => this.onSignUpNewUser('email'),
      ),

    updateProfile: async (
      email: string,
      firstName: string,
      lastName: string,
      oldPassword: string,
      newPassword: string,
    ): Promise<AccountData> =>
      this.grant(
        '/auth/ostrel/update',
        snakeCaseFields({
          email,
          firstName,
          lastName,
          oldPassword,
          newPassword,
          accessToken: await this.currentToken(),
        }),
      ),

    validateEmail: async (code: string): Promise<AccountData> => {
      const data = await this.post(
        '/auth/ostrel/validateEmail',
        snakeCaseFields({ code, accessToken: await this.currentToken() }),
      );
      if (isRecord(data) && data['success'] === false) {
        throw new Error(EMAIL_VALIDATION_FAILED);
      }
      return this.keepToken(data);
    },

    sendNewEmailValidationCode: async (): Promise<void> => {
      await this.post(
        '/auth/ostrel/resendValidateEmailCode',
        snakeCaseFields({ accessToken: await this.currentToken() }),
      );
    },

    checkEmailValidationStatus: async (): Promise<{ emailConfirmed?: boolean }> =>
      (await this.post(
        '/auth/ostrel/checkEmailValidationStatus',
        snakeCaseFields({ accessToken: await this.currentToken() }),
      )) as { emailConfirmed?: boolean },

    /** The query carries the caller's fields, then the method and the token; there is no body. */
    deleteAccount: async (
      extra: FormFields = {},
    ): Promise<{ confirmation_required?: string[] }> => {
      const query = toQueryString({
        ...extra,
        httpMethod: 'DELETE',
        access_token: await this.currentToken(),
      });
      return (await this.send({
        method: 'POST',
        url: `${this.accountApi}/auth/me?${query}`,
        body: '',
        responseType: 'json',
      })) as { confirmation_required?: string[] };
    },
  };

  readonly facebookAuth = this.providerAuth('facebook');
  readonly googleAuth = this.providerAuth('google');

  readonly appleAuth = {
    auth: (accessToken: string): Promise<AccountData> =>
      this.grant('/auth/apple/login', { access_token: accessToken }, () =>
        this.onSignedInExistingUser('apple'),
      ),
    createAccount: (accessToken: string, firstName: string, lastName: string) =>
      this.grant(
        '/auth/apple/signup',
        { access_token: accessToken, first_name: firstName, last_name: lastName },
        () => this.onSignUpNewUser('apple'),
      ),
  };

  readonly support = {
    /** `plugins` and `log` are left out when not given. */
    contactSupport: (
      question: string,
      name: string,
      email: string,
      plugins?: string,
      log?: string,
    ): Promise<unknown> =>
      this.post(
        '/brevint/support/contact',
        {
          question: `${question}${SUPPORT_SIGN_OFF}`,
          name,
          email,
          plugins,
          log,
          captcha: this.config.supportCaptcha,
        },
        this.siteApi,
      ),
  };

  /** One stored JSON value per user and key; these answers carry no envelope. */
  readonly setting = {
    /** Completes when the answer arrives; the answer itself is not looked at. */
    set: async (key: string, value: JsonValue): Promise<void> => {
      const query = toQueryString({ access_token: await this.currentToken() });
      await firstValueFrom(
        this.request$<string>({
          method: 'POST',
          url: `${this.accountApi}/socialize/users/me/setting?${query}`,
          body: settingFormBody(key, JSON.stringify(value)),
          responseType: 'text',
        }),
      );
    },
    /** The answer's text read as JSON; an answer that is not JSON fails. */
    get: async (key: string): Promise<JsonValue> => {
      const query = toQueryString({ key, access_token: await this.currentToken() });
      const text = await firstValueFrom(
        this.request$<string | null>({
          method: 'GET',
          url: `${this.accountApi}/socialize/users/me/setting?${query}`,
          responseType: 'text',
        }),
      );
      try {
        return JSON.parse(text ?? '') as JsonValue;
      } catch {
        throw new HttpFailure('unreadable', 200);
      }
    },
  };

  /** Forgets the token here only; the account service is not told. */
  signOut(): void {
    void this.token.holder().then((holder) => holder.next(null));
  }

  private providerAuth(provider: 'facebook' | 'google') {
    return {
      auth: (accessToken: string): Promise<AccountData> =>
        this.grant(`/auth/${provider}/login`, { access_token: accessToken }, () =>
          this.onSignedInExistingUser(provider),
        ),
      createAccount: (accessToken: string): Promise<AccountData> =>
        this.grant(`/auth/${provider}/signup`, { access_token: accessToken }, () =>
          this.onSignUpNewUser(provider),
        ),
    };
  }

  /**
   * Signs the listener out after the service refused their token; the null written brings the
   * guest, so the profile stream itself has nothing more to say.
   */
  private endSession(holder: PersistedValue<string | null>): Observable<never> {
    holder.next(null);
    this.toasts
      .presentActionToast(SESSION_ENDED, {
        text: 'Log In',
        run: () =>
          void this.router
            .navigateByUrl(LOG_IN_PATH)
            .catch(() => console.warn('log-in not opened')),
      })
      .catch(() => console.warn('session notice not shown'));
    return EMPTY;
  }

  private onSignedInExistingUser(method: SignInMethod): void {
    this.analytics.log(accountEvent('login', method));
  }

  private onSignUpNewUser(method: SignInMethod): void {
    this.analytics.log(accountEvent('sign_up', method));
  }

  /** A token-granting call: a refusal changes nothing; else the event, then the new token. */
  private async grant(path: string, fields: FormFields, report?: () => void): Promise<AccountData> {
    const data = await this.post(path, fields);
    const token = grantedToken(data);
    report?.();
    (await this.token.holder()).next(token);
    return data as AccountData;
  }

  private async keepToken(data: unknown): Promise<AccountData> {
    const token = grantedToken(data);
    (await this.token.holder()).next(token);
    return data as AccountData;
  }

  private async currentToken(): Promise<string | null> {
    return (await this.token.holder()).value;
  }

  private profile$(token: string): Observable<CurrentUser> {
    const query = toQueryString({ access_token: token });
    return this.request$<unknown>({
      method: 'GET',
      url: `${this.accountApi}/auth/me?${query}`,
      responseType: 'json',
    }).pipe(map((reply) => this.asCurrentUser(envelopeData(reply))));
  }

  private asCurrentUser(data: unknown): CurrentUser {
    if (!isRecord(data)) {
      throw new HttpFailure('unreadable', 200);
    }
    const emailConfirmed$ = defer(() =>
      data['emailConfirmed'] === true
        ? of(true)
        : from(this.ostrelAuth.checkEmailValidationStatus()).pipe(
            map((status) => status?.emailConfirmed === true),
            // The verification box stays up when the status can't be read.
            catchError(() => {
              console.warn('e-mail confirmation status not read');
              return NEVER;
            }),
          ),
    );
    return { ...data, emailConfirmed$ } as CurrentUser;
  }

  private post(path: string, fields: FormFields, base = this.accountApi): Promise<unknown> {
    return this.send({
      method: 'POST',
      url: `${base}${path}`,
      body: accountFormBody(fields),
      responseType: 'json',
    });
  }

  /** An enveloped call: the `data` of its answer. */
  private async send(request: AccountRequest): Promise<unknown> {
    return envelopeData(await firstValueFrom(this.request$<unknown>(request)));
  }

  private request$<T>(request: AccountRequest): Observable<T> {
    return accountRequest$<T>(this.http, request, () => this.network.isOnline());
  }
}

/** The new token of a granting answer; without one, the answer is not one the app can use. */
function grantedToken(data: unknown): string {
  const token = isRecord(data) ? data['accessToken'] : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new HttpFailure('unreadable', 200);
  }
  return token;
}
