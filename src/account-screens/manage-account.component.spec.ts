/*
 * Opens the account sheet against a fake and works it as a listener would, by field labels and
 * button texts. The tests then compare one ordered log of requests, sign-out, sheet closing and
 * notices, with dialogs recorded apart. Because whole logs are compared in most cases, an extra or
 * misplaced step fails as surely as a lacking one. The fake's answers and dialog presses are set
 * when the sheet is opened, before the first tap.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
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
import { ManageAccountComponent } from './manage-account.component';

/**
 * Written out in full rather than taken from the component, so a change to the wording or the
 * roles there fails here. The second warning is this one with another message.
 */
const FIRST_WARNING = {
  header: 'Warning',
  subHeader: 'This cannot be undone.',
  message:
    'If you proceed, this will permanently delete your account. Are you sure you want to proceed?',
  buttons: [
    { text: 'Yes, delete my account', role: 'destructive' },
    { text: 'Cancel', role: 'cancel' },
  ],
};

/**
 * A function, so that each request gets a promise of its own.
 */
const TWO_REASONS = () =>
  Promise.resolve({ confirmation_required: ['1 followed school', '3 followed podcasts'] });

describe('ManageAccountComponent', () => {
  // Both are set by `open`, so a test calls it before using any helper below.
  let fake: AccountSheetsFake;
  let host: HTMLElement;

  quietWarnings();

  async function open(options: AccountSheetsFakeOptions = {}) {
    fake = new AccountSheetsFake(options);
    host = await fake.open(ManageAccountComponent);
  }

  const field = (label: string) => fieldLabelled(host, label);
  // The label is read as an attribute because the field's template binds it as one. The query runs
  // afresh on each call, since the old password field comes and goes.
  const labels = () =>
    [...host.querySelectorAll('ion-input')].map((input) => input.getAttribute('label'));
  const values = () =>
    [...host.querySelectorAll<HTMLIonInputElement>('ion-input')].map((i) => i.value);
  const type = (label: string, text: string) => typeInLabelled(host, label, text);

  describe('the form', () => {
    // The edited first name is overwritten too: a new profile wins over unsaved typing. Four
    // values remain at the end because emptying the new password also removes the old password's
    // field.
    it('is filled from the profile, and again from every new one with the passwords emptied', async () => {
      await open();
      expect(values()).toEqual(['Casey', 'Listener', 'casey@listeners.test', '']);

      await type('First Name', 'Case');
      await type('New Password', 'a new secret');
      await type('Old Password', 'the old one');
      fake.signIn(
        listener({
          email: 'robin@listeners.test',
          user: { FirstName: 'Robin', LastName: 'Reyes' },
        }),
      );
      await settle();
      expect(values()).toEqual(['Robin', 'Reyes', 'robin@listeners.test', '']);
      expect(labels()).not.toContain('Old Password');
    });

    // One character is enough to bring the field in, and emptying the text takes it away again.
    it('shows "Old Password" below "New Password" only while a new one is typed', async () => {
      await open();
      expect(labels()).toEqual(['First Name', 'Last Name', 'Email', 'New Password']);
      await type('New Password', 'x');
      expect(labels()).toEqual([
        'First Name',
        'Last Name',
        'Email',
        'New Password',
        'Old Password',
      ]);
      await type('New Password', '');
      expect(labels()).toEqual(['First Name', 'Last Name', 'Email', 'New Password']);
    });
  });

  describe('Update', () => {
    // The sent values are in the order of the request: e-mail, first name, last name, old
    // password, new password. In the third row the old password was typed but must go out empty,
    // because taking back the new one drops it. An emptied last name is sent as an empty text, not
    // left out.
    it.each([
      ['an untouched password', [], ['casey@listeners.test', 'Casey', 'Listener', '', '']],
      [
        'a new password',
        [
          ['New Password', 'a new secret'],
          ['Old Password', 'the old one'],
        ],
        ['casey@listeners.test', 'Casey', 'Listener', 'the old one', 'a new secret'],
      ],
      [
        'a new password typed and taken back after the old one',
        [
          ['New Password', 'a new secret'],
          ['Old Password', 'the old one'],
          ['New Password', ''],
        ],
        ['casey@listeners.test', 'Casey', 'Listener', '', ''],
      ],
      [
        'changed names and address',
        [
          ['First Name', 'Robin'],
          ['Last Name', ''],
          ['Email', 'robin@listeners.test'],
        ],
        ['robin@listeners.test', 'Robin', '', '', ''],
      ],
    ])('with %s sends every field, closes the sheet, then says so', async (_, typing, sent) => {
      await open();
      // Typed one after another, since the third row depends on the new password being emptied
      // last.
      for (const [label, text] of typing) {
        await type(label, text);
      }
      await tap(host, 'Update');
      // The sheet closes before the notice appears, and the log's order checks that.
      expect(fake.log).toEqual([
        ['ostrelAuth.updateProfile', ...sent],
        ['dismiss'],
        ['success notice', 'Your account has been updated'],
      ]);
    });

    it('goes through the keyboard’s Go key too', async () => {
      await open();
      // Raises the form's submit event without the button. If there were no form, the optional
      // call would do nothing and the empty log would fail the check.
      host.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
      expect(fake.log[0]?.[0]).toBe('ostrelAuth.updateProfile');
    });

    // The last column lists the requests expected before the notice: none for the malformed
    // address, which is stopped in the form, and one for the refusal, which comes from the
    // service.
    it.each([
      ['a malformed e-mail', {}, 'casey@', 'email has wrong email format!', []],
      [
        'a refusal',
        {
          'ostrelAuth.updateProfile': () =>
            Promise.reject(new Error('The old password is not correct')),
        },
        'casey@listeners.test',
        'The old password is not correct',
        [['ostrelAuth.updateProfile', 'casey@listeners.test', 'Casey', 'Listener', '', '']],
      ],
    ])('shows %s in one notice and stays open', async (_, answers, address, message, calls) => {
      await open({ answers });
      await type('Email', address);
      await tap(host, 'Update');
      expect(fake.log).toEqual([...calls, ['error notice', message]]);
      // The typed address is still in its field, so the listener can correct it and try again.
      expect(field('Email')?.value).toBe(address);
    });
  });

  describe('Delete my account', () => {
    it('stops at the first warning unless the listener says yes', async () => {
      await open({ presses: ['Cancel'] });
      await tap(host, 'Delete my account');
      expect(fake.dialogs).toEqual([FIRST_WARNING]);
      expect(fake.log).toEqual([]);
    });

    // The single request carries no argument; `confirmed` is sent only after a second warning.
    it('without further reasons deletes once, signs out, opens the welcome page and closes the sheet', async () => {
      await open({ presses: ['Yes, delete my account'] });
      await tap(host, 'Delete my account');
      expect(fake.dialogs).toHaveLength(1);
      expect(fake.log).toEqual([['ostrelAuth.deleteAccount'], ['signOut'], ['dismiss']]);
      expect(TestBed.inject(Router).url).toBe('/onboarding');
    });

    it('with two reasons asks again with them joined, and deletes for good after a second yes', async () => {
      // One reply for each request in turn: the first asks for confirmation, the second reports
      // the deletion. A further request would get the reasons again.
      const replies = [TWO_REASONS, () => Promise.resolve({ deleted: true })];
      await open({
        presses: ['Yes, delete my account', 'Yes, delete my account'],
        answers: { 'ostrelAuth.deleteAccount': () => (replies.shift() ?? TWO_REASONS)() },
      });
      await tap(host, 'Delete my account');
      expect(fake.dialogs[1]).toEqual({
        ...FIRST_WARNING,
        message:
          'Additional confirmation needed due to: 1 followed school. 3 followed podcasts. Are you sure you want to permanently delete your account?',
      });
      // The two requests differ in their argument alone, and the sign-out waits for the second.
      expect(fake.log).toEqual([
        ['ostrelAuth.deleteAccount'],
        ['ostrelAuth.deleteAccount', { confirmed: true }],
        ['signOut'],
        ['dismiss'],
      ]);
    });

    // The second row has one press for two dialogs; running out of presses stands for the tap
    // beside the second one.
    it.each([
      ['Cancel', ['Yes, delete my account', 'Cancel']],
      ['a tap beside the dialog', ['Yes, delete my account']],
    ])('with two reasons leaves the account after %s in the second warning', async (_, presses) => {
      await open({ presses, answers: { 'ostrelAuth.deleteAccount': TWO_REASONS } });
      await tap(host, 'Delete my account');
      expect(fake.dialogs).toHaveLength(2);
      expect(fake.log).toEqual([['ostrelAuth.deleteAccount']]);
      // Still the starting address, so nothing led away to the welcome page.
      expect(TestBed.inject(Router).url).toBe('/');
    });

    // Each row has as many presses as requests, and its last request is the one that fails.
    it.each([
      [
        'the first request',
        ['Yes, delete my account'],
        [() => Promise.reject(new Error('offline'))],
      ],
      [
        'the confirmed request',
        ['Yes, delete my account', 'Yes, delete my account'],
        [TWO_REASONS, () => Promise.reject(new Error('offline'))],
      ],
    ])('shows nothing and stays signed in when %s fails', async (_, presses, replies) => {
      await open({
        presses,
        answers: { 'ostrelAuth.deleteAccount': () => (replies.shift() ?? TWO_REASONS)() },
      });
      await tap(host, 'Delete my account');
      // One request is expected for each yes, so one or two here. Comparing the whole list also
      // rules out a sign-out, a closed sheet or an error notice after the failure.
      expect(fake.log.map(([what]) => what)).toEqual(presses.map(() => 'ostrelAuth.deleteAccount'));
      expect(TestBed.inject(Router).url).toBe('/');
    });
  });
});
