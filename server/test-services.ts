import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findFreePortBase } from './shared/ports';
import { startServices, type RunningServices, type ServiceOptions } from './services';

export interface TestServices extends RunningServices {
  dataDir: string;
  /** Closes the services and removes the data directory when the helper made it. */
  dispose(): Promise<void>;
}

/** Starts the services on free ports over a fresh (or the given) data directory, quietly. */
export async function startTestServices(
  opts: Partial<
    Pick<
      ServiceOptions,
      'now' | 'appDir' | 'dataDir' | 'adDecision' | 'catalogue' | 'accountLimits'
    >
  > = {},
): Promise<TestServices> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'korvane-data-')));
  let lastError: unknown;
  // Another process may take a port between the probe and the bind; try a new base then.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const services = await startServices({
        portBase: await findFreePortBase(),
        dataDir,
        appDir: opts.appDir ?? join(dataDir, 'no-app'),
        now: opts.now,
        adDecision: opts.adDecision,
        catalogue: opts.catalogue,
        accountLimits: opts.accountLimits,
        logLevel: 'silent',
      });
      return {
        ...services,
        dataDir,
        dispose: async () => {
          await services.close();
          if (ownDir) {
            await rm(dataDir, { recursive: true, force: true });
          }
        },
      };
    } catch (err) {
      lastError = err;
    }
  }
  throw lastError;
}

/** GET and parse JSON, failing loudly on any status but 200. */
export async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (res.status !== 200) {
    throw new Error(`GET ${url}: ${res.status} ${await res.text()}`);
  }
  return (await res.json()) as T;
}

/**
 * Servers of one service for a spec, each over a fresh data directory; `dispose` (for the
 * spec's `afterAll`) closes them all and removes the directories.
 */
export function freshServers(prefix: string) {
  const dirs: string[] = [];
  const servers: FastifyInstance[] = [];
  return {
    async make(create: (dataDir: string) => FastifyInstance): Promise<FastifyInstance> {
      const dataDir = await mkdtemp(join(tmpdir(), prefix));
      dirs.push(dataDir);
      const app = create(dataDir);
      servers.push(app);
      return app;
    },
    async dispose(): Promise<void> {
      await Promise.all(servers.map((s) => s.close()));
      await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
    },
  };
}
