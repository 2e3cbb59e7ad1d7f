import type { KeyValueStorage } from './key-value-storage';
import { EventStreamReader } from './server-sent-events';
import type { DeliveredNotification, NotificationDisplay } from './shown-notifications';

/** Where the install's token is kept, so a reload is the same install at the push scheduler. */
export const LOCAL_PUSH_TOKEN_KEY = 'local-push-token';
/** As long as any other request of the app may take. */
export const LOCAL_PUSH_TIMEOUT_MS = 15_000;
/** The first wait before opening a lost event stream again; it doubles up to the longest. */
export const RECONNECT_MS = 3_000;
export const MAX_RECONNECT_MS = 60_000;

/** What the scheduler hands out; anything else read back from storage is not one of its tokens. */
const TOKEN = /^[\w:.-]{1,1024}$/;

export interface LocalPushDeps {
  /** The push scheduler's subscribe URL; the stand-in's endpoints sit beside it. */
  readonly subscribeUrl: string;
  readonly storage: KeyValueStorage;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly display: NotificationDisplay;
  /** Told the `data` of every notification the listener taps. */
  readonly tapped: (data: Record<string, unknown>) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notificationOf(event: string): DeliveredNotification | undefined {
  let value: unknown;
  try {
    value = JSON.parse(event);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value['title'] !== 'string' || typeof value['body'] !== 'string') {
    return undefined;
  }
  const data = value['data'];
  return { title: value['title'], body: value['body'], data: isRecord(data) ? { ...data } : {} };
}

/**
 * The browser's stand-in for Firebase Cloud Messaging, served by the local push scheduler. The
 * install's token is asked for once and kept; from the first time it is wanted, the install's
 * event stream is kept open, and each notification on it is shown and, tapped, told on with its
 * data. A lost stream is opened again after a wait that doubles, from 3 s up to a minute, and is
 * back to the shortest once a stream is open. A token the scheduler no longer knows (its data
 * was wiped) is dropped and the stream stays shut: the next registration asks for a new token and
 * opens the stream with it.
 */
export class LocalPushMessaging {
  readonly native = false;
  private readonly tokenUrl: string;
  private readonly eventsUrl: string;
  /** The token being read or asked for; a failure is asked for again on the next call. */
  private asked?: Promise<string>;
  private current?: string;
  /** The open stream's, or the one being opened. */
  private connection?: AbortController;
  private retry?: ReturnType<typeof setTimeout>;
  private delay = RECONNECT_MS;
  private closed = false;

  constructor(private readonly deps: LocalPushDeps) {
    const beside = new URL('.', deps.subscribeUrl.replace(/\/+$/, ''));
    this.tokenUrl = new URL('local-fcm/token', beside).href;
    this.eventsUrl = new URL('local-fcm/events', beside).href;
  }

  // The scheduler puts the install on its topics from the registration: nothing to do here.
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  register(): Promise<void> {
    return Promise.resolve();
  }

  subscribeToTopic(): Promise<void> {
    return Promise.resolve();
  }

  token(): Promise<string> {
    this.asked ??= this.storedOrIssued().then(
      (token) => {
        this.current = token;
        this.listen();
        return token;
      },
      (err: unknown) => {
        this.asked = undefined;
        throw err;
      },
    );
    return this.asked;
  }

  /** Shuts the stream for good. */
  close(): void {
    this.closed = true;
    this.hangUp();
  }

  private async storedOrIssued(): Promise<string> {
    const stored = await this.deps.storage.get(LOCAL_PUSH_TOKEN_KEY);
    if (stored !== null && TOKEN.test(stored)) {
      return stored;
    }
    const token = await this.issue();
    await this.deps.storage
      .set(LOCAL_PUSH_TOKEN_KEY, token)
      .catch(() => console.warn('local push token not kept'));
    return token;
  }

  private async issue(): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOCAL_PUSH_TIMEOUT_MS);
    let reply: unknown;
    try {
      let response: Response;
      try {
        response = await this.deps.fetch(this.tokenUrl, { method: 'POST', signal: abort.signal });
      } catch {
        throw new Error(
          abort.signal.aborted
            ? 'the local push scheduler took too long to answer'
            : "couldn't reach the local push scheduler",
        );
      }
      if (!response.ok) {
        throw new Error(`the local push scheduler answered with error ${response.status}`);
      }
      reply = await response.json().catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
    const token = isRecord(reply) && isRecord(reply['data']) ? reply['data']['token'] : undefined;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      throw new Error('the local push scheduler handed out no token');
    }
    return token;
  }

  private listen(): void {
    if (!this.closed && !this.connection && this.retry === undefined && this.current) {
      void this.connect(this.current);
    }
  }

  private async connect(token: string): Promise<void> {
    const connection = new AbortController();
    this.connection = connection;
    const live = () => this.connection === connection;
    let lost = false;
    try {
      const response = await this.deps.fetch(
        `${this.eventsUrl}?token=${encodeURIComponent(token)}`,
        { signal: connection.signal, cache: 'no-store', headers: { accept: 'text/event-stream' } },
      );
      if (live() && response.ok && response.body !== null) {
        this.delay = RECONNECT_MS;
        await this.read(response.body, connection);
        lost = true;
      } else {
        await response.body?.cancel();
        if (response.status === 401 && live()) {
          this.forget(token);
        } else {
          lost = true;
        }
      }
    } catch {
      lost = true;
    }
    if (live()) {
      this.connection = undefined;
      if (lost) {
        this.reconnectLater();
      }
    }
  }

  /** Shows the stream's notifications until it ends, fails or is hung up. */
  private async read(body: ReadableStream<Uint8Array>, connection: AbortController): Promise<void> {
    const reader = body.getReader();
    const hangUp = () => void reader.cancel().catch(() => undefined);
    connection.signal.addEventListener('abort', hangUp, { once: true });
    const decoder = new TextDecoder();
    const events = new EventStreamReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || connection.signal.aborted) {
          return;
        }
        for (const event of events.push(decoder.decode(value, { stream: true }))) {
          this.deliver(event);
        }
      }
    } finally {
      connection.signal.removeEventListener('abort', hangUp);
      if (!connection.signal.aborted) {
        hangUp();
      }
    }
  }

  private deliver(event: string): void {
    const notification = notificationOf(event);
    if (notification === undefined) {
      console.warn('push notification not understood');
      return;
    }
    this.deps.display.show(notification, () => this.deps.tapped(notification.data));
  }

  private forget(token: string): void {
    console.warn('local push token no longer known; a new one comes with the next registration');
    if (this.current === token) {
      this.current = undefined;
      this.asked = undefined;
      this.deps.storage
        .set(LOCAL_PUSH_TOKEN_KEY, '')
        .catch(() => console.warn('local push token not dropped'));
    }
  }

  private reconnectLater(): void {
    if (this.closed) {
      return;
    }
    if (this.delay === RECONNECT_MS) {
      // Once per outage, not at every try.
      console.warn('push event stream lost; opening it again');
    }
    const delay = this.delay;
    this.delay = Math.min(delay * 2, MAX_RECONNECT_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.listen();
    }, delay);
  }

  private hangUp(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.abort();
  }
}
