/*
 * Tests that the display picks between a system notification and an in-app toast, and that either
 * one reports a tap. A stubbed global `Notification` plays the browser, and a fake toast
 * controller, handed in through a small injector, records each toast and holds it open until the
 * test dismisses it. Toasts reach the fake after a promise chain and a dynamic import, so the
 * tests wait for them instead of reading the list straight after `show`.
 */
import { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { browserNotificationDisplay, type DeliveredNotification } from './shown-notifications';

interface NoticeOptions {
  header?: string;
  message?: string;
  duration?: number;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

/** Toasts that stay until the test dismisses them. */
class FakeToasts {
  readonly created: NoticeOptions[] = [];
  readonly dismiss: (() => void)[] = [];
  create = (options: NoticeOptions) => {
    this.created.push(options);
    // The `!` holds because a promise runs its executor at once, so `dismissed` is set before it
    // is pushed; `dismiss[n]` therefore closes the toast at `created[n]`.
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    this.dismiss.push(dismissed);
    return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => gone });
  };
}

/** The Notification API as a browser that has been told "granted" or not offers it. */
function stubNotifications(permission: NotificationPermission, refuse = false) {
  const made: {
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    onclick?: () => void;
  }[] = [];
  vi.stubGlobal(
    'Notification',
    class {
      static readonly permission = permission;
      closed = false;
      onclick?: () => void;
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        // Throws before the push, so a refused notification leaves no entry in `made`, and the
        // display has to fall back to the toast.
        if (refuse) {
          throw new TypeError('Illegal constructor');
        }
        made.push(this);
      }
      close() {
        this.closed = true;
      }
    },
  );
  return made;
}

const kickOff: DeliveredNotification = {
  title: 'Kick-off',
  body: 'Lakeview football is on the air',
  data: { deepLink: 'didozudiravizi://source/12' },
};
const final: DeliveredNotification = { title: 'Final', body: 'Replay ready', data: {} };

const tick = () => new Promise((r) => setTimeout(r));

describe('browserNotificationDisplay', () => {
  let toasts: FakeToasts;
  let tapped: ReturnType<typeof vi.fn<() => void>>;

  // Each call starts a new queue of notices, so the ordering test must call `show` twice on one
  // display.
  const display = () =>
    browserNotificationDisplay(
      Injector.create({ providers: [{ provide: ToastController, useValue: toasts }] }),
    );

  beforeEach(() => {
    toasts = new FakeToasts();
    tapped = vi.fn<() => void>();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows a system notification where the site may, and a click on it is a tap', async () => {
    const made = stubNotifications('granted');
    display().show(kickOff, tapped);
    await tick();
    expect(made.map((n) => [n.title, n.options?.body])).toEqual([
      ['Kick-off', 'Lakeview football is on the air'],
    ]);
    expect(toasts.created).toEqual([]);
    made[0].onclick?.();
    expect(tapped).toHaveBeenCalledOnce();
    expect(made[0].closed).toBe(true);
  });

  // The first three hosts fail the permission check; the last passes it with "granted" and fails
  // only in the constructor.
  it.each<[string, () => void]>([
    ['notifications are not allowed', () => stubNotifications('default')],
    ['notifications were denied', () => stubNotifications('denied')],
    ['the browser has no Notification API', () => vi.stubGlobal('Notification', undefined)],
    ['only a service worker may show them', () => stubNotifications('granted', true)],
  ])('shows an in-app notice with Open when %s', async (_, host) => {
    host();
    display().show(kickOff, tapped);
    await vi.waitFor(() => expect(toasts.created).toHaveLength(1));
    const [notice] = toasts.created;
    expect(notice).toMatchObject({
      header: 'Kick-off',
      message: 'Lakeview football is on the air',
      duration: 0,
    });
    expect(notice.buttons?.map((b) => b.text)).toEqual(['Open', 'Close']);
    expect(tapped).not.toHaveBeenCalled();
    notice.buttons?.[0].handler?.();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('shows notices one at a time, in the order they came', async () => {
    stubNotifications('default');
    const shown = display();
    shown.show(kickOff, tapped);
    shown.show(final, tapped);
    await vi.waitFor(() => expect(toasts.created).toHaveLength(1));
    // An extra turn of the event loop gives the second notice a chance to come too early; it must
    // still wait for the first one's `onDidDismiss`.
    await tick();
    expect(toasts.created.map((n) => n.header)).toEqual(['Kick-off']);
    toasts.dismiss[0]();
    await vi.waitFor(() => expect(toasts.created).toHaveLength(2));
    expect(toasts.created[1].header).toBe('Final');
  });
});
