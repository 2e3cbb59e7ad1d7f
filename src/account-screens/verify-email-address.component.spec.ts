/*
 * Drives the e-mail code box through its rendered page and checks when it is shown, how digits
 * land in the six fields, and what Confirm and the new-code button send. `setUp` puts a user into
 * a `BehaviorSubject`, builds the component on the sign-in fakes and returns handles on the page.
 * The tests then act through key, input, paste and click events, and read back field values, focus
 * and the fakes' `log` and `dialogs`. The user fake counts into the shared `statusRequests`, which
 * `setUp` resets.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, defer, of, throwError, type Observable } from 'rxjs';
import type { CurrentUser } from '../account/account.service';
import { buttonNamed, settle, signInFakes, type SignInFakeOptions } from './sign-in.fake';
import { VerifyEmailAddressComponent } from './verify-email-address.component';

interface Profile {
  /**
   * Left out counts as not confirmed: just `true` spares the status request.
   */
  emailConfirmed?: boolean;
  /** What the status request answers. */
  status?: () => Observable<boolean>;
}

describe('VerifyEmailAddressComponent', () => {
  let statusRequests: number;
  // Puts `console.warn` back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  // Without a `status` the request stays pending for good, so what the page shows then rests on
  // the component's own starting value.
  const userWith = ({ emailConfirmed, status = () => NEVER }: Profile): CurrentUser => ({
    sub: 'u1',
    email: 'fan@example.com',
    emailConfirmed,
    emailConfirmed$: defer(() => {
      if (emailConfirmed === true) {
        return of(true);
      }
      // `defer` runs this at each subscription, so building a user counts nothing; asking for its
      // status does.
      statusRequests += 1;
      return status();
    }),
  });

  async function setUp(user: CurrentUser | null, options: SignInFakeOptions = {}) {
    statusRequests = 0;
    const currentUser$ = new BehaviorSubject(user);
    // `currentUser$` comes after the spread, so it wins over one given in `options`.
    const fakes = signInFakes({ ...options, currentUser$ });
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(VerifyEmailAddressComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // Looked up afresh on each call, because the fields leave the page when the box is hidden.
    const boxes = () => [...host.querySelectorAll('input')];
    const confirm = () => buttonNamed(host, 'Confirm') as HTMLIonButtonElement;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return {
      ...fakes,
      host,
      currentUser$,
      boxes,
      confirm,
      render,
      values: () => boxes().map((b) => b.value),
      // Counts from 0, and is -1 while the focus is outside the six fields.
      focused: () => boxes().indexOf(document.activeElement as HTMLInputElement),
      /** A key pressed and released in the focused box, the field doing what keys do unless told not to. */
      press: async (key: string) => {
        const box = document.activeElement as HTMLInputElement;
        // Without `cancelable`, `preventDefault` would have no effect and `dispatchEvent` would
        // always return true.
        const down = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
        // A suppressed key returns false here and types nothing. Names such as "Backspace" or
        // "Tab" are longer than one character, so they are never typed as text.
        if (box.dispatchEvent(down) && key.length === 1) {
          // A scripted key event does not change a field, so the character and its `input` event
          // are added by hand.
          box.value += key;
          box.dispatchEvent(new Event('input', { bubbles: true }));
        }
        // The keydown may have moved the focus, and a key is released in whichever field has it by
        // then.
        (document.activeElement ?? box).dispatchEvent(
          new KeyboardEvent('keyup', { key, bubbles: true }),
        );
        await render();
      },
    };
  }

  const unconfirmed = () => userWith({ emailConfirmed: false });

  describe('is shown', () => {
    it('for a confirmed user never, and no status is asked for', async () => {
      const { host } = await setUp(userWith({ emailConfirmed: true }));
      expect(host.querySelector('section')).toBeNull();
      expect(statusRequests).toBe(0);
    });

    // The users are built while the tests are being collected, but their status is not asked for
    // until the component subscribes. In the failing row the component has already emitted
    // "unconfirmed" before the error and then completes without another value, so the box stays.
    it.each([
      [false, 'no one is signed in', null],
      [true, 'the status has not answered yet', unconfirmed()],
      [true, 'the status says unconfirmed', userWith({ status: () => of(false) })],
      [false, 'the status says confirmed', userWith({ status: () => of(true) })],
      [
        true,
        'the status check failed',
        userWith({ status: () => throwError(() => new Error('x')) }),
      ],
    ])('%s when %s', async (shown, _, user) => {
      const { host } = await setUp(user);
      expect(host.querySelector('section') !== null).toBe(shown);
    });

    it('with the address the code went to, and goes once the new profile is confirmed', async () => {
      const { host, currentUser$, render } = await setUp(unconfirmed());
      expect(host.querySelector('h2')?.textContent).toBe('Please confirm your email address');
      // `textContent` puts nothing between elements, so "to" and the address run together.
      expect(host.querySelector('p')?.textContent?.trim()).toBe(
        'Enter the 6 digit code that was sent tofan@example.com',
      );
      expect(host.querySelector('p strong')?.textContent).toBe('fan@example.com');

      // The new profile has the same `sub`; the component drops the status request still pending
      // for the old one and hides the box.
      currentUser$.next(userWith({ emailConfirmed: true }));
      await render();
      expect(host.querySelector('section')).toBeNull();
    });
  });

  it('names its six boxes for screen readers and asks for a numeric keyboard', async () => {
    const { boxes } = await setUp(unconfirmed());
    expect(boxes().map((b) => [b.getAttribute('aria-label'), b.inputMode])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [`Digit ${n} of 6`, 'numeric']),
    );
  });

  describe('typing', () => {
    it('fills box after box, and Confirm is enabled at the sixth digit', async () => {
      const { boxes, press, values, focused, confirm } = await setUp(unconfirmed());
      boxes()[0].focus();
      for (const key of ['1', '2', '3']) {
        await press(key);
      }
      expect(values()).toEqual(['1', '2', '3', '', '', '']);
      // Index 3 is the fourth box, the first one still empty after three digits.
      expect(focused()).toBe(3);
      expect(confirm().disabled).toBe(true);

      for (const key of ['4', '5']) {
        await press(key);
      }
      expect(confirm().disabled).toBe(true);
      await press('6');
      expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
      // There is no seventh box, so the focus stays in the last one.
      expect(focused()).toBe(5);
      expect(confirm().disabled).toBe(false);
    });

    it('Backspace in the empty fourth box clears the third and moves there', async () => {
      const { boxes, press, values, focused } = await setUp(unconfirmed());
      boxes()[0].focus();
      for (const key of ['1', '2', '3', 'Backspace']) {
        await press(key);
      }
      expect(values()).toEqual(['1', '2', '', '', '', '']);
      expect(focused()).toBe(2);
    });

    // `%j` prints the key as JSON, which keeps the space readable in the test's name.
    it.each(['a', ' ', 'Tab'])('the key %j enters nothing', async (key) => {
      const { boxes, press, values, focused } = await setUp(unconfirmed());
      boxes()[0].focus();
      await press('1');
      await press(key);
      expect(values()).toEqual(['1', '', '', '', '', '']);
      expect(focused()).toBe(1);
    });

    it('a code the browser fills into the first box spreads over the six and enables Confirm', async () => {
      const { boxes, render, confirm, focused, values } = await setUp(unconfirmed());
      boxes()[0].focus();
      boxes()[0].value = '123456';
      // Setting `value` from a script fires no event, and the component learns of the text through
      // `input`.
      boxes()[0].dispatchEvent(new Event('input', { bubbles: true }));
      await render();
      expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(confirm().disabled).toBe(false);
      expect(focused()).toBe(5);
    });

    /** A paste into the focused box; the field is left as it was, as after `preventDefault`. */
    async function paste(text: string, on: { render: () => Promise<void> }): Promise<boolean> {
      // The component needs just `preventDefault` and `clipboardData.getData`, so a plain event
      // with that one property added will do.
      const event = new Event('paste', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      const allowed = document.activeElement?.dispatchEvent(event) ?? true;
      await on.render();
      return allowed;
    }

    // Each row gives the digits typed beforehand and the text pasted, and all end in 654321:
    // words, the space and the full stop are dropped, and of "65432100" the last two digits are
    // left out.
    it.each<[string, string[], string]>([
      ['into the first box', [], '654321'],
      ['into the fourth box, after three digits', ['1', '2', '3'], '654321'],
      ['into the last box, after a wrong code', ['1', '2', '3', '4', '5', '6'], '654321'],
      ['as a line of the message', ['9'], 'Your code is 654 321.'],
      ['with more digits than a code', [], '65432100'],
    ])('a code pasted %s fills the six boxes from the first', async (_, typed, text) => {
      const view = await setUp(unconfirmed());
      view.boxes()[0].focus();
      for (const key of typed) {
        await view.press(key);
      }
      // False means the browser's own paste was prevented; otherwise it would also put the raw
      // text into the focused field.
      expect(await paste(text, view)).toBe(false);
      expect(view.values()).toEqual(['6', '5', '4', '3', '2', '1']);
      expect(view.focused()).toBe(5);
      expect(view.confirm().disabled).toBe(false);
    });

    it('a paste without digits changes nothing', async () => {
      const view = await setUp(unconfirmed());
      view.boxes()[0].focus();
      await view.press('4');
      await paste('code', view);
      expect(view.values()).toEqual(['4', '', '', '', '', '']);
      expect(view.focused()).toBe(1);
    });

    it('a digit a keyboard types without reporting its key replaces what the last box held', async () => {
      const { boxes, press, render, values } = await setUp(unconfirmed());
      boxes()[0].focus();
      for (const key of ['1', '2', '3', '4', '5', '6']) {
        await press(key);
      }
      // The field holds "67" once a 7 is typed behind the 6. The component keeps the 7 and writes
      // it back, so the field shows one digit again.
      boxes()[5].value = '67';
      boxes()[5].dispatchEvent(new Event('input', { bubbles: true }));
      await render();
      expect(values()).toEqual(['1', '2', '3', '4', '5', '7']);
    });

    it('tapping the fifth box with two digits typed puts the focus in the third', async () => {
      const { boxes, press, focused } = await setUp(unconfirmed());
      boxes()[0].focus();
      await press('1');
      await press('2');
      // No render is needed before the check: the focus handler moves the focus on the page
      // directly, from index 4 to index 2, the first empty box.
      boxes()[4].focus();
      expect(focused()).toBe(2);
    });
  });

  describe('Confirm', () => {
    // Types a full code, since Confirm is disabled until the sixth digit, then clicks it and lets
    // the promises finish before the log is read.
    async function typed(options: SignInFakeOptions) {
      const page = await setUp(unconfirmed(), options);
      page.boxes()[0].focus();
      for (const key of '123456') {
        await page.press(key);
      }
      page.confirm().click();
      await settle();
      return page;
    }

    it('sends the code and shows nothing when it is accepted', async () => {
      const { log } = await typed({});
      // Comparing the whole log also proves that no error notice followed the call.
      expect(log).toEqual([['ostrelAuth.validateEmail', '123456']]);
    });

    it.each([
      ['a refused code', new Error('Failed to validate email, check validation code')],
      ['a transport failure', new Error('Http failure response: 0 Unknown Error')],
    ])('after %s shows one notice and keeps the digits', async (_, failure) => {
      const { log, values } = await typed({
        answers: { 'ostrelAuth.validateEmail': () => Promise.reject(failure) },
      });
      // The first entry is the `validateEmail` call itself. Both failures give the same notice,
      // because the component does not look at the reason.
      expect(log.slice(1)).toEqual([
        ['error notice', 'Unable to validate email, please check your code and try again'],
      ]);
      // A failure leaves the digits alone, so one wrong digit can be corrected without typing the
      // whole code again.
      expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    });
  });

  describe('Request a new code', () => {
    it('asks for a code and says so in a dialog with one button', async () => {
      const { host, log, dialogs } = await setUp(unconfirmed());
      buttonNamed(host, 'Request a new code').click();
      await settle();
      expect(log).toEqual([['ostrelAuth.sendNewEmailValidationCode']]);
      expect(dialogs).toEqual([
        {
          message: 'An email validation code has been sent, please check your inbox',
          buttons: [{ text: 'Ok', role: 'cancel' }],
        },
      ]);
    });

    it('shows nothing when the request fails', async () => {
      const { host, log, dialogs } = await setUp(unconfirmed(), {
        answers: {
          'ostrelAuth.sendNewEmailValidationCode': () => Promise.reject(new Error('offline')),
        },
      });
      // The component reports this failure with `console.warn` alone; it is silenced to keep the
      // test output readable.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      buttonNamed(host, 'Request a new code').click();
      await settle();
      expect(log).toEqual([['ostrelAuth.sendNewEmailValidationCode']]);
      expect(dialogs).toEqual([]);
    });
  });
});
