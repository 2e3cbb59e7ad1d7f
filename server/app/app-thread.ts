import type { Worker } from 'node:worker_threads';
import { startTsWorker } from '../shared/ts-worker';

const WORKER_MODULE = new URL('./app-worker.ts', import.meta.url);

/** What the app's server thread is started with. */
export interface AppThreadSetup {
  appDir: string;
  logLevel: string;
  portBase?: number;
  host: string;
  port: number;
}

/** What the thread reports once: listening, or why it could not. */
export type AppThreadReport = { listening: true } | { error: string };

/**
 * The app's server (`createAppServer`) on a thread of its own. The serving thread of the other
 * services is busy writing and compressing API answers under load, and index.html and the entry
 * script would wait behind them; here they are answered at once.
 */
export class AppThread {
  private worker?: Worker;

  constructor(
    private readonly appDir: string,
    private readonly options: { logLevel: string; portBase?: number },
  ) {}

  listen({ host, port }: { host: string; port: number }): Promise<void> {
    const setup: AppThreadSetup = { appDir: this.appDir, ...this.options, host, port };
    const worker = startTsWorker(WORKER_MODULE, setup);
    this.worker = worker;
    return new Promise((resolve, reject) => {
      worker.once('message', (report: AppThreadReport) =>
        'error' in report ? reject(new Error(report.error)) : resolve(),
      );
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the app server thread ended (${code})`)));
    });
  }

  /** Closes the server, then ends its thread. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) {
      return;
    }
    this.worker = undefined;
    const ended = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    await ended;
  }
}
