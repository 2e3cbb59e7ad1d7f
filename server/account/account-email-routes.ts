/*
 * Lets a signed-in account prove that it can read mail at its address. Sending makes a new code
 * for the user id and puts it in the outbox; the validate route checks a typed code against the
 * stored one and turns each outcome into an answer or a 400. Validating and resending both pass
 * the codeCheck guard before a code is checked or sent.
 */
import type { FastifyInstance } from 'fastify';
import { requestFields, signedIn, signedInUser, type AccountContext } from './account-context';
import { AccountError, requiredText } from './account-fields';
import { CODE_TTL_MS } from './account-code-store';
import type { AccountStore } from './account-store';
import type { UserRow } from './account-user-store';

/* Confirming the account's e-mail address with a mailed code. */

export function sendEmailCode(store: AccountStore, user: Pick<UserRow, 'id' | 'email'>): void {
  // Only the id and address are needed, so the profile update can pass an address newer than the
  // row it read.
  const code = store.codes.newEmailCode(user.id);
  store.messages.send(user.email, 'email-code', {
    subject: 'Your Korvane Network confirmation code',
    text:
      `Your Korvane Network confirmation code is ${code}. Enter it in the app to confirm this ` +
      `email address. It expires in ${CODE_TTL_MS / 60_000} minutes.`,
    code,
  });
}

export function registerEmailRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;
  api.post('/auth/ostrel/validateEmail', async (request) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const code = requiredText(fields, 'code').trim();
    await guard(request, 'codeCheck', user.email);
    if (user.email_confirmed === 1) {
      // Nothing is left to prove; the box that asked was showing an old profile.
      return { data: { success: true, ...signedIn(store, user) } };
    }
    // A text that is not six digits, such as 12345, counts as wrong without reaching the store;
    // the trim above lets through a code pasted with spaces around it.
    const outcome = /^\d{6}$/.test(code) ? store.codes.checkEmailCode(user.id, code) : 'wrong';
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

  // Calls no guard, so asking for the status uses up no codeCheck attempts.
  api.post('/auth/ostrel/checkEmailValidationStatus', async (request) => {
    const user = signedInUser(store, requestFields(request));
    return { data: { emailConfirmed: user.email_confirmed === 1 } };
  });
}
