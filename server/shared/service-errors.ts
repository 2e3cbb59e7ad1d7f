import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequestError } from './request-query';

/*
 * The error envelope of the account and push services: `{ error: { messages: [text] } }`, with a
 * text the caller can show as it is.
 */

/** A request we answer with the error envelope, this status and these headers. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

const envelope = (message: string) => ({ error: { messages: [message] } });

export interface EnvelopeErrorOptions {
  /** Texts for the framework's own refusals (a body too large, of the wrong type), by status. */
  frameworkMessages: Readonly<Record<number, string>>;
  /** What the log says when a request fails on our side. */
  failure: string;
}

/**
 * Unknown routes and every failure answer the envelope, so no input gets a stack trace or the
 * framework's page, and nothing thrown in a handler takes the process down.
 */
export function installEnvelopeErrors(app: FastifyInstance, opts: EnvelopeErrorOptions): void {
  app.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) => {
    void reply.code(404).send(envelope('Not found'));
  });
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ServiceError) {
      void reply.code(error.status).headers(error.headers).send(envelope(error.message));
      return;
    }
    if (error instanceof BadRequestError) {
      void reply.code(400).send(envelope(error.message));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, opts.failure);
      void reply.code(500).send(envelope('Something went wrong on our side, please try again'));
      return;
    }
    void reply.code(status).send(envelope(opts.frameworkMessages[status] ?? error.message));
  });
}
