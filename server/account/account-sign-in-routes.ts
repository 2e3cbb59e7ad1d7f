import type { FastifyInstance } from 'fastify';
import { signedIn, requestFields, type AccountContext } from './account-context';
import {
  AccountError,
  checkEmail,
  checkName,
  checkNewPassword,
  requiredText,
  passwordText,
  ADDRESS_TAKEN,
} from './account-fields';
import { sendEmailCode } from './account-email-routes';
import { hashPassword, verifyPassword } from './account-secrets';

/* Signing in and up with an e-mail address and a password. */

const WRONG_SIGN_IN = 'The email address or password is not correct';

/** Sign-in compares against this when the address is unknown, so both take a hash's time. */
let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  decoy ??= hashPassword('no account uses this address').catch((err: unknown) => {
    decoy = undefined;
    throw err;
  });
  return decoy;
}

export function registerSignInRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;
  // Made now, so the first unknown address takes no longer than the others.
  decoyHash().catch(() => undefined);

  api.post('/auth/ostrel/login', async (request) => {
    const fields = requestFields(request);
    const email = requiredText(fields, 'email').trim();
    const password = passwordText(fields, 'password');
    await guard(request, 'signIn', email);
    const user = store.users.byEmail(email);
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
    if (store.users.byEmail(email)) {
      throw new AccountError(409, ADDRESS_TAKEN);
    }
    const user = store.users.create({
      email,
      firstName,
      lastName,
      passwordHash: await hashPassword(password),
      emailConfirmed: false,
    });
    if (!user) {
      throw new AccountError(409, ADDRESS_TAKEN);
    }
    sendEmailCode(store, user);
    return reply.code(201).send({ data: signedIn(store, user) });
  });
}
