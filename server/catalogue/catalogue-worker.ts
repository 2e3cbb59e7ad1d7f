import { parentPort, workerData } from 'node:worker_threads';
import { Catalogue } from './catalogue';
import { openCatalogueReader, type CatalogueDb } from './catalogue-db';
import type { OpRequest, OpReply, WorkerMessage, WorkerSetup } from './catalogue-messages';
import { runOp } from './catalogue-ops';
import { BadRequestError } from '../shared/request-query';
import { JsonText } from '../shared/json-text';

/*
 * One catalogue worker: its own read-only connection and statement cache. Requests are answered
 * one at a time, in the order they came, as JSON bytes handed over without a copy.
 */

const port = parentPort;
if (!port) {
  throw new Error('catalogue-worker runs as a worker thread');
}
/**
 * A dropped statement frees its native memory only when a full collection finds it, which a
 * worker with a small heap may put off for thousands of requests; closing the connection
 * finalizes every statement at once.
 */
const REOPEN_AFTER_EVICTIONS = 256;

const setup = (workerData as { data: WorkerSetup }).data;
let nowMs = Date.now();

function open(): { db: CatalogueDb; catalogue: Catalogue } {
  const db = openCatalogueReader(setup.dataDir, setup.catalogue);
  return { db, catalogue: new Catalogue(db, setup.origins, () => new Date(nowMs)) };
}

let reader = open();
const encoder = new TextEncoder();

function answer(request: OpRequest): OpReply {
  nowMs = request.now;
  try {
    const value: unknown = runOp(reader.catalogue, request.now, request.op, request.args as never);
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    return { id: request.id, json: encoder.encode(text) };
  } catch (err) {
    if (err instanceof BadRequestError) {
      return { id: request.id, badRequest: { parameter: err.parameter, message: err.message } };
    }
    return {
      id: request.id,
      failure: err instanceof Error ? (err.stack ?? err.message) : String(err),
    };
  }
}

port.on('message', (request: OpRequest) => {
  const reply = answer(request);
  port.postMessage(reply, 'json' in reply ? [reply.json.buffer as ArrayBuffer] : []);
  if (reader.catalogue.evictedStatements >= REOPEN_AFTER_EVICTIONS) {
    reader.db.close();
    reader = open();
  }
});
port.postMessage({ ready: true } satisfies WorkerMessage);
