// Stand-ins for the account sheets' tests: the account service, the notices, the dialogs and the
// sheet each screen sits in, all writing into one log so that a test sees what happened in order.
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, vi } from 'vitest';
import { ReplaySubject, defer, of, type Observable } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { ContentApiClient } from '../content/content-api-client';
import { DialogService, type DialogChoice, type DialogOptions } from '../core/dialog.service';
import { ToastService } from '../core/toast.service';
import { MemoryStorage } from '../testing/memory-storage';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { PlainScreen } from '../testing/router';
import { settleRounds } from '../testing/settle';
import { typeInto } from './sign-in.fake';

export function listener(extra: Partial<CurrentUser> = {}): CurrentUser {
  return {
    sub: 'u1',
    email: 'casey@listeners.test',
    name: 'Casey Listener',
    user: { FirstName: 'Casey', LastName: 'Listener' },
    emailConfirmed$: of(true),
    ...extra,
  };
}

export interface AccountSheetsFakeOptions {
  /** What an account operation answers, by "group.operation"; others answer `{}`. */
  answers?: Record<string, () => Promise<unknown>>;
  /**
   * The text of the button pressed in each dialog, in turn; a dialog past the list, or a text no
   * button has, is closed beside it.
   */
  presses?: string[];
}

/**
 * The account service's current user and the operations the sheets call. Like the real one, the
 * current user is shared and replayed, and signing out yields null.
 */
export class AccountSheetsFake {
  readonly log: unknown[][] = [];
  readonly dialogs: DialogOptions[] = [];
  readonly storage = new MemoryStorage();
  private readonly users = new ReplaySubject<CurrentUser | null>(1);
  private readonly presses: string[];

  constructor(private readonly options: AccountSheetsFakeOptions = {}) {
    this.presses = [...(options.presses ?? [])];
  }

  /** Stands for the account service. */
  readonly account = {
    currentUser$: defer(() => this.users) as Observable<CurrentUser | null>,
    ostrelAuth: {
      updateProfile: (...args: unknown[]) => this.call('ostrelAuth.updateProfile', args),
      deleteAccount: (...args: unknown[]) => this.call('ostrelAuth.deleteAccount', args),
    },
    support: {
      contactSupport: (...args: unknown[]) => this.call('support.contactSupport', args),
    },
    signOut: () => {
      this.log.push(['signOut']);
      this.users.next(null);
    },
  };

  /** The sheet the screen under test sits in. */
  readonly sheet = {
    dismiss: (value?: unknown) => void this.log.push(['dismiss', ...(value ? [value] : [])]),
  };

  signIn(user: CurrentUser = listener()): void {
    this.users.next(user);
  }

  signOut(): void {
    this.users.next(null);
  }

  failProfile(): void {
    this.users.error(new Error('token not accepted'));
  }

  /** Opens `sheet` over this fake, its listener signed in or out first; returns its element. */
  async open(sheet: Type<unknown>, signedIn = true): Promise<HTMLElement> {
    TestBed.configureTestingModule({ providers: this.providers() });
    if (signedIn) {
      this.signIn();
    } else {
      this.signOut();
    }
    const host = TestBed.createComponent(sheet).nativeElement as HTMLElement;
    await settle();
    return host;
  }

  providers(): (Provider | EnvironmentProviders)[] {
    const toasts: Pick<ToastService, 'presentErrorToast' | 'presentSuccessToast'> = {
      presentErrorToast: (message) => (this.log.push(['error notice', message]), Promise.resolve()),
      presentSuccessToast: (message) => (
        this.log.push(['success notice', message]),
        Promise.resolve()
      ),
    };
    const dialogs: Pick<DialogService, 'show'> = {
      show: (shown) => {
        this.dialogs.push(shown);
        const press = this.presses.shift();
        const button = shown.buttons.find((b) => b.text === press);
        const choice: DialogChoice = { role: button?.role ?? 'backdrop', values: {} };
        return Promise.resolve(choice);
      },
    };
    return [
      provideRouter([{ path: '**', component: PlainScreen }]),
      { provide: AccountService, useValue: this.account },
      { provide: ToastService, useValue: toasts },
      { provide: DialogService, useValue: dialogs },
      { provide: BottomSheetContext, useValue: this.sheet },
      { provide: KEY_VALUE_STORAGE, useValue: this.storage },
      // The following circles ask for the followed schools' names.
      { provide: ContentApiClient, useValue: { sources: { list: () => Promise.resolve([]) } } },
    ];
  }

  private call(name: string, args: unknown[]): Promise<unknown> {
    this.log.push([name, ...args]);
    return this.options.answers?.[name]?.() ?? Promise.resolve({});
  }
}

/** Lets every pending answer and the work after it run, and redraws. */
export const settle = () => settleRounds(3, () => TestBed.tick());

/** The texts of a screen's tappable parts, as a listener reads them. */
export function tappables(host: HTMLElement): string[] {
  return [...host.querySelectorAll<HTMLElement>('ion-button, ion-item[button]')].map(
    (part) => part.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  );
}

/** Taps the button or row whose text is `text`. */
export async function tap(host: HTMLElement, text: string): Promise<void> {
  const part = [...host.querySelectorAll<HTMLElement>('ion-button, ion-item[button]')].find(
    (each) => each.textContent?.replace(/\s+/g, ' ').trim() === text,
  );
  if (!part) {
    throw new Error(`nothing to tap reads "${text}"`);
  }
  part.click();
  await settle();
}

/** The field labelled `label`. */
export function fieldLabelled(
  host: HTMLElement,
  label: string,
): HTMLIonInputElement | HTMLIonTextareaElement | null {
  return host.querySelector(`[label="${label}"]`);
}

/** Types into the field labelled `label` as a listener does, and lets the sheet follow. */
export async function typeInLabelled(
  host: HTMLElement,
  label: string,
  text: string,
): Promise<void> {
  typeInto(fieldLabelled(host, label), text);
  await settle();
}

/** Keeps the screens' expected warnings out of the test output, for each test of the suite. */
export function quietWarnings(): void {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
}
