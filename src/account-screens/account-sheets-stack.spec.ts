/*
 * Checks that leaving the account signs out, replaces the current page and dismisses the tracked
 * sheets in reverse order of opening. A stub component registers itself as the real screens do,
 * and each instance gets a sheet context that only records its name when dismissed.
 */
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { AccountSheetStack } from './account-sheets-stack';
import { AccountSheetsFake } from './account-sheets.fake';
import { SheetHost } from '../testing/sheet';

@Component({
  selector: 'app-test-account-sheet',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AccountSheet {
  /**
   * `track` itself calls `inject(DestroyRef)`, so it has to run in an injection context such as
   * this constructor.
   */
  constructor() {
    inject(AccountSheetStack).track(inject(BottomSheetContext));
  }
}

describe('AccountSheetStack', () => {
  it('signs out, opens the welcome page in place of the page, then closes the open account sheets topmost first', async () => {
    const fake = new AccountSheetsFake();
    TestBed.configureTestingModule({ providers: fake.providers() });
    const root = TestBed.createComponent(SheetHost).componentInstance.sheets;
    const closed: string[] = [];
    // The child injector hides the fake's own sheet, so dismissals land in `closed` and `fake.log`
    // holds just the sign-out.
    const open = (name: string) =>
      root.createComponent(AccountSheet, {
        injector: Injector.create({
          providers: [
            { provide: BottomSheetContext, useValue: { dismiss: () => closed.push(name) } },
          ],
          parent: root.injector,
        }),
      });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/all-content');
    // Spied on after the first navigation, so that one is not among the recorded calls.
    const navigate = vi.spyOn(router, 'navigateByUrl');

    open('yourAccount');
    // Destroying the screen takes its sheet off the stack, which leaves yourAccount and
    // manageAccount to be dismissed.
    open('contactSupport').destroy();
    open('manageAccount');
    await TestBed.inject(AccountSheetStack).signOutAndLeave();

    expect(fake.log).toEqual([['signOut']]);
    expect(navigate.mock.calls).toEqual([['/onboarding', { replaceUrl: true }]]);
    expect(router.url).toBe('/onboarding');
    expect(closed).toEqual(['manageAccount', 'yourAccount']);
  });
});
