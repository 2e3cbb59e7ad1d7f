import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { requestFields, type AccountContext } from './account-context';
import {
  AccountError,
  checkEmail,
  checkName,
  optionalText,
  requiredText,
  type Fields,
} from './account-fields';

/*
 * The support contact form under /api, and what only this machine may read: the outbox (the
 * e-mails the service would have sent, codes included) and the support messages received.
 */

export const MAX_QUESTION_CHARS = 5000;
const MAX_PLUGINS_CHARS = 2000;
/** The app may attach its log; a day of it is well under this. */
const MAX_LOG_CHARS = 65_536;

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
      throw new AccountError(403, 'Only local tools on this machine may ask for this');
    }
  };
}

/**
 * Length counts UTF-16 units. An empty field becomes undefined like an absent one, so the store
 * writes null and the listing leaves the field out.
 */
function boundedText(fields: Fields, name: string, max: number): string | undefined {
  const text = optionalText(fields, name);
  if (text !== undefined && text.length > max) {
    throw new AccountError(413, `${name} is longer than ${max} characters`);
  }
  return text === '' ? undefined : text;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the lengths must be compared
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerSupportRoutes(root: FastifyInstance, ctx: AccountContext): void {
  const { store, guard, supportCaptcha } = ctx;

  root.post('/api/brevint/support/contact', async (request) => {
    const fields = requestFields(request);
    const question = requiredText(fields, 'question');
    if (question.length > MAX_QUESTION_CHARS) {
      throw new AccountError(413, `question is longer than ${MAX_QUESTION_CHARS} characters`);
    }
    const name = checkName(requiredText(fields, 'name'), 'name');
    const email = checkEmail(requiredText(fields, 'email'));
    const plugins = boundedText(fields, 'plugins', MAX_PLUGINS_CHARS);
    const log = boundedText(fields, 'log', MAX_LOG_CHARS);
    if (!sameText(optionalText(fields, 'captcha') ?? '', supportCaptcha)) {
      throw new AccountError(400, 'The captcha was not accepted');
    }
    // Stays between the checks and the write: the per-address count needs the checked email, and a
    // form over the limit throws here and is never stored.
    await guard(request, 'support', email);
    const id = store.addSupportMessage({ name, email, question, plugins, log });
    return { data: { id, received: true } };
  });

  const tools = { preHandler: localOnly() };
  root.get('/local/outbox', tools, async (request) => {
    const email = optionalText(requestFields(request), 'email');
    // `?email=` with nothing after it counts as no filter, giving the latest messages to anyone.
    return { data: store.outbox(email === '' ? undefined : email) };
  });
  root.get('/local/support-messages', tools, async () => ({ data: store.supportMessages() }));
}
