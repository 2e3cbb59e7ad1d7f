/*
 * Drives the support sheet through its rendered fields and Send button, over a fake account that
 * logs calls, dismissals and notices in one list. Comparing that list checks both what happened
 * and in which order. The cases cover prefilling, a successful send, missing fields and a refused
 * send.
 */
import {
  AccountSheetsFake,
  fieldLabelled,
  listener,
  quietWarnings,
  settle,
  tap,
  typeInLabelled,
  type AccountSheetsFakeOptions,
} from './account-sheets.fake';
import { ContactSupportComponent } from './contact-support.component';

const QUESTION = 'Your question/comment/concern';

describe('ContactSupportComponent', () => {
  let fake: AccountSheetsFake;
  let host: HTMLElement;

  // Registers its hooks for this suite, so it is called in the `describe` body and not inside a
  // test.
  quietWarnings();

  async function open(signedIn: boolean, options: AccountSheetsFakeOptions = {}) {
    fake = new AccountSheetsFake(options);
    host = await fake.open(ContactSupportComponent, signedIn);
  }

  // Reads the fields on screen rather than the form object; a missing field gives undefined and
  // fails the comparison.
  const values = () =>
    ['Name', 'Email', QUESTION].map((label) => fieldLabelled(host, label)?.value);
  const type = (label: string, text: string) => typeInLabelled(host, label, text);

  it.each([
    ['a guest', false, ['', '', '']],
    ['a signed-in listener', true, ['Casey Listener', 'casey@listeners.test', '']],
  ])('starts %s with %j', async (_, signedIn, shown) => {
    await open(signedIn);
    expect(values()).toEqual(shown);
  });

  it('keeps what the listener typed when a new profile arrives', async () => {
    await open(true);
    await type('Name', 'Casey L.');
    // A second emission of the replayed user, which the component no longer listens to after
    // taking the first.
    fake.signIn(listener({ name: 'Casey Listener-Reyes' }));
    await settle();
    expect(values()).toEqual(['Casey L.', 'casey@listeners.test', '']);
  });

  it('sends the question with the name and address, closes the sheet, then says so', async () => {
    await open(true);
    await type(QUESTION, 'The stream stops\nafter a minute.');
    await tap(host, 'Send');
    expect(fake.log).toEqual([
      [
        'support.contactSupport',
        'The stream stops\nafter a minute.',
        'Casey Listener',
        'casey@listeners.test',
      ],
      ['dismiss'],
      ['success notice', 'Your message has been sent'],
    ]);
  });

  it.each([
    ['an empty question', true, 'question is required!'],
    ['a guest’s empty form', false, 'name is required!\nemail is required!\nquestion is required!'],
  ])('sends nothing for %s and says what is missing', async (_, signedIn, message) => {
    await open(signedIn);
    await tap(host, 'Send');
    // An attempted send would have been logged too, so a lone notice proves that the account was
    // not called.
    expect(fake.log).toEqual([['error notice', message]]);
  });

  it('shows a refusal in one notice and keeps the fields as typed', async () => {
    await open(false, {
      answers: {
        'support.contactSupport': () => Promise.reject(new Error('The captcha was not accepted')),
      },
    });
    await type('Name', 'Robin');
    await type('Email', 'robin@listeners.test');
    await type(QUESTION, 'Hello');
    await tap(host, 'Send');
    // `slice(1)` skips the logged send. No "dismiss" follows it, so the sheet is still open with
    // the text in it.
    expect(fake.log.slice(1)).toEqual([['error notice', 'The captcha was not accepted']]);
    expect(values()).toEqual(['Robin', 'robin@listeners.test', 'Hello']);
  });
});
