import { createServer } from 'node:net';
import { LOCAL_PORTS } from '../../src/config/local-defaults';

/** Port offsets of the local services from the port base, as the app's local build expects. */
export const PORT_OFFSETS = LOCAL_PORTS;

export const PORT_COUNT = Object.keys(LOCAL_PORTS).length;

function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.unref();
    server.once('error', (err: NodeJS.ErrnoException) => {
      // A missing IPv6 loopback is no reason to refuse the port.
      done(host === '::1' && err.code === 'EADDRNOTAVAIL');
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(true)));
  });
}

/**
 * A port base with `count` consecutive free ports on loopback (IPv4 and IPv6, since "localhost"
 * may resolve to either). Starts at a random base so parallel test files rarely collide.
 */
export async function findFreePortBase(count = PORT_COUNT, attempts = 200): Promise<number> {
  for (let i = 0; i < attempts; i++) {
    const base = 20000 + Math.floor(Math.random() * 4000) * 10;
    let free = true;
    for (let p = base; p < base + count && free; p++) {
      free = (await canListen(p, '127.0.0.1')) && (await canListen(p, '::1'));
    }
    if (free) {
      return base;
    }
  }
  throw new Error(`no ${count} consecutive free ports found`);
}
