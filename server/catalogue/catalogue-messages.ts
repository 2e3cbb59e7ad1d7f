import type { Origins } from '../shared/catalogue-records';
import type { OpName } from './catalogue-ops';
import type { CatalogueKind } from './catalogue-seed';

/* What the catalogue workers and their pool say to each other. */

export interface WorkerSetup {
  dataDir: string;
  catalogue: CatalogueKind;
  origins: Origins;
}

export interface OpRequest {
  id: number;
  op: OpName;
  args: unknown[];
  /** The present moment of the request, from the clock the services were started with. */
  now: number;
}

export type OpReply =
  | { id: number; json: Uint8Array }
  | { id: number; badRequest: { parameter: string; message: string } }
  | { id: number; failure: string };

export type WorkerMessage = OpReply | { ready: true };
