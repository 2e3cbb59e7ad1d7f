import type { AccountService } from '../account/account.service';
import type { AppleResponse } from '../platform/sign-in-kit-types';
import type { FormField } from './form-field.component';

/** How one form gets a token: by e-mail, or with an outside kit's token or Apple response. */
interface SignInSteps {
  email(account: AccountService, values: Readonly<Record<string, string>>): Promise<unknown>;
  facebook(account: AccountService, token: string): Promise<unknown>;
  google(account: AccountService, token: string): Promise<unknown>;
  apple(account: AccountService, response: AppleResponse): Promise<unknown>;
}

/** Everything in which the sign-in form and the sign-up form differ. */
export interface SignInKind extends SignInSteps {
  readonly fields: readonly FormField<string>[];
  /** The label of the button that submits the form. */
  readonly submit: string;
  /** The start of each outside button's label: "… with Apple". */
  readonly verb: string;
  readonly succeeded: string;
  /** The failure of a Facebook or Google kit that yields no token. */
  readonly missingToken: string;
}

const EMAIL: FormField<string> = {
  name: 'email',
  label: 'Email',
  type: 'email',
  autocomplete: 'email',
};

function password(autocomplete: string): FormField<string> {
  return { name: 'password', label: 'Password', type: 'password', autocomplete };
}

export const LOG_IN: SignInKind = {
  fields: [EMAIL, password('current-password')],
  submit: 'Log In',
  verb: 'Sign in',
  succeeded: 'Log in successful',
  missingToken: 'did not receive an access token',
  email: (account, { email = '', password = '' }) => account.ostrelAuth.auth({ email, password }),
  facebook: (account, token) => account.facebookAuth.auth(token),
  google: (account, token) => account.googleAuth.auth(token),
  apple: (account, { identityToken }) => {
    if (!identityToken) {
      throw new Error(LOG_IN.missingToken);
    }
    return account.appleAuth.auth(identityToken);
  },
};

export const SIGN_UP: SignInKind = {
  fields: [
    { name: 'firstName', label: 'First name', autocomplete: 'given-name' },
    { name: 'lastName', label: 'Last name', autocomplete: 'family-name' },
    EMAIL,
    password('new-password'),
  ],
  submit: 'Create Account',
  verb: 'Sign up',
  succeeded: 'Create account successful',
  missingToken: 'did not get access token',
  email: (account, { firstName = '', lastName = '', email = '', password = '' }) =>
    account.ostrelAuth.createAccount(firstName, lastName, { email, password }),
  facebook: (account, token) => account.facebookAuth.createAccount(token),
  google: (account, token) => account.googleAuth.createAccount(token),
  apple: (account, { identityToken, givenName, familyName }) => {
    if (!identityToken || !givenName || !familyName) {
      throw new Error('did not get access token and name');
    }
    return account.appleAuth.createAccount(identityToken, givenName, familyName);
  },
};
