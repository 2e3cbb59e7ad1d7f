/*
 * Renders the account sheet against a fake account service, router and sheet provider, and checks
 * it through what a listener sees and taps. The `open` helper puts storage, providers, sheet names
 * and sign-in state in place before it creates the component, so a test passes its starting state
 * to `open` and makes later changes on `fake`. After a change, `settle` has to be awaited before
 * the DOM is read. Results are read from the rendered buttons, the fake's log and dialogs, the
 * stored preferences and the router's address.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FollowingCirclesComponent } from '../following/following-circles.component';
import { GUEST_PREFS_KEY, type Preferences } from '../following/preferences';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import {
  AccountSheetsFake,
  listener,
  settle,
  tap,
  tappables,
  type AccountSheetsFakeOptions,
} from './account-sheets.fake';
import { DEV_MODE_TAP_THRESHOLD } from './developer-mode-taps';
import { YourAccountComponent } from './your-account.component';

/**
 * An empty class with an identity of its own: the tests recognise it as the first argument passed
 * to `show`.
 */
@Component({
  selector: 'app-test-named-sheet',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NamedSheet {}

/** In place of the circles, which a failed profile leaves failing too. */
@Component({
  selector: 'app-following-circles',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoCircles {}

describe('YourAccountComponent', () => {
  let fake: AccountSheetsFake;
  let show: ReturnType<typeof vi.fn>;
  let host: HTMLElement;

  beforeEach(() => {
    // Failure paths such as an unreadable profile warn on the console by design; the stub keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Without options it gives a sheet with nothing stored by the test. Call it once per test, since
  // it configures the TestBed and then injects from it, after which the TestBed takes no more
  // configuration.
  async function open(
    signedIn: boolean,
    options: AccountSheetsFakeOptions & { stored?: Preferences } = {},
  ) {
    fake = new AccountSheetsFake(options);
    if (options.stored) {
      // Stored before anything is injected, so the preferences are already there when the
      // component's switches first ask for them.
      fake.storage.entries.set(GUEST_PREFS_KEY, JSON.stringify(options.stored));
    }
    // The promise never settles, so an opened sheet counts as still open and nothing waiting for
    // it to close runs during a test.
    show = vi.fn(() => new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [...fake.providers(), { provide: BottomSheetProvider, useValue: { show } }],
    });
    // These are the two names the template's sheet links carry; a link finds its screen by such a
    // name.
    TestBed.inject(SheetRegistry).register({
      contactSupport: () => Promise.resolve(NamedSheet),
      manageAccount: () => Promise.resolve(NamedSheet),
    });
    // The sign-in state is set before the component exists, so the first render already belongs to
    // the right user.
    if (signedIn) {
      fake.signIn();
    } else {
      fake.signOut();
    }
    const fixture = TestBed.createComponent(YourAccountComponent);
    host = fixture.nativeElement as HTMLElement;
    await settle();
  }

  const name = () => host.querySelector('.name')?.textContent?.trim();
  const toggle = (label: string) =>
    [...host.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find(
      (each) => each.textContent?.trim() === label,
    );
  // An unset colour may be undefined, so it is turned into null and the assertions have one value
  // for "no colour".
  const toolbarColour = () =>
    host.querySelector<HTMLIonToolbarElement>('ion-header ion-toolbar')?.color ?? null;

  // The button lists are compared whole and in document order, so an extra or moved button fails
  // too. "Edit" is not in the sheet's own template; it comes from the circles component.
  it.each([
    [
      'a guest',
      false,
      undefined,
      ['Done', 'Create Account', 'Log in', 'Edit', 'Contact our support team'],
    ],
    [
      'a signed-in listener',
      true,
      'Casey Listener',
      ['Done', 'Edit', 'Contact our support team', 'Manage your account', 'Log Out'],
    ],
  ])('shows %s what is theirs', async (_, signedIn, shownName, buttons) => {
    await open(signedIn);
    expect(name()).toBe(shownName);
    expect(tappables(host)).toEqual(buttons);
    expect(host.querySelector('app-following-circles')).not.toBeNull();
  });

  it('follows the current user while open', async () => {
    await open(false);
    fake.signIn(listener({ name: 'Robin Reyes' }));
    await settle();
    expect(name()).toBe('Robin Reyes');
    expect(tappables(host)).toContain('Log Out');

    // A second profile without a sign-out in between must replace the name in the open sheet.
    fake.signIn(listener({ name: 'Robin R.' }));
    await settle();
    expect(name()).toBe('Robin R.');

    fake.signOut();
    await settle();
    expect(name()).toBeUndefined();
    expect(tappables(host)).toContain('Create Account');
  });

  it('keeps Log Out for a stored token whose profile the service will not give', async () => {
    // The override has to come before `open`, because a component that has been created can't be
    // overridden any more.
    TestBed.overrideComponent(YourAccountComponent, {
      remove: { imports: [FollowingCirclesComponent] },
      add: { imports: [NoCircles] },
    });
    await open(true);
    fake.failProfile();
    await settle();
    // The profile is unreadable, so `guest` is false and `signedIn` is true while `name` is
    // undefined. That removes the ways in and "Manage your account" but leaves "Log Out". "Edit"
    // is absent because the circles are replaced.
    expect(tappables(host)).toEqual(['Done', 'Contact our support team', 'Log Out']);
  });

  it.each([
    ['Create Account', '/onboarding-create-account'],
    ['Log in', '/onboarding-login'],
  ])('"%s" closes the sheet and opens %s', async (button, url) => {
    await open(false);
    await tap(host, button);
    // Exactly one dismissal is expected, and no sign-out or notice beside it.
    expect(fake.log).toEqual([['dismiss']]);
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it.each([
    ['Contact our support team', false],
    ['Manage your account', true],
  ])('"%s" opens its sheet by name', async (button, signedIn) => {
    await open(signedIn);
    await tap(host, button);
    // Only the first argument of each call is compared, so other arguments to `show` may change
    // freely.
    expect(show.mock.calls.map(([screen]) => screen as unknown)).toEqual([NamedSheet]);
  });

  describe('push switches', () => {
    it('show the stored switches, absent ones on', async () => {
      // Only `newEpisodes` is stored, so "Game Time" has to fall back to on.
      await open(false, { stored: { notificationTypes: { newEpisodes: false } } });
      expect([toggle('Game Time')?.checked, toggle('New Episodes')?.checked]).toEqual([
        true,
        false,
      ]);
      expect(toggle('Game Time')?.helperText).toBe(
        'Receive a notification when an event you follow is starting',
      );
    });

    it.each([
      ['Game Time', 'gameTime'],
      ['New Episodes', 'newEpisodes'],
    ])('turning "%s" off switches %s off and leaves the other on', async (label, type) => {
      await open(false);
      // The event is sent by hand in the shape the toggle uses. The template reads
      // `detail.checked` alone; `value` stays "on" even when the switch is off.
      toggle(label)?.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }),
      );
      await settle();
      // Only the changed type is written. The other stays absent, which reads as on.
      expect(fake.storage.read(GUEST_PREFS_KEY)).toEqual({ notificationTypes: { [type]: false } });
    });
  });

  describe('developer mode', () => {
    const title = () => host.querySelector<HTMLElement>('ion-title');
    // The clicks follow each other without a wait, so they count as one quick run; the page
    // settles once, after the last.
    async function tapTitle(times: number) {
      for (let i = 0; i < times; i++) {
        title()?.click();
      }
      await settle();
    }

    it('comes on with a quick run of taps on the title and goes with "Exit Dev"', async () => {
      await open(true);
      // The threshold itself is not enough: mode, button and log stay as they were, and the one
      // further tap below switches it on.
      await tapTitle(DEV_MODE_TAP_THRESHOLD);
      expect([toolbarColour(), tappables(host)[0], fake.log]).toEqual([null, 'Done', []]);

      await tapTitle(1);
      expect([toolbarColour(), tappables(host)[0], fake.log]).toEqual([
        'danger',
        'Exit Dev',
        [['success notice', 'entering dev mode']],
      ]);

      await tap(host, 'Exit Dev');
      expect([toolbarColour(), tappables(host)[0]]).toEqual([null, 'Done']);
      // The count started over: the same short run does nothing now.
      await tapTitle(DEV_MODE_TAP_THRESHOLD);
      expect(toolbarColour()).toBeNull();
    });
  });

  describe('Log Out', () => {
    it('asks first, and "Cancel" leaves everything as it was', async () => {
      await open(true, { presses: ['Cancel'] });
      await tap(host, 'Log Out');
      // The roles matter more than the texts, because the component decides by `role`.
      expect(fake.dialogs).toEqual([
        {
          message: 'Are you sure you want to sign out?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Sign out', role: 'confirm' },
          ],
        },
      ]);
      // "Cancel" must cause neither a sign-out nor a dismissal, and the address stays at the start
      // page.
      expect(fake.log).toEqual([]);
      expect(TestBed.inject(Router).url).toBe('/');
    });

    it('"Sign out" signs out, opens the welcome page and closes the sheet', async () => {
      await open(true, { presses: ['Sign out'] });
      await tap(host, 'Log Out');
      // The order is part of the check: sign-out comes before the sheet is dismissed. The
      // navigation is not logged, so only its result is checked.
      expect(fake.log).toEqual([['signOut'], ['dismiss']]);
      expect(TestBed.inject(Router).url).toBe('/onboarding');
    });
  });
});
