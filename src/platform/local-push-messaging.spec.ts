import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import {
  LOCAL_PUSH_TIMEOUT_MS,
  LOCAL_PUSH_TOKEN_KEY,
  LocalPushMessaging,
  RECONNECT_MS,
} from './local-push-messaging';
import { PUSH_MESSAGING } from './push-messaging';
import { PUSH_NOTICES } from './push-notices';
import { SECRET_KEY_VALUE_STORAGE } from './secret-key-value-storage';
import type { DeliveredNotification } from './shown-notifications';
import { MemoryStorage } from '../testing/memory-storage';
import { expectLogged } from '../testing/logged';

/**
 * Both endpoints are siblings of the subscribe path: `/subscribe/` loses its trailing slash, then
 * `local-fcm/token` replaces the last segment. With the slash kept, the request would go to
 * `/subscribe/local-fcm/token`, which the fake rejects.
 */
const TOKEN_URL = 'https://push.test/local-fcm/token';
const EVENTS_URL = 'https://push.test/local-fcm/events';

/** One event stream the fake scheduler has open; the test writes into it. */
class OpenStream {
  /**
   * Set by `start`, which the stream's constructor calls synchronously, so `write` works as soon
   * as the object exists.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * Turns true only when the reader cancels a stream that is still open. Cancelling after `end()`
   * does not reach this callback.
   */
  cancelled = false;
  readonly body = new ReadableStream<Uint8Array>({
    start: (c) => void (this.controller = c),
    cancel: () => void (this.cancelled = true),
  });
  constructor(
    readonly url: string,
    readonly signal: AbortSignal,
  ) {}
  /**
   * Each call becomes one chunk, so the test decides where an event is cut in two.
   */
  write(text: string): void {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  end(): void {
    this.controller.close();
  }
}

/** The local push scheduler's two endpoints as the stand-in sees them through `fetch`. */
class FakeScheduler {
  issued = 0;
  readonly streams: OpenStream[] = [];
  /** How token requests are answered; a new token each unless told. */
  tokenAnswer?: (init?: RequestInit) => Promise<Response>;
  /** The status the next event streams are answered with. */
  eventsStatus = 200;

  /**
   * An arrow function held in a field, so it keeps its `this` when handed over bare as
   * `scheduler.fetch`.
   */
  readonly fetch = (url: string, init?: RequestInit): Promise<Response> => {
    if (url === TOKEN_URL && init?.method === 'POST') {
      // The override gets the whole request, so a test can watch its abort signal. It leaves
      // `issued` alone, so the first regular token afterwards is still `token-1`.
      if (this.tokenAnswer) {
        return this.tokenAnswer(init);
      }
      const token = `token-${++this.issued}`;
      return Promise.resolve(reply(201, { data: { token } }));
    }
    // The signal is part of the match: an events request that could not be aborted falls through
    // to the rejection below.
    if (url.startsWith(`${EVENTS_URL}?`) && init?.signal) {
      // A refused request is not added to `streams`, so its length counts opened streams, not
      // tries.
      if (this.eventsStatus !== 200) {
        return Promise.resolve(reply(this.eventsStatus, {}));
      }
      const stream = new OpenStream(url, init.signal);
      this.streams.push(stream);
      return Promise.resolve({ ok: true, status: 200, body: stream.body } as Response);
    }
    // A `TypeError` is how the real `fetch` reports a network failure, so a wrong URL or method
    // looks like a lost connection.
    return Promise.reject(new TypeError('Failed to fetch'));
  };

  last(): OpenStream {
    const stream = this.streams.at(-1);
    if (!stream) {
      throw new Error('no stream was opened');
    }
    return stream;
  }
}

function reply(status: number, json: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    body: null,
    json: () => Promise.resolve(json),
  } as unknown as Response;
}

/**
 * Under fake timers a plain `setTimeout` would never fire, so the clock is advanced by 0 ms
 * instead, which still lets pending promises run.
 */
const tick = () =>
  vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r));

/**
 * Opening a stream or handling a chunk takes several promise steps in a row, hence several rounds.
 * A fake clock does not move meanwhile, so waits counted in milliseconds stay exact.
 */
async function ticks(n = 5): Promise<void> {
  for (let i = 0; i < n; i++) {
    await tick();
  }
}

/**
 * One complete server-sent event: the blank line at its end is what releases it.
 */
const kickOff = (title: string, deepLink?: string) =>
  `data: ${JSON.stringify({ title, body: 'On the air now', data: deepLink ? { deepLink } : {} })}\n\n`;

describe('LocalPushMessaging', () => {
  let scheduler: FakeScheduler;
  let storage: MemoryStorage;
  let shown: DeliveredNotification[];
  let taps: Record<string, unknown>[];
  let made: LocalPushMessaging[];
  let warn: ReturnType<typeof vi.spyOn>;

  // Every instance shares the test's storage and scheduler, so a second call acts like a page
  // reload.
  function make(): LocalPushMessaging {
    const messaging = new LocalPushMessaging({
      subscribeUrl: 'https://push.test/subscribe/',
      storage,
      fetch: scheduler.fetch,
      display: {
        show: (notification, tapped) => {
          shown.push(notification);
          // A title starting with "tap" is tapped at once, from inside `show`; other notifications
          // stay untouched.
          if (notification.title.startsWith('tap')) {
            tapped();
          }
        },
      },
      tapped: (data) => taps.push(data),
    });
    made.push(messaging);
    return messaging;
  }

  beforeEach(() => {
    scheduler = new FakeScheduler();
    storage = new MemoryStorage();
    shown = [];
    taps = [];
    made = [];
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Closing comes first, while the fake `clearTimeout` is still in place to clear a reconnect
    // timer made by the fake clock.
    made.forEach((m) => m.close());
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('token', () => {
    it('is asked for once, shared by callers, and kept for the next instance after a reload', async () => {
      const first = make();
      // The second call comes before the first has settled, so both must get the same pending
      // promise.
      const [a, b] = await Promise.all([first.token(), first.token()]);
      expect([a, b, await first.token()]).toEqual(['token-1', 'token-1', 'token-1']);
      expect(storage.entries.get(LOCAL_PUSH_TOKEN_KEY)).toBe('token-1');
      first.close();

      expect(await make().token()).toBe('token-1');
      expect(scheduler.issued).toBe(1);
    });

    it.each<[string, () => Promise<Response>, string]>([
      [
        'an error status',
        () => Promise.resolve(reply(503, {})),
        'the local push scheduler answered with error 503',
      ],
      [
        'no connection',
        () => Promise.reject(new TypeError('Failed to fetch')),
        "couldn't reach the local push scheduler",
      ],
      [
        'an answer without a token',
        () => Promise.resolve(reply(201, { data: { token: 'has spaces' } })),
        'the local push scheduler handed out no token',
      ],
    ])('fails readably on %s and asks again next time', async (_, answer, message) => {
      const messaging = make();
      scheduler.tokenAnswer = answer;
      // An `Error` is compared by its whole message, where a plain string would also match a part
      // of it.
      await expect(messaging.token()).rejects.toThrow(new Error(message));
      expect(storage.entries.has(LOCAL_PUSH_TOKEN_KEY)).toBe(false);
      scheduler.tokenAnswer = undefined;
      // A failure clears the remembered promise; otherwise this call would get the same rejection
      // again.
      expect(await messaging.token()).toBe('token-1');
    });

    it('gives up when the scheduler does not answer in time', async () => {
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      scheduler.tokenAnswer = (init) =>
        new Promise((_, reject) => {
          // This request settles only through its abort signal, so the rejection proves that the
          // timeout aborted it.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(make().token()).rejects.toThrow(
        'the local push scheduler took too long to answer',
      );
      await vi.advanceTimersByTimeAsync(LOCAL_PUSH_TIMEOUT_MS);
      await failed;
      expect(signal?.aborted).toBe(true);
    });
  });

  describe('event stream', () => {
    it('opens only once a token exists, with that token', async () => {
      const messaging = make();
      await ticks();
      expect(scheduler.streams).toEqual([]);
      await messaging.token();
      // A repeated call returns the settled promise without running `listen` again, so one stream
      // is expected below.
      await messaging.token();
      await ticks();
      expect(scheduler.streams.map((s) => s.url)).toEqual([`${EVENTS_URL}?token=token-1`]);
    });

    it('shows each notification as it comes, in pieces, and tells its data when tapped', async () => {
      await make().token();
      await ticks();
      const stream = scheduler.last();
      const tapped = kickOff('tap: Kick-off', 'didozudiravizi://source/12');
      // The connection comment gives no event, and the notification is cut after 20 characters, so
      // nothing may be shown yet.
      stream.write(': connected\n\n' + tapped.slice(0, 20));
      await ticks();
      expect(shown).toEqual([]);
      // One chunk now holds the rest of the first event, a heartbeat and a whole second event.
      stream.write(tapped.slice(20) + ': heartbeat\n\n' + kickOff('Final'));
      await ticks();
      expect(shown.map((n) => n.title)).toEqual(['tap: Kick-off', 'Final']);
      expect(taps).toEqual([{ deepLink: 'didozudiravizi://source/12' }]);
    });

    it('passes over events it does not understand and shows the next one', async () => {
      await make().token();
      await ticks();
      // The first event is not JSON and the second has a number as its title. Both are dropped
      // with a warning, and reading goes on.
      scheduler
        .last()
        .write('data: {not json\n\ndata: {"title":1,"body":"x"}\n\n' + kickOff('Final'));
      await ticks();
      expect(shown.map((n) => n.title)).toEqual(['Final']);
      expectLogged(warn, 'push notification', 'not understood');
    });

    it('opens a lost stream again after a wait that doubles, and is back to the shortest once one opens', async () => {
      vi.useFakeTimers();
      await make().token();
      await ticks();
      // Affects only later requests; the stream already open lives on until `end()`.
      scheduler.eventsStatus = 503;
      scheduler.last().end();
      await ticks();
      expect(scheduler.streams).toHaveLength(1);
      // The first try comes after 3 s and is refused. The wait was already doubled when that try
      // was scheduled, so the next one is due 6 s later.
      await vi.advanceTimersByTimeAsync(RECONNECT_MS);
      // Refused: the next try waits twice as long.
      await vi.advanceTimersByTimeAsync(2 * RECONNECT_MS - 1);
      scheduler.eventsStatus = 200;
      expect(scheduler.streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(scheduler.streams).toHaveLength(2);
      scheduler.last().end();
      await ticks();
      // The stream that opened put the wait back to 3 s, so the third one comes after that and not
      // after 12 s.
      await vi.advanceTimersByTimeAsync(RECONNECT_MS);
      expect(scheduler.streams).toHaveLength(3);
      // A warning is given only when the wait is at its shortest: once for each of the two lost
      // streams, and none for the refused try between them.
      expect(warn).toHaveBeenCalledTimes(2);
    });

    it('drops a token the scheduler no longer knows, and the next ask brings a new one and its stream', async () => {
      vi.useFakeTimers();
      // It fits the token pattern, so it is used as it is, without asking the scheduler.
      storage.entries.set(LOCAL_PUSH_TOKEN_KEY, 'token-wiped');
      scheduler.eventsStatus = 401;
      const messaging = make();
      expect(await messaging.token()).toBe('token-wiped');
      await ticks();
      expect(storage.entries.get(LOCAL_PUSH_TOKEN_KEY)).toBe('');
      // A 401 starts no reconnect timer, so these 30 s pass without a stream.
      await vi.advanceTimersByTimeAsync(10 * RECONNECT_MS);
      expect(scheduler.streams).toEqual([]);

      scheduler.eventsStatus = 200;
      // Dropping the token also cleared the remembered promise, so this call goes back to storage
      // and on to the scheduler.
      expect(await messaging.token()).toBe('token-1');
      await ticks();
      expect(scheduler.last().url).toBe(`${EVENTS_URL}?token=token-1`);
    });

    it.each<[string, (stream: OpenStream) => void, boolean]>([
      ['while open', () => undefined, true],
      ['while waiting to open it again', (stream) => stream.end(), false],
    ])('is shut for good by close() %s', async (_, before, wasOpen) => {
      vi.useFakeTimers();
      const messaging = make();
      await messaging.token();
      await ticks();
      const stream = scheduler.last();
      before(stream);
      await ticks();
      messaging.close();
      await ticks();
      // In the waiting case the connection was already let go when its stream ended. `close()`
      // then has only the retry timer to clear, so neither flag is set.
      expect([stream.signal.aborted, stream.cancelled]).toEqual([wasOpen, wasOpen]);
      await vi.advanceTimersByTimeAsync(10 * RECONNECT_MS);
      expect(scheduler.streams).toHaveLength(1);
    });
  });

  it('through the app’s own wiring, a tapped notice of an event reaches the tapped-notification stream', async () => {
    const notices: { header?: string; buttons?: { text: string; handler?: () => void }[] }[] = [];
    const toasts = {
      create: (options: (typeof notices)[number]) => {
        notices.push(options);
        return Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => new Promise(() => undefined),
        });
      },
    };
    // The wiring looks up `globalThis.fetch` at each request, so the stub is what it calls.
    vi.stubGlobal('fetch', scheduler.fetch);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: APP_CONFIG,
          useValue: {
            ...localAppConfig(),
            pushSchedulerSubscribeUrl: 'https://push.test/subscribe',
          },
        },
        { provide: SECRET_KEY_VALUE_STORAGE, useValue: storage },
        { provide: ToastController, useValue: toasts },
      ],
    });
    // `firstValueFrom` subscribes at once, so the listener is in place before the notice can be
    // tapped.
    const tapped = firstValueFrom(TestBed.inject(PUSH_NOTICES).tapped$);
    const messaging = TestBed.inject(PUSH_MESSAGING);
    expect(messaging.native).toBe(false);
    await messaging.token();
    await ticks();
    scheduler.last().write(kickOff('Kick-off', 'didozudiravizi://source/12/content/34'));
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0].header).toBe('Kick-off');
    notices[0].buttons?.find((b) => b.text === 'Open')?.handler?.();
    expect(await tapped).toEqual({ deepLink: 'didozudiravizi://source/12/content/34' });

    TestBed.resetTestingModule();
    // Resetting destroys the root injector, whose destroy hook calls `close()`. The abort cancels
    // the reader synchronously, so no tick is needed before this check.
    expect(scheduler.last().cancelled).toBe(true);
  });
});
