import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { ServiceError } from './service-errors';

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) {
    return false;
  }
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIP(v4) === 4 && v4.startsWith('127.'));
}

/** "localhost", "127.0.0.1" or "[::1]", with any port: what a browser on this machine sends. */
function isLoopbackHost(host: string | undefined): boolean {
  const name = host?.replace(/:\d{1,5}$/, '').toLowerCase();
  return (
    name === 'localhost' || name === '[::1]' || (name !== undefined && isLoopbackAddress(name))
  );
}

/**
 * Refuses anyone but this machine. The Host check keeps out a web page that re-points its own
 * name at 127.0.0.1; `origins` are the web origins that may call (none: tools only).
 */
export function localOnly(origins: readonly string[] = []) {
  return async (request: FastifyRequest) => {
    const { origin, host } = request.headers;
    if (
      !isLoopbackAddress(request.socket.remoteAddress) ||
      !isLoopbackHost(host) ||
      (origin !== undefined && !origins.includes(origin))
    ) {
      throw new ServiceError(403, 'Only local tools on this machine may ask for this');
    }
  };
}
