import { DOCUMENT } from '@angular/common';
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { SERVICE_WORKERS } from '../platform/service-workers';
import { settle } from '../testing/settle';
import {
  APP_WORKER_QUIET_MS,
  APP_WORKER_SCRIPT,
  APP_WORKER_SETTLED_BY_MS,
  AppWorker,
} from './app-worker';

interface ShownToast {
  message: string;
  buttons: { text: string; handler?: () => void }[];
}

/** The browser's side of the workers, as far as the app and Angular's client use it. */
class FakeContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null;
  readonly register = vi.fn(() => Promise.resolve({}));
  readonly getRegistration = () => Promise.resolve({});

  /** A worker takes over the page. */
  takeOver(): { postMessage: ReturnType<typeof vi.fn> } {
    // The controller is set before the event goes out, because the listener reads
    // container.controller while the event is being dispatched. With the order turned round, the
    // first takeover would find null and post nothing.
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event('controllerchange'));
    return this.controller;
  }

  /** The worker tells its pages something. */
  say(type: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: { type } }));
  }
}

describe('AppWorker', () => {
  let container: FakeContainer;
  let stop: (() => void) | undefined;

  // Call this after beforeEach has made the container, since the providers capture its current
  // value. With workers false the token yields undefined, the case in which start() returns early.
  function setUp({ workers = true } = {}) {
    const shown: ShownToast[] = [];
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVICE_WORKERS, useValue: workers ? container : undefined },
        { provide: DOCUMENT, useValue: { location: { reload } } },
        {
          provide: ToastController,
          useValue: {
            // A toast counts as shown only when present() is called, so one that was created but
            // never presented would leave the list empty.
            create: (options: ShownToast) =>
              Promise.resolve({ present: () => Promise.resolve(void shown.push(options)) }),
          },
        },
      ],
    });
    return { worker: TestBed.inject(AppWorker), shown, reload };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    container = new FakeContainer();
    // Angular's client reads the browser's container itself.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    // Stopping comes first: it removes the listeners and destroys the injector while the container
    // and the fake timers still exist.
    stop?.();
    stop = undefined;
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.useRealTimers();
  });

  it('registers the worker 10 s after the first screen has settled, not before', async () => {
    const { worker } = setUp();
    // An open pending task keeps the application from becoming stable, which stands for a first
    // screen still loading. It has to be added before start() begins to wait.
    const settled = TestBed.inject(PendingTasks).add();
    stop = worker.start();
    await vi.advanceTimersByTimeAsync(5_000);
    settled();
    // The task ends at 5,000 ms, so the quiet time runs to 15,000 ms: nothing is registered at
    // 14,999, and one more millisecond brings the call.
    await vi.advanceTimersByTimeAsync(APP_WORKER_QUIET_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledExactlyOnceWith(APP_WORKER_SCRIPT);
  });

  it('registers the worker 10 s after 30 s when the first screen never settles', async () => {
    const { worker } = setUp();
    const settled = TestBed.inject(PendingTasks).add();
    stop = worker.start();
    // With the task still open the 30,000 ms limit wins the race, and the 10,000 ms quiet time
    // follows: no call at 39,999 ms, one at 40,000.
    await vi.advanceTimersByTimeAsync(APP_WORKER_SETTLED_BY_MS + APP_WORKER_QUIET_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledExactlyOnceWith(APP_WORKER_SCRIPT);
    settled();
  });

  it('does nothing where there is no worker to run', async () => {
    const { worker, shown } = setUp({ workers: false });
    stop = worker.start();
    await settle();
    container.say('VERSION_READY');
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('has a worker that takes over fetch the build at once, and stops asking once stopped', async () => {
    const { worker } = setUp();
    stop = worker.start();
    await settle();
    expect(container.takeOver().postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
    stop();
    // Cleared so that afterEach does not stop the same worker again and destroy its injector
    // twice. The next takeover makes a fresh postMessage mock, so the earlier call cannot count
    // against it.
    stop = undefined;
    expect(container.takeOver().postMessage).not.toHaveBeenCalled();
  });

  it('offers "Reload" once when a newer build is ready, and reloads on it', async () => {
    const { worker, shown, reload } = setUp();
    stop = worker.start();
    await settle();
    // A detected version also arrives as a version update, but only VERSION_READY passes the
    // filter, so no toast may appear yet.
    container.say('VERSION_DETECTED');
    await settle();
    expect(shown).toEqual([]);

    container.say('VERSION_READY');
    // The second message checks take(1): without it the list would hold two notices.
    container.say('VERSION_READY');
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual(['A new version is ready']);
    const [toast] = shown;
    expect(toast.buttons.map((button) => button.text)).toEqual(['Reload', 'Not now']);
    expect(reload).not.toHaveBeenCalled();
    toast.buttons[0].handler?.();
    expect(reload).toHaveBeenCalledOnce();
  });
});
