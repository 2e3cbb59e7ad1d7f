import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/*
 * Files served from memory with byte ranges. Media elements (Chromium's above all) ask for ranges
 * and will not seek, or sometimes not even play, without them.
 */

/** A file read at start, with the validator that ranges and conditional requests check. */
export interface ServedFile {
  bytes: Buffer;
  etag: string;
}

export function readServedFile(path: string): ServedFile {
  const bytes = readFileSync(path);
  return { bytes, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One `bytes=` range against a body of `size` bytes. Anything we do not serve as one range (other
 * units, several ranges, malformed text) is ignored, which the protocol allows: the whole body.
 */
function parseRange(header: string | undefined, size: number): ByteRange {
  const m = header === undefined ? null : /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) {
    return undefined;
  }
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) {
    return undefined;
  }
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  return start >= size ? 'unsatisfiable' : { start, end: Math.min(end, size - 1) };
}

/**
 * A body made up as it is sent (a long recording looped from a short clip): its size, its
 * validator, and the pieces of bytes `start` to `end` (both included), in order.
 */
export interface ComposedBody {
  size: number;
  etag: string;
  pieces(start: number, end: number): Iterable<Buffer>;
}

/** Answers with the whole file, one range of it (206), 304 or 416. */
export function sendFileRange(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ServedFile,
  type: string,
  cacheControl = 'public, max-age=3600',
): FastifyReply {
  const body: ComposedBody = {
    size: file.bytes.length,
    etag: file.etag,
    pieces: (start, end) => [file.bytes.subarray(start, end + 1)],
  };
  return sendComposedRange(request, reply, body, type, cacheControl);
}

/** As `sendFileRange`, for a body that is never held whole: it streams its pieces. */
export function sendComposedRange(
  request: FastifyRequest,
  reply: FastifyReply,
  body: ComposedBody,
  type: string,
  cacheControl = 'public, max-age=3600',
): FastifyReply {
  const { size, etag } = body;
  const send = (start: number, end: number) => {
    const pieces = [...body.pieces(start, end)];
    // One piece goes out as it is; more are streamed, with the length said up front.
    return pieces.length === 1
      ? reply.send(pieces[0])
      : reply.header('Content-Length', String(end - start + 1)).send(Readable.from(pieces));
  };
  reply.header('Accept-Ranges', 'bytes').header('ETag', etag).header('Cache-Control', cacheControl);
  if (request.headers['if-none-match'] === etag) {
    return reply.code(304).send();
  }
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .send({ error: 'Range not satisfiable' });
  }
  if (range) {
    reply.code(206).type(type).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    return send(range.start, range.end);
  }
  reply.type(type);
  return size === 0 ? reply.send(Buffer.alloc(0)) : send(0, size - 1);
}
