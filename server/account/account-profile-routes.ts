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
  ADDRESS_TAKEN,
  checkEmail,
  checkName,
  checkNewPassword,
  emailKey,
  optionalText,
} from './account-fields';
import { sendEmailCode } from './account-email-routes';
import { hashPassword, verifyPassword } from './account-secrets';
import { PREFERENCES_KEY } from './account-settings-routes';

/* The signed-in account: its profile, changes to it, and its deletion. */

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

export function registerProfileRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;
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
    const changed = store.users.updateProfile(user.id, {
      email,
      firstName,
      lastName,
      emailConfirmed: user.email_confirmed === 1 && !newAddress,
    });
    if (!changed) {
      throw new AccountError(409, ADDRESS_TAKEN);
    }
    if (newAddress) {
      sendEmailCode(store, { id: user.id, email });
    }
    if (passwordHash !== undefined) {
      store.users.setPassword(user.id, passwordHash);
    }
    const data = signedIn(store, user);
    if (passwordHash !== undefined) {
      // Whoever knew the old password is signed out everywhere but here.
      store.tokens.revoke(user.id, data.accessToken);
    }
    return { data };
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
    const warnings = deletionWarnings(store.settings.get(user.id, PREFERENCES_KEY));
    if (warnings.length > 0 && !confirmed) {
      return { data: { confirmation_required: warnings } };
    }
    store.deleteUser(user);
    return { data: { deleted: true } };
  });
}
