/*
 * Puts the login and sign-up forms through the same tests, with their differences held in a table
 * of cases. Each test mounts a form over fakes that write account calls, form events and notices
 * into one shared log. Comparing the whole log therefore checks the order of things and also that
 * nothing else happened. Each test mounts its own form, so no log or typed text carries over.
 */
import { CreateAccountComponent } from './create-account.component';
import { LoginComponent } from './login.component';
import { mountSignInForm, settle, type SignInFakeOptions } from './sign-in.fake';

/**
 * Names kept from an earlier Apple consent. The key ends in the user id u1, which the Apple
 * responses in the cases below also carry; that is how the names are found again.
 */
const STORED_ADA = { apple_id_response_u1: '{"user":"u1","givenName":"Ada","familyName":"Lee"}' };

type Provider = 'Apple' | 'Facebook' | 'Google';

/** One of the two forms, and what it must do differently. */
interface FormCase {
  /**
   * The class itself, which is both mounted and used for the suite's title through $form.name.
   */
  readonly form: typeof LoginComponent | typeof CreateAccountComponent;
  readonly submit: string;
  readonly verb: string;
  readonly succeeded: string;
  /** Label, type, autocomplete and keyboard of each field, in order. */
  readonly fields: readonly [string, string | null, string, string | null][];
  /** Typed before a submit that still lacks the e-mail and password. */
  readonly partly: Record<string, string>;
  /**
   * Keyed by field label, in the order the fields appear on screen: the refusal test compares
   * these values with the inputs by position.
   */
  readonly typed: Record<string, string>;
  /**
   * The entry the fake account service logs: "group.operation" first, then the arguments as
   * passed.
   */
  readonly emailCall: readonly unknown[];
  /** The account call that a refusal answers. */
  readonly refused: string;
  /**
   * The button pressed, what the fakes are set to answer, and the account call that must follow.
   */
  readonly signedIn: readonly [Provider, SignInFakeOptions, readonly unknown[]][];
  /**
   * The test's title, the button pressed, what the fakes answer and the text of the error notice.
   */
  readonly failures: readonly [string, Provider, SignInFakeOptions, string][];
  /**
   * The platform, whether Google is enabled in the config, and the providers expected in display
   * order.
   */
  readonly offers: readonly [string, boolean, readonly Provider[]][];
}

/**
 * The two forms part ways most over Apple. With only a new token and stored names, login sends the
 * token alone, while sign-up sends the token with "Ada" and "Lee". With nothing stored, both fail
 * alike, because completing the response fails before either form's own check runs.
 */
const FORMS: readonly FormCase[] = [
  {
    form: LoginComponent,
    submit: 'Log In',
    verb: 'Sign in',
    succeeded: 'Log in successful',
    fields: [
      ['Email', 'email', 'email', 'email'],
      ['Password', 'password', 'current-password', null],
    ],
    partly: {},
    typed: { Email: 'fan@example.com', Password: 'p4ss word' },
    emailCall: ['ostrelAuth.auth', { email: 'fan@example.com', password: 'p4ss word' }],
    refused: 'ostrelAuth.auth',
    signedIn: [
      ['Facebook', {}, ['facebookAuth.auth', 'fb-token']],
      ['Google', {}, ['googleAuth.auth', 'g-token']],
      ['Apple', {}, ['appleAuth.auth', 'apple-token']],
      // Apple sends the names only once; sign-in needs only the new identity token.
      [
        'Apple',
        { apple: { user: 'u1', identityToken: 'apple-2' }, stored: STORED_ADA },
        ['appleAuth.auth', 'apple-2'],
      ],
    ],
    failures: [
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
    ],
    offers: [
      ['ios', true, ['Apple', 'Facebook', 'Google']],
      ['android', true, ['Facebook', 'Google']],
      ['web', false, ['Facebook']],
    ],
  },
  {
    form: CreateAccountComponent,
    submit: 'Create Account',
    verb: 'Sign up',
    succeeded: 'Create account successful',
    fields: [
      ['First name', null, 'given-name', null],
      ['Last name', null, 'family-name', null],
      ['Email', 'email', 'email', 'email'],
      ['Password', 'password', 'new-password', null],
    ],
    partly: { 'First name': 'Ada', 'Last name': 'Lee' },
    typed: {
      'First name': 'Ada',
      'Last name': 'Lee',
      Email: 'ada@example.com',
      Password: 'secret',
    },
    emailCall: [
      'ostrelAuth.createAccount',
      'Ada',
      'Lee',
      { email: 'ada@example.com', password: 'secret' },
    ],
    refused: 'ostrelAuth.createAccount',
    signedIn: [
      ['Facebook', {}, ['facebookAuth.createAccount', 'fb-token']],
      ['Google', {}, ['googleAuth.createAccount', 'g-token']],
      ['Apple', {}, ['appleAuth.createAccount', 'apple-token', 'Ada', 'Lee']],
      // A later Apple consent sends no names: the ones this phone kept go with the new token.
      [
        'Apple',
        { apple: { user: 'u1', identityToken: 'apple-2' }, stored: STORED_ADA },
        ['appleAuth.createAccount', 'apple-2', 'Ada', 'Lee'],
      ],
    ],
    failures: [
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
    ],
    offers: [
      ['ios', true, ['Apple', 'Facebook', 'Google']],
      ['android', false, ['Facebook']],
    ],
  },
];

describe.each(FORMS)('$form.name', (kind) => {
  // Without options the fakes act as an iPhone with Google enabled and every kit answering, so all
  // three outside buttons are there to press.
  const setUp = (options: SignInFakeOptions = {}) => mountSignInForm(kind.form, options);

  function typeAll(type: (label: string, value: string) => void, texts: Record<string, string>) {
    Object.entries(texts).forEach(([label, text]) => type(label, text));
  }

  it('labels its fields for autofill and screen readers, in order, passwords with a toggle', async () => {
    const { host } = await setUp();
    // Attributes are read in the same order as the tuples in the case's fields; a missing
    // attribute reads as null, which is why the plain text fields list null.
    const inputs = [...host.querySelectorAll('ion-input')];
    expect(
      inputs.map((input) =>
        ['label', 'type', 'autocomplete', 'inputmode'].map((a) => input.getAttribute(a)),
      ),
    ).toEqual(kind.fields);
    expect(inputs.map((input) => !!input.querySelector('ion-input-password-toggle'))).toEqual(
      kind.fields.map(([, type]) => type === 'password'),
    );
  });

  it('sends nothing while the e-mail and password are missing and names both in one notice', async () => {
    const { type, press, log } = await setUp();
    typeAll(type, kind.partly);
    await press(kind.submit);
    // The fields are called by their names, not their labels. Sign-up fills in both names first,
    // so the same two fields are left empty in both forms, and the single log entry proves that no
    // account call was made.
    expect(log).toEqual([['error notice', 'email is required!\npassword is required!']]);
  });

  it('shows each field’s error under it once a submit is refused, until it is typed', async () => {
    const { type, press, field } = await setUp();
    // A function, not a value, because the errors are read afresh before the submit, after it and
    // after typing.
    const errors = () => kind.fields.map(([label]) => field(label)?.errorText ?? '');
    // The empty required fields are invalid from the start, but their errors stay hidden until a
    // submit is refused.
    expect(errors().every((text) => text === '')).toBe(true);
    typeAll(type, kind.partly);
    await press(kind.submit);
    // E-mail and password are the last two fields in both forms, so slicing from the end suits two
    // fields as well as four.
    expect(errors().slice(-2)).toEqual(['email is required!', 'password is required!']);
    type('Email', 'x@example.com');
    await settle();
    // Typing clears the error of that field only; the password, still empty, keeps its own.
    expect(errors().slice(-2)).toEqual(['', 'password is required!']);
  });

  it.each([
    ['the button', 'press'],
    ['the keyboard’s Go key', 'submit'],
  ] as const)(
    'sends the typed fields from %s, raising the event before the notice',
    async (_, how) => {
      const form = await setUp();
      typeAll(form.type, kind.typed);
      // One way clicks the submit button, the other dispatches the form's submit event directly;
      // both must lead to the same log.
      await (how === 'press' ? form.press(kind.submit) : form.submit());
      expect(form.log).toEqual([
        kind.emailCall,
        ['loginSuccess'],
        ['success notice', kind.succeeded],
      ]);
    },
  );

  it('shows a refusal as one notice and keeps the fields as typed', async () => {
    // Only the operation named in the case is refused; others would still answer with an empty
    // object.
    const { type, press, log, host } = await setUp({
      answers: { [kind.refused]: () => Promise.reject(new Error('Wrong password,Try again')) },
    });
    typeAll(type, kind.typed);
    await press(kind.submit);
    // The fake logs a call before answering it, so the first entry is the refused call itself and
    // is cut off. What remains must be the notice alone, with no loginSuccess, and its message
    // must arrive whole, comma included.
    expect(log.slice(1)).toEqual([['error notice', 'Wrong password,Try again']]);
    expect([...host.querySelectorAll('ion-input')].map((f) => f.value)).toEqual(
      Object.values(kind.typed),
    );
  });

  it.each(kind.signedIn)('goes on with %s and its token', async (provider, options, call) => {
    const { press, log } = await setUp(options);
    // Builds the button's label from the verb and provider, for example "Sign in with Apple" or
    // "Sign up with Apple".
    await press(`${kind.verb} with ${provider}`);
    expect(log).toEqual([call, ['loginSuccess'], ['success notice', kind.succeeded]]);
  });

  it.each(kind.failures)('%s fails with one notice', async (_, provider, options, message) => {
    const { press, log } = await setUp(options);
    await press(`${kind.verb} with ${provider}`);
    // The notice is the whole log, so a failing kit or an incomplete response must stop the
    // attempt before any account call or event.
    expect(log).toEqual([['error notice', message]]);
  });

  it.each(kind.offers)(
    'on %s with Google %s offers %j',
    async (platform, googleEnabled, offered) => {
      const { host } = await setUp({ platform, googleEnabled });
      const buttons = [...host.querySelectorAll('app-outside-sign-in-buttons ion-button')];
      // An exact match on the list, so a button that should be absent fails the test just as a
      // missing one does. On Android with Google enabled, login must show "Sign in with Facebook"
      // and then "Sign in with Google".
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(
        offered.map((provider) => `${kind.verb} with ${provider}`),
      );
    },
  );
});
