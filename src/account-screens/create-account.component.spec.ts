/*
 * Exercises the sign-up form with the services, the outside providers and the notices all faked.
 * Everything they receive goes into one ordered log, to which the form's own success event is
 * added. Most cases compare that whole log, so an unexpected extra call fails a test just as a
 * missing one does.
 */
import { TestBed } from '@angular/core/testing';
import { CreateAccountComponent } from './create-account.component';
import { buttonNamed, settle, signInFakes, typeInto, type SignInFakeOptions } from './sign-in.fake';

/**
 * The names a phone keeps after an earlier Apple consent, under the key for user u1, so they match
 * only an Apple answer for that same user.
 */
const STORED_ADA = { apple_id_response_u1: '{"user":"u1","givenName":"Ada","familyName":"Lee"}' };

describe('CreateAccountComponent', () => {
  async function setUp(options: SignInFakeOptions = {}) {
    const fakes = signInFakes(options);
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(CreateAccountComponent);
    // Logged beside the service calls and notices, so that the event's place among them can be
    // checked.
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
      // Settles after the click because the handlers do not return their promises; without the
      // wait the log would be read too early.
      press: async (text: string) => {
        buttonNamed(host, text).click();
        await settle();
      },
    };
  }

  it('labels its fields for autofill and screen readers, in order', async () => {
    const { host } = await setUp();
    // Reads the attributes rather than the properties. A null type shows that the name fields set
    // none in the template.
    const fields = [...host.querySelectorAll('ion-input')].map((f) =>
      ['label', 'type', 'autocomplete'].map((a) => f.getAttribute(a)),
    );
    expect(fields).toEqual([
      ['First name', null, 'given-name'],
      ['Last name', null, 'family-name'],
      ['Email', 'email', 'email'],
      ['Password', 'password', 'new-password'],
    ]);
  });

  it('with only the names filled sends nothing and names the missing e-mail and password', async () => {
    const { type, press, log } = await setUp();
    type('First name', 'Ada');
    type('Last name', 'Lee');
    await press('Create Account');
    // The names pass, so only the other two fields are listed, one per line in the order of the
    // form; no account call precedes the notice.
    expect(log).toEqual([['error notice', 'email is required!\npassword is required!']]);
  });

  it('creates the account from the four fields, raising the event before the notice', async () => {
    const { type, press, log } = await setUp();
    type('First name', 'Ada');
    type('Last name', 'Lee');
    type('Email', 'ada@example.com');
    type('Password', 'secret');
    await press('Create Account');
    expect(log).toEqual([
      ['ostrelAuth.createAccount', 'Ada', 'Lee', { email: 'ada@example.com', password: 'secret' }],
      ['loginSuccess'],
      ['success notice', 'Create account successful'],
    ]);
  });

  it('shows a refused sign-up as one notice and keeps the fields as typed', async () => {
    // The answer is keyed by the name under which the call appears in the log.
    const { type, press, log, host } = await setUp({
      answers: { 'ostrelAuth.createAccount': () => Promise.reject(new Error('Email taken')) },
    });
    const typed = ['Ada', 'Lee', 'ada@example.com', 'secret'];
    ['First name', 'Last name', 'Email', 'Password'].forEach((label, i) => type(label, typed[i]));
    await press('Create Account');
    // Skips the logged call, whose arguments another test covers. No success event may come before
    // the error notice.
    expect(log.slice(1)).toEqual([['error notice', 'Email taken']]);
    // Checks the live values of the fields, which must survive the refusal so that the listener
    // can try again.
    expect([...host.querySelectorAll('ion-input')].map((f) => f.value)).toEqual(typed);
  });

  // Each row gives the one account call expected. Facebook and Google pass on a token alone, while
  // Apple also needs both names.
  it.each([
    ['Facebook', {}, ['facebookAuth.createAccount', 'fb-token']],
    ['Google', {}, ['googleAuth.createAccount', 'g-token']],
    ['Apple', {}, ['appleAuth.createAccount', 'apple-token', 'Ada', 'Lee']],
    // A later Apple consent sends no names: the ones this phone kept go with the new token.
    [
      'Apple',
      { apple: { user: 'u1', identityToken: 'apple-2' }, stored: STORED_ADA },
      ['appleAuth.createAccount', 'apple-2', 'Ada', 'Lee'],
    ],
  ] as const)('signs up with %s', async (provider, options, call) => {
    const { press, log } = await setUp(options);
    await press(`Sign up with ${provider}`);
    expect(log).toEqual([call, ['loginSuccess'], ['success notice', 'Create account successful']]);
  });

  // The Apple rows fail at different points. With a fresh family name the step returns at once
  // without looking at the cache, so the given name is missing. Without an identity token the
  // cached names are found, but no token joins them. With neither fresh nor stored names the step
  // itself throws, hence the different message.
  it.each([
    [
      'Facebook without a token',
      'Facebook',
      { facebook: () => Promise.resolve({ accessToken: null }) },
      'did not get access token',
    ],
    [
      'Google without a token',
      'Google',
      { google: () => Promise.resolve({ authentication: {} }) },
      'did not get access token',
    ],
    [
      'Apple with a family name only',
      'Apple',
      { apple: { user: 'u1', familyName: 'Lee', identityToken: 'apple-2' } },
      'did not get access token and name',
    ],
    [
      'Apple without an identity token',
      'Apple',
      { apple: { user: 'u1' }, stored: STORED_ADA },
      'did not get access token and name',
    ],
    [
      'Apple without names on a phone that stored none',
      'Apple',
      { apple: { user: 'u1', identityToken: 'apple-2' } },
      'unable to retrieve fresh or cached details',
    ],
  ] as const)('%s fails with one notice', async (_, provider, options, message) => {
    const { press, log } = await setUp(options);
    await press(`Sign up with ${provider}`);
    // A lone notice shows that the attempt stopped before any account call and raised no event.
    expect(log).toEqual([['error notice', message]]);
  });

  // The android row changes the platform and the Google setting together, so it expects both the
  // Apple and the Google button to be gone.
  it.each([
    ['ios', true, ['Sign up with Apple', 'Sign up with Facebook', 'Sign up with Google']],
    ['android', false, ['Sign up with Facebook']],
  ])('on %s with Google %s offers %j', async (platform, googleEnabled, buttons) => {
    const { host } = await setUp({ platform, googleEnabled });
    // Limited to the outside buttons; the form's own "Create Account" button would otherwise be in
    // the list.
    const offered = [...host.querySelectorAll('app-outside-sign-in-buttons ion-button')];
    expect(offered.map((b) => b.textContent?.trim())).toEqual(buttons);
  });
});
