import type { FastifyInstance } from 'fastify';
import { requestFields, type AccountContext } from './account-context';
import {
  AccountError,
  checkEmail,
  checkNewPassword,
  passwordText,
  requiredText,
  tokenText,
} from './account-fields';
import { hashPassword } from './account-secrets';
import { RESET_TTL_MS } from './account-code-store';

/* A forgotten password: the reset message, and the new password it leads to. */

export function registerRecoveryRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;
  // The same answer whether or not an account uses the address, so nobody learns which do.
  api.post('/auth/ostrel/forgotPassword', async (request) => {
    const email = checkEmail(requiredText(requestFields(request), 'email'));
    await guard(request, 'recovery', email);
    const user = store.users.byEmail(email);
    if (user) {
      const resetToken = store.codes.newResetToken(user.id);
      store.messages.send(user.email, 'password-reset', {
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
    const userId = store.codes.takeResetToken(resetToken);
    if (userId === undefined) {
      throw new AccountError(400, 'This reset link is not valid or has expired, please ask again');
    }
    store.users.setPassword(userId, await hashPassword(password));
    store.tokens.revoke(userId);
    return { data: { success: true } };
  });
}
