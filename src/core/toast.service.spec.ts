/*
 * Checks ToastService against a fake ToastController that records the options of each presented
 * toast. The service loads the real controller class on demand and uses it as the injection token,
 * so the provider here hands it the fake. A replaceable promise stands between present() and the
 * record, which lets a test hold a notice back.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  function setUp() {
    const shown: unknown[] = [];
    // Read when present() is called, so holdPresent has to run before the service shows its
    // notice. By default it is already resolved and nothing waits.
    let presented = Promise.resolve();
    const controller = {
      create: (options: unknown) =>
        Promise.resolve({ present: () => presented.then(() => void shown.push(options)) }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: controller }],
    });
    const holdPresent = (until: Promise<void>) => {
      presented = until;
    };
    return { service: TestBed.inject(ToastService), shown, holdPresent };
  }

  it.each([
    ['presentErrorToast', { color: 'danger', duration: 2500 }],
    ['presentSuccessToast', { color: 'dark', duration: 2500 }],
    [
      'presentDismissableSuccessToast',
      { color: 'dark', duration: 0, buttons: [{ text: 'Ok', role: 'cancel' }] },
    ],
  ] as const)('%s shows the notice at the top', async (operation, options) => {
    const { service, shown } = setUp();
    await service[operation]('Saved');
    // The whole options object is compared, so an extra setting fails the test too. The
    // dismissable case shows that its duration of 0 replaces the shared 2500.
    expect(shown).toEqual([{ message: 'Saved', position: 'top', ...options }]);
  });

  it('presentActionToast stays until a button is tapped, and its action runs on a tap', async () => {
    const { service, shown } = setUp();
    const run = vi.fn();
    await service.presentActionToast('Signed out', { text: 'Log In', run });
    const [options] = shown as {
      duration: number;
      buttons: { text: string; role?: string; handler?: () => void }[];
    }[];
    // Only the listed settings are compared here; the buttons are checked separately because the
    // first carries a handler function.
    expect(options).toMatchObject({
      message: 'Signed out',
      color: 'dark',
      duration: 0,
      layout: 'stacked',
    });
    expect(options.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Log In', undefined],
      ['Not now', 'cancel'],
    ]);
    expect(run).not.toHaveBeenCalled();
    // No overlay exists to tap, so the handler is called by hand. The check before it proves that
    // showing the notice does not run the action.
    options.buttons[0].handler?.();
    expect(run).toHaveBeenCalledOnce();
  });

  it('completes only once the notice is presented', async () => {
    const { service, holdPresent } = setUp();
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let resolve = () => undefined as void;
    holdPresent(new Promise((r) => (resolve = r)));
    const done = vi.fn();
    const showing = service.presentErrorToast('Failed').then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    // Opens the gate: present() then completes, the service's promise follows, and only then does
    // done run.
    resolve();
    await showing;
    expect(done).toHaveBeenCalledOnce();
  });
});
