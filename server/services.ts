import type { FastifyInstance } from 'fastify';
import type { AccountLimits } from './account/account-limits';
import { createAccountServer } from './account/account-server';
import type { AdDecision } from './ads/ad-decision';
import { createAdsServer } from './ads/ads-server';
import { AppThread } from './app/app-thread';
import { Catalogue } from './catalogue/catalogue';
import type { Origins } from './shared/catalogue-records';
import { openCatalogueDb } from './catalogue/catalogue-db';
import type { CatalogueKind } from './catalogue/catalogue-seed';
import { CataloguePool } from './catalogue/catalogue-pool';
import { createContentApi } from './catalogue/content-api';
import { PORT_OFFSETS } from './shared/ports';
import { createPushServer } from './push/push-server';
import { registerMedia } from './media/media';
import { createSite } from './site/site';
import type { SiteCatalogue } from './site/site-catalogue';

export interface ServiceOptions {
  portBase: number;
  dataDir: string;
  appDir: string;
  /** Loopback name or address to bind; "localhost" unless told otherwise. */
  host?: string;
  /** The present moment; tests move it to see the catalogue weeks later. */
  now?: () => Date;
  /** Fastify log level; "warn" by default, "silent" in tests. */
  logLevel?: string;
  /** The pre-roll decision the ad stand-ins start with (and return to on DELETE). */
  adDecision?: AdDecision;
  /**
   * Which catalogue to seed and serve: "standard" (the default) shows every layout of the app;
   * "large" adds a busy week and two months of recordings, so the All Streams lists (Live
   * Streams and On Demand) each answer the full 200 items, for the bench. Each kind keeps its own
   * database file in `dataDir`.
   */
  catalogue?: CatalogueKind;
  /** Rate limits of the account service replacing its defaults, action by action. */
  accountLimits?: Partial<AccountLimits>;
}

export interface ServiceUrls {
  app: string;
  content: string;
  account: string;
  site: string;
  push: string;
  ads: string;
}

export interface RunningServices {
  urls: ServiceUrls;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/** A service's server: a Fastify instance, or the app's on its own thread. */
type Service = Pick<FastifyInstance, 'listen' | 'close'> | AppThread;

/**
 * Catalogue worker threads. Two keep lists flowing while one is busy with a long answer; more
 * add throughput that the serving thread then pays for in writing the answers out.
 */
const CATALOGUE_WORKERS = 2;

/** The site's reads, answered by the catalogue workers. */
function siteCatalogue(queries: CataloguePool): SiteCatalogue {
  return {
    source: (uid) => queries.value('source', uid),
    item: (uid) => queries.value('item', uid),
    content: (query) => queries.value('content', query),
  };
}

/**
 * Starts every local service, each on its own origin, over one catalogue database. Lists and
 * searches run on catalogue worker threads and the app's files on a thread of their own; this
 * thread serves media, artwork, the site and the ad stand-ins, which never wait behind a
 * catalogue query.
 */
export async function startServices(opts: ServiceOptions): Promise<RunningServices> {
  const host = opts.host ?? 'localhost';
  if (!LOOPBACK.has(host)) {
    throw new Error(`refusing to bind ${host}: the local services listen on loopback only`);
  }
  const now = opts.now ?? (() => new Date());
  const logLevel = opts.logLevel ?? 'warn';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const origin = (service: keyof typeof PORT_OFFSETS) =>
    `http://${urlHost}:${opts.portBase + PORT_OFFSETS[service]}`;
  const origins: Origins = { app: origin('app'), content: origin('content'), site: origin('site') };

  const kind = opts.catalogue ?? 'standard';
  const db = openCatalogueDb(opts.dataDir, kind);
  let queries: CataloguePool;
  try {
    queries = await CataloguePool.start(
      { dataDir: opts.dataDir, catalogue: kind, origins },
      CATALOGUE_WORKERS,
      now,
    );
  } catch (err) {
    db.close();
    throw err;
  }
  const catalogue = new Catalogue(db, origins, now);
  let servers: [Service, number][];
  try {
    servers = [
      [new AppThread(opts.appDir, { logLevel, portBase: opts.portBase }), PORT_OFFSETS.app],
      [
        createContentApi(
          {
            catalogue,
            queries,
            alongside: (routes) => registerMedia(routes, catalogue, now),
          },
          { logLevel },
        ),
        PORT_OFFSETS.content,
      ],
      [
        createAccountServer({
          dataDir: opts.dataDir,
          appOrigin: origins.app,
          logLevel,
          now,
          limits: opts.accountLimits,
        }),
        PORT_OFFSETS.account,
      ],
      [createSite(siteCatalogue(queries), origins, { logLevel }), PORT_OFFSETS.site],
      [
        createPushServer({ dataDir: opts.dataDir, appOrigin: origins.app, logLevel, now }),
        PORT_OFFSETS.push,
      ],
      [
        createAdsServer({ logLevel, adDecision: opts.adDecision, appOrigin: origins.app }),
        PORT_OFFSETS.ads,
      ],
    ];
  } catch (err) {
    // The account or push database may refuse to open (a newer build's file).
    await queries.close();
    db.close();
    throw err;
  }
  const stop = async (servers: Service[]) => {
    await Promise.allSettled(servers.map((s) => s.close()));
    await queries.close();
    db.close();
  };
  const started: Service[] = [];
  const close = () => stop(started);
  try {
    for (const [server, offset] of servers) {
      await server.listen({ host, port: opts.portBase + offset });
      started.push(server);
    }
  } catch (err) {
    await stop(servers.map(([s]) => s));
    throw err;
  }
  let closing: Promise<void> | undefined;
  return {
    urls: { ...origins, account: origin('account'), push: origin('push'), ads: origin('ads') },
    close: () => (closing ??= close()),
  };
}
