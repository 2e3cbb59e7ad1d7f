// The app's server thread (see app-thread.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { createAppServer } from './app-server';
import type { AppThreadReport, AppThreadSetup } from './app-thread';

const { data: setup } = workerData as { data: AppThreadSetup };
const app = createAppServer(setup.appDir, { logLevel: setup.logLevel, portBase: setup.portBase });
const report = (message: AppThreadReport) => parentPort?.postMessage(message);

parentPort?.on('message', (message: unknown) => {
  if (message === 'close') {
    // In a worker `process.exit` ends only this thread. `AppThread.close` waits for that exit, and
    // `finally` brings it about even when closing fails.
    void app.close().finally(() => process.exit(0));
  }
});
app.listen({ host: setup.host, port: setup.port }).then(
  () => report({ listening: true }),
  (err: unknown) => {
    // Only the text is sent; `AppThread.listen` makes a new `Error` of it and rejects.
    report({ error: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  },
);
