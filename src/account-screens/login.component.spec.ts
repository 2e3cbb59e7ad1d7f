import { TestBed } from '@angular/core/testing';
import { LoginComponent } from './login.component';
import { buttonNamed, settle, signInFakes, typeInto, type SignInFakeOptions } from './sign-in.fake';

describe('LoginComponent', () => {
  async function setUp(options: SignInFakeOptions = {}) {
    const fakes = signInFakes(options);
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(LoginComponent);
    fixture.componentInstance.loginSuccess.subscribe(() => fakes.log.push(['loginSuccess']));
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const field = (label: string) => host.querySelector(`ion-input[label="${label}"]`);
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

  it('labels its fields for autofill and screen readers', async () => {
    const { host } = await setUp();
    expect(
      [...host.querySelectorAll('ion-input')].map((input) =>
        ['label', 'type', 'autocomplete', 'inputmode'].map((a) => input.getAttribute(a)),
      ),
    ).toEqual([
      ['Email', 'email', 'email', 'email'],
      ['Password', 'password', 'current-password', null],
    ]);
  });

  it('sends nothing for the empty form and names both missing fields in one notice', async () => {
    const { press, log } = await setUp();
    await press('Log In');
    expect(log).toEqual([['error notice', 'email is required!\npassword is required!']]);
  });

  it('signs in with the typed e-mail and password, raising the event before the notice', async () => {
    const { type, submit, log } = await setUp();
    type('Email', 'fan@example.com');
    type('Password', 'p4ss word');
    await submit();
    expect(log).toEqual([
      ['ostrelAuth.auth', { email: 'fan@example.com', password: 'p4ss word' }],
      ['loginSuccess'],
      ['success notice', 'Log in successful'],
    ]);
  });

  it('shows a refused sign-in as one notice and keeps the fields as typed', async () => {
    const { type, submit, log, field } = await setUp({
      answers: { 'ostrelAuth.auth': () => Promise.reject(new Error('Wrong password,Try again')) },
    });
    type('Email', 'fan@example.com');
    type('Password', 'nope');
    await submit();
    expect(log.slice(1)).toEqual([['error notice', 'Wrong password,Try again']]);
    expect([field('Email'), field('Password')].map((f) => (f as HTMLInputElement).value)).toEqual([
      'fan@example.com',
      'nope',
    ]);
  });

  it.each([
    ['Facebook', {}, ['facebookAuth.auth', 'fb-token']],
    ['Google', {}, ['googleAuth.auth', 'g-token']],
    ['Apple', {}, ['appleAuth.auth', 'apple-token']],
    // Apple sends the names only once; sign-in needs only the new identity token.
    [
      'Apple',
      {
        apple: { user: 'u1', identityToken: 'apple-2' },
        stored: { apple_id_response_u1: '{"user":"u1","givenName":"Ada","familyName":"Lee"}' },
      },
      ['appleAuth.auth', 'apple-2'],
    ],
  ] as const)('signs in with %s and its token', async (provider, options, call) => {
    const { press, log } = await setUp(options);
    await press(`Sign in with ${provider}`);
    expect(log).toEqual([call, ['loginSuccess'], ['success notice', 'Log in successful']]);
  });

  it.each([
    [
      'Facebook without a token',
      'Facebook',
      { facebook: () => Promise.resolve({ accessToken: null }) },
      'did not receive an access token',
    ],
    [
      'Google without a token',
      'Google',
      { google: () => Promise.resolve({ authentication: {} }) },
      'did not receive an access token',
    ],
    [
      'Apple without an identity token',
      'Apple',
      { apple: { user: 'u1', givenName: 'Ada', familyName: 'Lee' } },
      'did not receive an access token',
    ],
    [
      'Apple without names on a phone that stored none',
      'Apple',
      { apple: { user: 'u1', identityToken: 'apple-2' } },
      'unable to retrieve fresh or cached details',
    ],
    [
      'a cancelled Facebook Login',
      'Facebook',
      { facebook: () => Promise.reject(new Error('The user cancelled')) },
      'The user cancelled',
    ],
  ] as const)('%s fails with one notice', async (_, provider, options, message) => {
    const { press, log } = await setUp(options);
    await press(`Sign in with ${provider}`);
    expect(log).toEqual([['error notice', message]]);
  });

  it.each([
    ['ios', true, ['Sign in with Apple', 'Sign in with Facebook', 'Sign in with Google']],
    ['android', true, ['Sign in with Facebook', 'Sign in with Google']],
    ['web', false, ['Sign in with Facebook']],
  ])('on %s with Google %s offers %j', async (platform, googleEnabled, buttons) => {
    const { host } = await setUp({ platform, googleEnabled });
    const offered = [...host.querySelectorAll('app-outside-sign-in-buttons ion-button')];
    expect(offered.map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  describe('password recovery', () => {
    it('opens the dialog with the e-mail typed in the form', async () => {
      const { type, press, dialogs } = await setUp();
      type('Email', 'fan@example.com');
      await press('Forgot your password?');
      expect(dialogs).toEqual([
        {
          header: 'Reset Password',
          message: 'Please enter your email address',
          inputs: [
            {
              name: 'email',
              label: 'Email',
              type: 'email',
              value: 'fan@example.com',
              autocomplete: 'email',
            },
          ],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Reset', role: 'confirm' },
          ],
        },
      ]);
    });

    it.each([
      ['Cancel', { role: 'cancel', values: { email: 'fan@example.com' } }],
      ['a tap beside the dialog', { role: 'backdrop', values: {} }],
    ])('sends nothing after %s', async (_, choice) => {
      const { press, log } = await setUp({ dialogChoices: [choice] });
      await press('Forgot your password?');
      expect(log).toEqual([]);
    });

    it('sends the address entered in the dialog after Reset, and says a message is on its way', async () => {
      const { type, press, log } = await setUp({
        dialogChoices: [{ role: 'confirm', values: { email: ' other@example.com ' } }],
      });
      type('Email', 'fan@example.com');
      await press('Forgot your password?');
      expect(log).toEqual([
        ['ostrelAuth.recoverPassword', ' other@example.com '],
        ['success notice', 'If an account exists for other@example.com, a message is on its way.'],
      ]);
    });

    it('shows a failed reset with its message', async () => {
      const { press, log } = await setUp({
        dialogChoices: [{ role: 'confirm', values: { email: 'x@example.com' } }],
        answers: {
          'ostrelAuth.recoverPassword': () => Promise.reject(new Error('No such user\nTry again')),
        },
      });
      await press('Forgot your password?');
      expect(log.slice(1)).toEqual([['error notice', 'No such user\nTry again']]);
    });
  });
});
