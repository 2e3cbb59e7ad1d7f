import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequestError } from './request-query';

/**
 * JSON answers for errors and unknown routes, so no input gets a stack trace or an HTML page
 * from the framework, and nothing thrown in a handler takes the process down.
 */
export function installJsonErrors(app: FastifyInstance): void {
  app.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) => {
    void reply.code(404).send({ error: 'Not found' });
  });
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof BadRequestError) {
      void reply.code(400).send({ error: error.message, parameter: error.parameter });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      void reply.code(500).send({ error: 'Internal error' });
      return;
    }
    void reply.code(status).send({ error: error.message });
  });
}
