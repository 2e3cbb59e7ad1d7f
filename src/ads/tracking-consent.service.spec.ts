/*
 * Drives the tracking consent service against a fake of the platform's transparency API, so each
 * test decides the platform, the status and the moment the prompt is answered. The fake's status
 * stays fixed for a whole test; only the prompt's promise and the service's own notice move things
 * on. A prompt reads the status before it asks for permission, so the tests call settle() between
 * starting a prompt and answering it.
 */
import { TestBed } from '@angular/core/testing';
import { PLATFORM_NAME } from '../platform/platform-name';
import {
  TRACKING_TRANSPARENCY,
  type TrackingAuthorization,
} from '../platform/tracking-transparency';
import { TrackingConsentService } from './tracking-consent.service';
import { settle } from '../testing/settle';
import { expectLogged } from '../testing/logged';

/** App Tracking Transparency whose prompt the test answers. */
function transparency(status: string) {
  // Assigned only when requestPermission runs; an answer given before that would call undefined
  // and throw.
  let answer!: (a: TrackingAuthorization) => void;
  const fake = {
    getStatus: vi.fn(() => Promise.resolve({ status })),
    requestPermission: vi.fn(
      () => new Promise<TrackingAuthorization>((resolve) => (answer = resolve)),
    ),
  };
  // The wrapper looks up the resolver at call time, because each new prompt replaces it; handing
  // out the variable itself would pass on undefined.
  return { fake, answer: (s: string) => answer({ status: s }) };
}

function consentOn(platform: string, status = 'notDetermined') {
  const att = transparency(status);
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: TRACKING_TRANSPARENCY, useValue: att.fake },
    ],
  });
  return { consent: TestBed.inject(TrackingConsentService), ...att };
}

describe('isStatusDetermined', () => {
  // Android and web report "notDetermined" here and still count as determined, since the platform
  // is checked before the status.
  it.each([
    ['android', 'notDetermined', true],
    ['web', 'notDetermined', true],
    ['ios', 'notDetermined', false],
    ['ios', 'denied', true],
    ['ios', 'authorized', true],
  ])('on %s with "%s": %s', async (platform, status, determined) => {
    expect(await consentOn(platform, status).consent.isStatusDetermined()).toBe(determined);
  });
});

describe('onceAttDetermined', () => {
  it.each([
    ['android', 'notDetermined'],
    ['ios', 'denied'],
  ])('on %s with "%s" runs right after the current step', async (platform, status) => {
    const { consent } = consentOn(platform, status);
    const callback = vi.fn();
    consent.onceAttDetermined(callback);
    // Even a settled status is read through a promise, so the callback must not run inside the
    // call that registers it.
    expect(callback).not.toHaveBeenCalled();
    await settle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each(['authorized', 'denied', 'restricted'])(
    'on iOS with "notDetermined" runs only once the prompt is answered, here "%s"',
    async (answer) => {
      const { consent, fake, answer: reply } = consentOn('ios');
      const callback = vi.fn();
      consent.onceAttDetermined(callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();

      const prompted = consent.promptAttIfNotDetermined();
      await settle();
      expect(fake.requestPermission).toHaveBeenCalledOnce();
      expect(callback).not.toHaveBeenCalled();
      reply(answer);
      await prompted;
      // No settle() is needed: the notice goes out before the prompt's promise resolves.
      expect(callback).toHaveBeenCalledOnce();
    },
  );

  it('runs once, not again at a later answer', async () => {
    const { consent, answer } = consentOn('ios');
    const callback = vi.fn();
    consent.onceAttDetermined(callback);
    const first = consent.promptAttIfNotDetermined();
    await settle();
    answer('denied');
    await first;
    // The first prompt has been cleared and the fake still says "notDetermined", so this really
    // prompts again and sends a second notice, which the callback must not react to.
    const second = consent.promptAttIfNotDetermined();
    await settle();
    answer('denied');
    await second;
    expect(callback).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled', async () => {
    const { consent, answer } = consentOn('ios');
    const callback = vi.fn();
    // The trailing call runs the returned cancel function at once, before any prompt is shown.
    consent.onceAttDetermined(callback)();
    const prompted = consent.promptAttIfNotDetermined();
    await settle();
    answer('authorized');
    await prompted;
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('promptAttIfNotDetermined', () => {
  // Puts console.warn back even when an assertion fails midway.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 'notDetermined'],
    ['ios', 'authorized'],
  ])('shows no prompt on %s with "%s"', async (platform, status) => {
    const { consent, fake } = consentOn(platform, status);
    await consent.promptAttIfNotDetermined();
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });

  it('shows one prompt to two callers at once', async () => {
    const { consent, fake, answer } = consentOn('ios');
    // Both calls happen in the same step, so the second finds the first one's promise still
    // pending and gets that one.
    const both = Promise.all([
      consent.promptAttIfNotDetermined(),
      consent.promptAttIfNotDetermined(),
    ]);
    await settle();
    answer('authorized');
    await both;
    expect(fake.requestPermission).toHaveBeenCalledOnce();
  });

  it('counts a failed prompt as answered, so waiting parties still run', async () => {
    const { consent, fake } = consentOn('ios');
    // Only the next request is rejected; it stands for a prompt the system could not show.
    fake.requestPermission.mockRejectedValueOnce(new Error('no window'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const callback = vi.fn();
    consent.onceAttDetermined(callback);
    await expect(consent.promptAttIfNotDetermined()).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
    expectLogged(warn, 'tracking prompt', 'failed');
  });
});
