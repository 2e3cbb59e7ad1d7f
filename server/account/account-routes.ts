import type { FastifyInstance } from 'fastify';
import {
  profileOf,
  requestFields,
  signedIn,
  signedInUser,
  type AccountContext,
} from './account-context';
import {
  AccountError,
  checkEmail,
  checkName,
  checkNewPassword,
  emailKey,
  MAX_PASSWORD_CHARS,
  optionalText,
  requiredText,
  tokenText,
  type Fields,
} from './account-fields';
import { hashPassword, verifyPassword } from './account-secrets';
import {
  CODE_TTL_MS,
  RESET_TTL_MS,
  SETTINGS_PER_USER,
  type AccountStore,
  type UserRow,
} from './account-store';

/*
 * The e-mail and password account API under /syndication-api: sign-in, sign-up, recovery,
 * profile and its update, e-mail codes, deletion and the stored settings.
 */

const WRONG_SIGN_IN = 'The email address or password is not correct';
const TAKEN = 'An account already exists for this email address';

/** The key the app's preferences mirror stores its document under. */
export const PREFERENCES_KEY = 'korvane-network-audio-app-prefs';
const SETTING_KEY = /^[\w.-]{1,100}$/;
/** A preferences document following every school with logos is a few kB. */
export const MAX_SETTING_CHARS = 65_536;

/** Sign-in compares against this when the address is unknown, so both take a hash's time. */
let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  decoy ??= hashPassword('no account uses this address').catch((err: unknown) => {
    decoy = undefined;
    throw err;
  });
  return decoy;
}

export function sendEmailCode(store: AccountStore, user: Pick<UserRow, 'id' | 'email'>): void {
  const code = store.newEmailCode(user.id);
  store.send(user.email, 'email-code', {
    subject: 'Your Korvane Network confirmation code',
    text:
      `Your Korvane Network confirmation code is ${code}. Enter it in the app to confirm this ` +
      `email address. It expires in ${CODE_TTL_MS / 60_000} minutes.`,
    code,
  });
}

/** The password as typed; only its length is checked here, a stored hash says the rest. */
function passwordText(fields: Fields, name: string): string {
  const password = requiredText(fields, name);
  if (password.length > MAX_PASSWORD_CHARS) {
    throw new AccountError(400, `${name} is longer than ${MAX_PASSWORD_CHARS} characters`);
  }
  return password;
}

/** Why deleting this account deserves a second look: the follows its stored preferences hold. */
export function deletionWarnings(preferences: string | undefined): string[] {
  let doc: unknown;
  try {
    doc = preferences === undefined ? undefined : JSON.parse(preferences);
  } catch {
    return [];
  }
  if (typeof doc !== 'object' || doc === null) {
    return [];
  }
  const { following, followGames } = doc as { following?: unknown; followGames?: unknown };
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const entries = list(following).filter((e): e is Record<string, unknown> => {
    return typeof e === 'object' && e !== null;
  });
  const schools = entries.filter((e) => list(e['sports']).length > 0).length;
  const podcasts = entries.reduce((n, e) => n + list(e['podcasts']).length, 0);
  const games = list(followGames).length;
  const count = (n: number, one: string, many: string) => `${n} followed ${n === 1 ? one : many}`;
  return [
    ...(schools > 0 ? [count(schools, 'school', 'schools')] : []),
    ...(podcasts > 0 ? [count(podcasts, 'podcast', 'podcasts')] : []),
    ...(games > 0 ? [count(games, 'game', 'games')] : []),
  ];
}

export function registerAccountRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;
  // Made now, so the first unknown address takes no longer than the others.
  decoyHash().catch(() => undefined);

  api.post('/auth/ostrel/login', async (request) => {
    const fields = requestFields(request);
    const email = requiredText(fields, 'email').trim();
    const password = passwordText(fields, 'password');
    await guard(request, 'signIn', email);
    const user = store.userByEmail(email);
    // Unknown address, an account without a password and a wrong one look and take the same.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user?.password_hash || !matches) {
      throw new AccountError(401, WRONG_SIGN_IN);
    }
    return { data: signedIn(store, user) };
  });

  api.post('/auth/ostrel/signup', async (request, reply) => {
    const fields = requestFields(request);
    const firstName = checkName(requiredText(fields, 'first_name'), 'first_name');
    const lastName = checkName(requiredText(fields, 'last_name'), 'last_name');
    const email = checkEmail(requiredText(fields, 'email'));
    const password = checkNewPassword(passwordText(fields, 'password'));
    await guard(request, 'signUp', email);
    if (store.userByEmail(email)) {
      throw new AccountError(409, TAKEN);
    }
    const user = store.createUser({
      email,
      firstName,
      lastName,
      passwordHash: await hashPassword(password),
      emailConfirmed: false,
    });
    if (!user) {
      throw new AccountError(409, TAKEN);
    }
    sendEmailCode(store, user);
    return reply.code(201).send({ data: signedIn(store, user) });
  });

  // The same answer whether or not an account uses the address, so nobody learns which do.
  api.post('/auth/ostrel/forgotPassword', async (request) => {
    const email = checkEmail(requiredText(requestFields(request), 'email'));
    await guard(request, 'recovery', email);
    const user = store.userByEmail(email);
    if (user) {
      const resetToken = store.newResetToken(user.id);
      store.send(user.email, 'password-reset', {
        subject: 'Reset your Korvane Network password',
        text:
          `Someone asked to reset the password of the Korvane Network account for this address. ` +
          `To choose a new one, use the reset token of this message within ` +
          `${RESET_TTL_MS / 60_000} minutes. If it was not you, ignore this message: your ` +
          `password stays as it is.`,
        resetToken,
      });
    }
    return {
      data: {
        message: 'If an account uses this address, a message to reset its password is on its way',
      },
    };
  });

  // What the reset message leads to: a new password, and every phone signed out.
  api.post('/auth/ostrel/resetPassword', async (request) => {
    const fields = requestFields(request);
    const resetToken = tokenText(fields, 'reset_token');
    const password = checkNewPassword(passwordText(fields, 'new_password'), 'new_password');
    await guard(request, 'recovery');
    const userId = store.takeResetToken(resetToken);
    if (userId === undefined) {
      throw new AccountError(400, 'This reset link is not valid or has expired, please ask again');
    }
    store.setPassword(userId, await hashPassword(password));
    store.revokeTokens(userId);
    return { data: { success: true } };
  });

  api.post('/auth/ostrel/update', async (request) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const given = (name: string) => optionalText(fields, name);
    // A field left out keeps what the account has; one sent must be valid.
    const kept = (name: string, current: string, check: (text: string) => string) => {
      const text = given(name);
      return text === undefined ? current : check(text);
    };
    const email = kept('email', user.email, (t) => checkEmail(t));
    const firstName = kept('first_name', user.first_name, (t) => checkName(t, 'first_name'));
    const lastName = kept('last_name', user.last_name, (t) => checkName(t, 'last_name'));
    const newPassword = given('new_password') ?? '';
    const oldPassword = given('old_password') ?? '';

    // An empty new password keeps the old one; a change proves the old one, and is a sign-in.
    let passwordHash: string | undefined;
    if (newPassword !== '') {
      checkNewPassword(newPassword, 'new_password');
      await guard(request, 'signIn', user.email);
      if (user.password_hash !== null) {
        if (oldPassword === '' || !(await verifyPassword(oldPassword, user.password_hash))) {
          throw new AccountError(400, 'The old password is not correct');
        }
      } else if (oldPassword !== '') {
        // Made through Facebook, Google or Apple: there is no old password to give yet.
        throw new AccountError(400, 'This account has no password yet; leave the old one empty');
      }
      passwordHash = await hashPassword(newPassword);
    }

    const newAddress = emailKey(email) !== emailKey(user.email);
    const changed = store.updateProfile(user.id, {
      email,
      firstName,
      lastName,
      emailConfirmed: user.email_confirmed === 1 && !newAddress,
    });
    if (!changed) {
      throw new AccountError(409, TAKEN);
    }
    if (newAddress) {
      sendEmailCode(store, { id: user.id, email });
    }
    if (passwordHash !== undefined) {
      store.setPassword(user.id, passwordHash);
    }
    const data = signedIn(store, user);
    if (passwordHash !== undefined) {
      // Whoever knew the old password is signed out everywhere but here.
      store.revokeTokens(user.id, data.accessToken);
    }
    return { data };
  });

  api.post('/auth/ostrel/validateEmail', async (request) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const code = requiredText(fields, 'code').trim();
    await guard(request, 'codeCheck', user.email);
    if (user.email_confirmed === 1) {
      // Nothing is left to prove; the box that asked was showing an old profile.
      return { data: { success: true, ...signedIn(store, user) } };
    }
    const outcome = /^\d{6}$/.test(code) ? store.checkEmailCode(user.id, code) : 'wrong';
    switch (outcome) {
      case 'confirmed':
        return { data: { success: true, ...signedIn(store, user) } };
      case 'wrong':
        throw new AccountError(400, 'The code is not correct');
      case 'spent':
        throw new AccountError(400, 'Too many wrong codes, please request a new one');
      case 'expired':
        throw new AccountError(400, 'The code has expired, please request a new one');
      case 'none':
        throw new AccountError(400, 'No code is waiting, please request a new one');
    }
  });

  api.post('/auth/ostrel/resendValidateEmailCode', async (request) => {
    const user = signedInUser(store, requestFields(request));
    await guard(request, 'codeCheck', user.email);
    if (user.email_confirmed === 1) {
      throw new AccountError(400, 'This email address is already confirmed');
    }
    sendEmailCode(store, user);
    return { data: { sent: true } };
  });

  api.post('/auth/ostrel/checkEmailValidationStatus', async (request) => {
    const user = signedInUser(store, requestFields(request));
    return { data: { emailConfirmed: user.email_confirmed === 1 } };
  });

  api.get('/auth/me', async (request) => ({
    data: profileOf(signedInUser(store, requestFields(request))),
  }));

  // The app's HTTP client deletes through POST with the method in the query.
  api.post('/auth/me', async (request) => {
    const fields = requestFields(request);
    if (optionalText(fields, 'httpMethod') !== 'DELETE') {
      throw new AccountError(405, 'Send httpMethod=DELETE to delete the account');
    }
    const user = signedInUser(store, fields);
    const confirmed = optionalText(fields, 'confirmed') === 'true';
    const warnings = deletionWarnings(store.getSetting(user.id, PREFERENCES_KEY));
    if (warnings.length > 0 && !confirmed) {
      return { data: { confirmation_required: warnings } };
    }
    store.deleteUser(user);
    return { data: { deleted: true } };
  });

  api.post('/socialize/users/me/setting', async (request) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const key = settingKey(fields);
    const value = requiredText(fields, 'value');
    if (value.length > MAX_SETTING_CHARS) {
      throw new AccountError(413, `value is longer than ${MAX_SETTING_CHARS} characters`);
    }
    try {
      JSON.parse(value);
    } catch {
      throw new AccountError(400, 'value must be JSON text');
    }
    if (!store.putSetting(user.id, key, value)) {
      throw new AccountError(400, `An account keeps at most ${SETTINGS_PER_USER} settings`);
    }
    return { data: { key } };
  });

  // The stored text as it came, or `null`: the app parses it itself and looks for no envelope.
  api.get('/socialize/users/me/setting', async (request, reply) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const value = store.getSetting(user.id, settingKey(fields));
    return reply.type('application/json; charset=utf-8').send(value ?? 'null');
  });
}

function settingKey(fields: Fields): string {
  const key = requiredText(fields, 'key');
  if (!SETTING_KEY.test(key)) {
    throw new AccountError(
      400,
      'key must be up to 100 letters, digits, dots, dashes or underscores',
    );
  }
  return key;
}
