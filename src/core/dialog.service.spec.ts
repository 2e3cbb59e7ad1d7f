/*
 * Checks how `DialogService` translates its own options into Ionic alert options and the alert's
 * dismissal back into a choice. A fake `AlertController` records what it is asked to create and
 * the order of the calls on the alert, then dismisses at once with the role and data given to
 * `setUp`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogService } from './dialog.service';

describe('DialogService', () => {
  function setUp(dismissal: { role?: string; data?: unknown }) {
    const created: unknown[] = [];
    // Each fake alert method adds its name before it returns its promise, so this holds the calls
    // in the order the service made them.
    const steps: string[] = [];
    const controller = {
      create: (options: unknown) => {
        created.push(options);
        return Promise.resolve({
          present: () => (steps.push('present'), Promise.resolve()),
          onDidDismiss: () => (steps.push('onDidDismiss'), Promise.resolve(dismissal)),
        });
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: controller }],
    });
    return { service: TestBed.inject(DialogService), created, steps };
  }

  it('shows the header, message, named inputs and buttons, and reports the button with the typed texts', async () => {
    const { service, created, steps } = setUp({
      role: 'confirm',
      data: { values: { email: 'fan@example.com' } },
    });

    // Only the first input gives a type and an autofill hint; the second shows the defaults: type
    // "text" and no `autocomplete` attribute.
    const choice = await service.show({
      header: 'Reset Password',
      message: 'Please enter your email address',
      inputs: [
        { name: 'email', label: 'Email', type: 'email', value: 'f', autocomplete: 'email' },
        { name: 'note', label: 'Note' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reset', role: 'confirm' },
      ],
    });

    expect(created).toEqual([
      {
        header: 'Reset Password',
        subHeader: undefined,
        message: 'Please enter your email address',
        inputs: [
          {
            name: 'email',
            type: 'email',
            value: 'f',
            placeholder: undefined,
            attributes: { 'aria-label': 'Email', autocomplete: 'email' },
          },
          {
            name: 'note',
            type: 'text',
            value: undefined,
            placeholder: undefined,
            attributes: { 'aria-label': 'Note' },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Reset', role: 'confirm' },
        ],
      },
    ]);
    expect(steps).toEqual(['present', 'onDidDismiss']);
    // The typed text comes from the dismissal data, not from the starting value "f".
    expect(choice).toEqual({ role: 'confirm', values: { email: 'fan@example.com' } });
  });

  it('reports a dialog closed beside its buttons with its role and no values', async () => {
    const { service } = setUp({ role: 'backdrop' });
    const choice = await service.show({ message: 'Sure?', buttons: [{ text: 'Ok', role: 'ok' }] });
    // The dismissal carries no `data`, and spreading its missing values gives an empty object
    // rather than undefined.
    expect(choice).toEqual({ role: 'backdrop', values: {} });
  });
});
