/*
 * Checks that developer mode gates its notices, running the real `DevModeService` and
 * `ToastService` over a fake Ionic `ToastController`. Each `setUp` builds a new service together
 * with the list its notices land in, so the tests read the shown options rather than a screen.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { DevModeService } from './dev-mode.service';

describe('DevModeService', () => {
  function setUp() {
    const shown: Record<string, unknown>[] = [];
    const controller = {
      // Options are recorded on `present`, not on `create`, so a notice that is made but never
      // presented does not count as shown.
      create: (options: Record<string, unknown>) =>
        Promise.resolve({ present: () => Promise.resolve(void shown.push(options)) }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: controller }],
    });
    return { devMode: TestBed.inject(DevModeService), shown };
  }

  it('starts off and shows nothing for toastIfDevMode', async () => {
    const { devMode, shown } = setUp();
    await devMode.toastIfDevMode('ima ad');
    expect(devMode.devMode()).toBe(false);
    expect(shown).toEqual([]);
  });

  it('announces itself on entering, then shows texts in notices that stay', async () => {
    const { devMode, shown } = setUp();
    await devMode.enterDevMode();
    await devMode.toastIfDevMode('ima ad\nsport=fb');
    expect(devMode.devMode()).toBe(true);
    expect(shown.map(({ message, duration }) => [message, duration])).toEqual([
      ['entering dev mode', 2500],
      ['ima ad\nsport=fb', 0],
    ]);
  });

  it('shows nothing again once switched back off', async () => {
    const { devMode, shown } = setUp();
    await devMode.enterDevMode();
    devMode.devMode.set(false);
    await devMode.toastIfDevMode('gpt ad');
    // The one entry is the entering notice; switching off with `set(false)` announces nothing.
    expect(shown).toHaveLength(1);
  });
});
