import type { FastifyRequest } from 'fastify';

const SECRET_KEY = /token|password|code|secret/i;

/** The URL with the value of every secret-looking query key replaced, for the log. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) {
    return url;
  }
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is judged as written.
      }
      return eq >= 0 && SECRET_KEY.test(key) ? `${rawKey}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

/**
 * Fastify logger options whose request lines name the URL with its secrets redacted: the app
 * sends tokens in the query where a browser gives it no other way (an event stream, say).
 */
export function redactingLogger(level: string, stream?: { write(line: string): void }) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
