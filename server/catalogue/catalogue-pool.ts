import type { Worker } from 'node:worker_threads';
import type { OpArgs, OpName, OpResult } from './catalogue-ops';
import type { OpReply, OpRequest, WorkerMessage, WorkerSetup } from './catalogue-messages';
import { BadRequestError } from '../shared/request-query';
import type { Held } from '../shared/json-text';
import { startTsWorker } from '../shared/ts-worker';

const WORKER_MODULE = new URL('./catalogue-worker.ts', import.meta.url);

interface Pending {
  resolve(json: Uint8Array): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: boolean;
}

/**
 * Catalogue queries on worker threads, so a long list or search never holds up the thread that
 * serves media, artwork and files. Each request goes to the worker with the fewest in hand.
 */
export class CataloguePool {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closing = false;
  private readonly decoder = new TextDecoder();

  private constructor(
    private readonly setup: WorkerSetup,
    private readonly now: () => Date,
  ) {}

  /** Starts `size` workers and waits until each has opened the catalogue. */
  static async start(setup: WorkerSetup, size: number, now: () => Date): Promise<CataloguePool> {
    const pool = new CataloguePool(setup, now);
    const ready = Array.from({ length: size }, () => pool.spawn());
    try {
      await Promise.all(ready);
    } catch (err) {
      await pool.close();
      throw err;
    }
    return pool;
  }

  /** The op's answer as JSON bytes, ready to send. */
  json<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<Uint8Array> {
    if (this.slots.length === 0) {
      return Promise.reject(new Error('no catalogue worker is running'));
    }
    const slot = this.slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    const request: OpRequest = { id, op, args, now: this.now().getTime() };
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage(request);
    });
  }

  /** The op's answer as a value, for services that build their own answer from it. */
  async value<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<Held<OpResult<K>>> {
    return JSON.parse(this.decoder.decode(await this.json(op, ...args))) as Held<OpResult<K>>;
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.allSettled(this.slots.map((s) => s.worker.terminate()));
  }

  private spawn(): Promise<void> {
    const slot: Slot = {
      worker: startTsWorker(WORKER_MODULE, this.setup),
      pending: new Map(),
      ready: false,
    };
    this.slots.push(slot);
    return new Promise((ready, failed) => {
      slot.worker.on('message', (message: WorkerMessage) => {
        if ('ready' in message) {
          slot.ready = true;
          ready();
        } else {
          settle(slot, message);
        }
      });
      slot.worker.on('error', (err) => {
        failed(err);
        this.lost(slot, err);
      });
      slot.worker.on('exit', (code) => {
        failed(new Error(`catalogue worker exited with code ${code}`));
        this.lost(slot, new Error(`catalogue worker exited with code ${code}`));
      });
    });
  }

  /** A worker that died fails what it held; one that had started is replaced. */
  private lost(slot: Slot, err: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) {
      return;
    }
    this.slots.splice(at, 1);
    for (const pending of slot.pending.values()) {
      pending.reject(err);
    }
    slot.pending.clear();
    if (!this.closing && slot.ready) {
      this.spawn().catch(() => undefined);
    }
  }
}

function settle(slot: Slot, reply: OpReply): void {
  const pending = slot.pending.get(reply.id);
  if (!pending) {
    return;
  }
  slot.pending.delete(reply.id);
  if ('json' in reply) {
    pending.resolve(reply.json);
  } else if ('badRequest' in reply) {
    pending.reject(new BadRequestError(reply.badRequest.parameter, reply.badRequest.message));
  } else {
    pending.reject(new Error(reply.failure));
  }
}
