// Stand-ins for the sign-in forms' tests: the account service, the notices, the dialogs and the
// outside kits, all writing into one log so that a test sees what happened in which order.
import type { OutputEmitterRef, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, type Observable } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { APP_CONFIG } from '../config/app-config';
import type { AppConfig } from '../config/app-config-record';
import { DialogService, type DialogChoice, type DialogOptions } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage';
import { PLATFORM_NAME } from '../platform/platform-name';
import { APPLE_SIGN_IN, FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../platform/sign-in-kits';
import type {
  AppleResponse,
  AppleSignInKit,
  FacebookLoginKit,
  GoogleSignInKit,
} from '../platform/sign-in-kit-types';

export interface SignInFakeOptions {
  platform?: string;
  googleEnabled?: boolean;
  /** What each account operation answers, by "group.operation"; others answer `{}`. */
  answers?: Record<string, () => Promise<unknown>>;
  facebook?: FacebookLoginKit['login'];
  google?: GoogleSignInKit['signIn'];
  apple?: AppleResponse;
  /** The phone's key-value storage at the start. */
  stored?: Record<string, string>;
  /** How the listener closes each dialog, in turn. */
  dialogChoices?: DialogChoice[];
  currentUser$?: Observable<CurrentUser | null>;
}

export interface SignInFakes {
  /** Account calls as "group.operation" with their arguments, notices and form events, in order. */
  readonly log: unknown[][];
  /** The options of every dialog shown. */
  readonly dialogs: DialogOptions[];
  readonly providers: Provider[];
}

const GROUPS = {
  ostrelAuth: [
    'auth',
    'recoverPassword',
    'createAccount',
    'validateEmail',
    'sendNewEmailValidationCode',
  ],
  facebookAuth: ['auth', 'createAccount'],
  googleAuth: ['auth', 'createAccount'],
  appleAuth: ['auth', 'createAccount'],
};

export function signInFakes(options: SignInFakeOptions = {}): SignInFakes {
  const log: unknown[][] = [];
  const dialogs: DialogOptions[] = [];
  const choices = [...(options.dialogChoices ?? [])];

  const groups = Object.fromEntries(
    Object.entries(GROUPS).map(([group, operations]) => [
      group,
      Object.fromEntries(
        operations.map((operation) => {
          const name = `${group}.${operation}`;
          return [
            operation,
            (...args: unknown[]) => {
              log.push([name, ...args]);
              return options.answers?.[name]?.() ?? Promise.resolve({});
            },
          ];
        }),
      ),
    ]),
  );

  const toasts: Pick<ToastService, 'presentErrorToast' | 'presentSuccessToast'> = {
    presentErrorToast: (message) => (log.push(['error notice', message]), Promise.resolve()),
    presentSuccessToast: (message) => (log.push(['success notice', message]), Promise.resolve()),
  };
  const dialogService: Pick<DialogService, 'show'> = {
    show: (shown) => {
      dialogs.push(shown);
      return Promise.resolve(choices.shift() ?? { role: 'backdrop', values: {} });
    },
  };

  const store = new Map(Object.entries(options.stored ?? {}));
  const storage: KeyValueStorage = {
    get: (key) => Promise.resolve(store.get(key) ?? null),
    set: (key, value) => (store.set(key, value), Promise.resolve()),
  };
  const facebook: FacebookLoginKit = {
    login: options.facebook ?? (() => Promise.resolve({ accessToken: { token: 'fb-token' } })),
  };
  const google: GoogleSignInKit = {
    signIn:
      options.google ?? (() => Promise.resolve({ authentication: { accessToken: 'g-token' } })),
  };
  const apple: AppleSignInKit = {
    authorize: () =>
      Promise.resolve({
        response: options.apple ?? {
          user: 'u1',
          givenName: 'Ada',
          familyName: 'Lee',
          identityToken: 'apple-token',
        },
      }),
  };

  return {
    log,
    dialogs,
    providers: [
      {
        provide: AccountService,
        useValue: { ...groups, currentUser$: options.currentUser$ ?? of(null) },
      },
      { provide: ToastService, useValue: toasts },
      { provide: DialogService, useValue: dialogService },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: FACEBOOK_LOGIN, useValue: facebook },
      { provide: GOOGLE_SIGN_IN, useValue: google },
      { provide: APPLE_SIGN_IN, useValue: apple },
      { provide: PLATFORM_NAME, useValue: options.platform ?? 'ios' },
      {
        provide: APP_CONFIG,
        useValue: {
          oauth: { google: { enabled: options.googleEnabled ?? true } },
        } as Partial<AppConfig>,
      },
    ],
  };
}

/** Lets every pending answer and the work after it run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Types into an Ionic field as a listener would. */
export function typeInto(field: Element | null, value: string): void {
  if (!field) {
    throw new Error('no such field');
  }
  (field as HTMLIonInputElement).value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
}

/** The Ionic button whose text is `text`. */
export function buttonNamed(host: HTMLElement, text: string): HTMLElement {
  const button = [...host.querySelectorAll<HTMLElement>('ion-button')].find(
    // Only breaks and spaces are collapsed: a no-break space must stay one.
    (b) => b.textContent?.replace(/[ \n\t\r]+/g, ' ').trim() === text,
  );
  if (!button) {
    throw new Error(`no button "${text}"`);
  }
  return button;
}

/** A sign-in or sign-up form over the fakes, its event written into the log. */
export async function mountSignInForm(
  form: Type<{ loginSuccess: OutputEmitterRef<void> }>,
  options: SignInFakeOptions = {},
) {
  const fakes = signInFakes(options);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(form);
  fixture.componentInstance.loginSuccess.subscribe(() => fakes.log.push(['loginSuccess']));
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const field = (label: string) =>
    host.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`);
  return {
    ...fakes,
    host,
    field,
    type: (label: string, value: string) => typeInto(field(label), value),
    /** As the keyboard's Go key does. */
    submit: async () => {
      host.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    },
    press: async (text: string) => {
      buttonNamed(host, text).click();
      await settle();
    },
  };
}
