/*
 * Takes support messages from a public form and serves the stored messages and outbox to local
 * callers. A submission has its fields checked first, then its captcha, then its rate limit, and
 * only then is it stored through `store.messages`. The read routes share one `localOnly` check
 * that runs before their handlers.
 */
import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { requestFields, type AccountContext } from './account-context';
import {
  AccountError,
  checkEmail,
  checkName,
  optionalText,
  requiredText,
  type Fields,
} from './account-fields';
import { localOnly } from '../shared/local-only';

/*
 * The support contact form under /api, and what only this machine may read: the outbox (the
 * e-mails the service would have sent, codes included) and the support messages received.
 */

export const MAX_QUESTION_CHARS = 5000;
const MAX_PLUGINS_CHARS = 2000;
/** The app may attach its log; a day of it is well under this. */
const MAX_LOG_CHARS = 65_536;

function boundedText(fields: Fields, name: string, max: number): string | undefined {
  const text = optionalText(fields, name);
  if (text !== undefined && text.length > max) {
    throw new AccountError(413, `${name} is longer than ${max} characters`);
  }
  // Empty text becomes undefined, so a field sent blank is stored like one left out.
  return text === '' ? undefined : text;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the buffers differ in byte length, so the lengths must be
  // compared first.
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
    // Counted after the checks above, so a form refused for a bad field does not use up an
    // attempt. Passing `email` counts the attempt against the address as well as the client.
    await guard(request, 'support', email);
    const id = store.messages.addSupport({ name, email, question, plugins, log });
    return { data: { id, received: true } };
  });

  const tools = { preHandler: localOnly() };
  root.get('/local/outbox', tools, async (request) => {
    // A blank `email` in the query is treated like a missing one.
    const email = optionalText(requestFields(request), 'email');
    return { data: store.messages.outbox(email === '' ? undefined : email) };
  });
  root.get('/local/support-messages', tools, async () => ({ data: store.messages.support() }));
}
