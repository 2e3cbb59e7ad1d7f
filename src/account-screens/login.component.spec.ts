/*
 * Drives password recovery on the mounted sign-in form through its visible button. The tests
 * choose how the dialog is answered, then compare the log of requests and notices, whose order
 * counts, or the dialog options themselves. Nothing is logged unless the dialog ends with the
 * confirming role.
 */
import { LoginComponent } from './login.component';
import { mountSignInForm, type SignInFakeOptions } from './sign-in.fake';

// What the two forms share is checked in sign-in-form.spec.ts.
describe('LoginComponent', () => {
  const setUp = (options: SignInFakeOptions = {}) => mountSignInForm(LoginComponent, options);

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

    // The Cancel row still carries an address, which shows that the role decides and not whether
    // an e-mail was entered.
    it.each([
      ['Cancel', { role: 'cancel', values: { email: 'fan@example.com' } }],
      ['a tap beside the dialog', { role: 'backdrop', values: {} }],
    ])('sends nothing after %s', async (_, choice) => {
      const { press, log } = await setUp({ dialogChoices: [choice] });
      await press('Forgot your password?');
      expect(log).toEqual([]);
    });

    // The form and the dialog hold different addresses, so the test can tell which one is sent.
    // The spaces around it reach the request unchanged and are trimmed just for the notice.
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
      // The first entry is the request itself. The error's text, line break included, must reach
      // the notice unaltered.
      expect(log.slice(1)).toEqual([['error notice', 'No such user\nTry again']]);
    });
  });
});
