import type { ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { PushLimits } from './push-limits';
import { ServiceError } from '../shared/service-errors';

/*
 * The open event streams of the browser's stand-in for Firebase Cloud Messaging, by install.
 * Each stream is server-sent events: a comment when it opens and then every `heartbeatMs` (so
 * the browser and anything between see it alive), and one `data:` line of JSON per notification.
 */

/** A reader that lets this much pile up unread is not reading; its stream is closed. */
const MAX_UNREAD_BYTES = 256 * 1024;

interface OpenStream {
  install: string;
  /** The client address it was opened from. */
  address: string;
  out: PassThrough;
  /** The response `out` is piped into. */
  response: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

/** One server-sent event of the JSON text; JSON has no line breaks, so one `data:` line. */
export const eventOf = (json: string) => `data: ${json}\n\n`;

export class EventStreams {
  /** Each install's streams, oldest first. */
  private readonly byInstall = new Map<string, Set<OpenStream>>();
  /** How many streams each client address holds open. */
  private readonly byAddress = new Map<string, number>();
  private count = 0;

  constructor(
    private readonly limits: Pick<
      PushLimits,
      'streams' | 'streamsPerInstall' | 'streamsPerAddress'
    >,
    private readonly heartbeatMs: number,
  ) {}

  /**
   * A new stream for the install, opened from the client `address`, its first comment written,
   * to be piped into `response`. Closes the install's oldest when it has as many as it may (a
   * reloaded tab's stream may linger a moment). Refuses with 429 when the address holds as many
   * as one client may, whatever installs they are for, and with 503 when every stream in all is
   * taken.
   */
  open(install: string, address: string, response: ServerResponse): PassThrough {
    const mine = this.byInstall.get(install) ?? new Set<OpenStream>();
    const oldest = mine.values().next().value;
    if (mine.size >= this.limits.streamsPerInstall && oldest) {
      this.close(oldest);
    }
    if ((this.byAddress.get(address) ?? 0) >= this.limits.streamsPerAddress) {
      throw new ServiceError(
        429,
        'Too many event streams are open from this address, please try again later',
      );
    }
    if (this.count >= this.limits.streams) {
      throw new ServiceError(503, 'Too many event streams are open, please try again later');
    }
    const out = new PassThrough();
    const stream: OpenStream = {
      install,
      address,
      out,
      response,
      heartbeat: setInterval(() => this.write(stream, ': heartbeat\n\n'), this.heartbeatMs),
    };
    stream.heartbeat.unref();
    // Ended or destroyed here, or the reader went away.
    out.once('close', () => this.forget(stream));
    response.once('close', () => this.close(stream));
    this.byInstall.set(install, mine.add(stream));
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.count++;
    // Also sends the headers at once, so the reader knows it is connected.
    out.write(': connected\n\n');
    return out;
  }

  /** Writes the event to every open stream of the install; answers how many took it. */
  deliver(install: string, event: string): number {
    let took = 0;
    for (const stream of [...(this.byInstall.get(install) ?? [])]) {
      took += this.write(stream, event) ? 1 : 0;
    }
    return took;
  }

  connected(install: string): number {
    return this.byInstall.get(install)?.size ?? 0;
  }

  /**
   * Ends every stream, so closing the server does not wait on readers; settles once each
   * response has been written out to its end (or its reader went first).
   */
  async closeAll(): Promise<void> {
    const open = [...this.byInstall.values()].flatMap((mine) => [...mine]);
    for (const stream of open) {
      this.close(stream);
    }
    await Promise.all(open.map((s) => finished(s.response).catch(() => undefined)));
  }

  private write(stream: OpenStream, text: string): boolean {
    if (stream.out.writableLength > MAX_UNREAD_BYTES) {
      this.forget(stream);
      stream.out.destroy();
      return false;
    }
    stream.out.write(text);
    return true;
  }

  private close(stream: OpenStream): void {
    this.forget(stream);
    if (!stream.out.writableEnded && !stream.out.destroyed) {
      stream.out.end();
    }
  }

  private forget(stream: OpenStream): void {
    clearInterval(stream.heartbeat);
    const mine = this.byInstall.get(stream.install);
    if (mine?.delete(stream)) {
      this.count--;
      if (mine.size === 0) {
        this.byInstall.delete(stream.install);
      }
      const fromAddress = (this.byAddress.get(stream.address) ?? 1) - 1;
      if (fromAddress === 0) {
        this.byAddress.delete(stream.address);
      } else {
        this.byAddress.set(stream.address, fromAddress);
      }
    }
  }
}
