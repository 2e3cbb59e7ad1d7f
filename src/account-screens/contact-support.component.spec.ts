/*
 * Opens the support form over faked account services and drives it as a listener would, by typing
 * into labelled fields and tapping "Send". Service calls, the sheet's dismissal and the notices
 * land in one log, so a single comparison checks both what happened and in which order.
 */
import { TestBed } from '@angular/core/testing';
import {
  AccountSheetsFake,
  listener,
  settle,
  tap,
  type AccountSheetsFakeOptions,
} from './account-sheets.fake';
import { ContactSupportComponent } from './contact-support.component';
import { typeInto } from './sign-in.fake';

const QUESTION = 'Your question/comment/concern';

describe('ContactSupportComponent', () => {
  let fake: AccountSheetsFake;
  let host: HTMLElement;

  // The component warns on the console when a profile or a notice fails; the stub keeps such
  // warnings out of the test output.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The signed-in state is set before the component is created, because the form fills itself from
  // the first profile it receives.
  async function open(signedIn: boolean, options: AccountSheetsFakeOptions = {}) {
    fake = new AccountSheetsFake(options);
    TestBed.configureTestingModule({ providers: fake.providers() });
    if (signedIn) {
      fake.signIn();
    } else {
      fake.signOut();
    }
    const fixture = TestBed.createComponent(ContactSupportComponent);
    host = fixture.nativeElement as HTMLElement;
    await settle();
  }

  // Looks the field up afresh on each call by its label attribute, so a renamed label in the
  // template breaks these tests.
  const field = (label: string) =>
    host.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(`[label="${label}"]`);
  const values = () => ['Name', 'Email', QUESTION].map((label) => field(label)?.value);
  async function type(label: string, text: string) {
    typeInto(field(label), text);
    await settle();
  }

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
    // A second profile with another name: the form has already taken its one value, so "Casey L."
    // must survive.
    fake.signIn(listener({ name: 'Casey Listener-Reyes' }));
    await settle();
    expect(values()).toEqual(['Casey L.', 'casey@listeners.test', '']);
  });

  it('sends the question with the name and address, closes the sheet, then says so', async () => {
    await open(true);
    await type(QUESTION, 'The stream stops\nafter a minute.');
    await tap(host, 'Send');
    // The dismissal comes before the success notice, and the line break in the question reaches
    // the service unchanged.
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
    // Comparing the whole log also proves that no message was sent and that the sheet stayed open.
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
    // The first entry is the refused call itself; nothing but the error notice may follow it, so
    // no dismissal either.
    expect(fake.log.slice(1)).toEqual([['error notice', 'The captcha was not accepted']]);
    expect(values()).toEqual(['Robin', 'robin@listeners.test', 'Hello']);
  });
});
