import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequestError } from '../shared/request-query';

/*
 * The site's test mode, one browser at a time: with it on, the experience pages add the buttons
 * that send each frame command and the log of the app's replies. A cookie rather than a switch on
 * the service, so a developer's browser (or one browser test) sees the tools while every other
 * listener sees the sponsor's page as it is.
 */

export const TEST_MODE_PATH = '/in-app-experience/test-mode';
export const TEST_MODE_COOKIE = 'korvane-site-test-mode';
const ON = 'on';
/** A developer keeps the tools across restarts of the browser for a while. */
const KEPT_S = 30 * 24 * 3600;

/** True when the request's browser has test mode on. */
export function inTestMode(request: FastifyRequest): boolean {
  const cookies = request.headers.cookie ?? '';
  return cookies.split(';').some((pair) => pair.trim() === `${TEST_MODE_COOKIE}=${ON}`);
}

/** What the switch page shows; the site draws it in its own frame. */
export interface TestModePage {
  title: string;
  body: string;
}

function switchPage(on: boolean): TestModePage {
  return {
    title: 'Test mode · Korvane Network',
    body:
      `<h1>Test mode</h1><p>Test mode is <strong>${on ? 'on' : 'off'}</strong> in this browser. ` +
      `With it on, the experience pages show a button for each command they can send to the app ` +
      `and the app's replies.</p><form method="post" action="${TEST_MODE_PATH}">` +
      `<input type="hidden" name="on" value="${on ? 'false' : 'true'}">` +
      `<p class="actions"><button class="primary" type="submit">` +
      `Turn test mode ${on ? 'off' : 'on'}</button></p></form>`,
  };
}

/** The value of the form's `on` field: "true" or "false", nothing else. */
function wanted(body: unknown): boolean {
  const on = new URLSearchParams(typeof body === 'string' ? body : '').getAll('on');
  if (on.length !== 1 || (on[0] !== 'true' && on[0] !== 'false')) {
    throw new BadRequestError('on', 'on must be true or false');
  }
  return on[0] === 'true';
}

/**
 * `GET /in-app-experience/test-mode` shows the switch; `POST` with the form field `on` ("true" or
 * "false") sets or clears the cookie and goes back to it. Only the site's own page and local tools
 * (no Origin) may post, so no other page can flip it for a listener.
 */
export function registerTestMode(
  routes: FastifyInstance,
  siteOrigin: string,
  show: (reply: FastifyReply, page: TestModePage) => FastifyReply,
): void {
  void routes.register(async (form) => {
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, body),
    );
    form.get(TEST_MODE_PATH, async (request, reply) =>
      show(reply, switchPage(inTestMode(request))),
    );
    form.post(TEST_MODE_PATH, async (request, reply) => {
      const { origin } = request.headers;
      if (origin !== undefined && origin !== siteOrigin) {
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .send({ error: 'Only the site itself and local tools may switch test mode' });
      }
      const on = wanted(request.body);
      return reply
        .code(303)
        .header(
          'Set-Cookie',
          `${TEST_MODE_COOKIE}=${on ? ON : ''}; Path=/; Max-Age=${on ? KEPT_S : 0}; ` +
            `HttpOnly; SameSite=Lax`,
        )
        .header('Cache-Control', 'no-store')
        .header('Location', TEST_MODE_PATH)
        .send();
    });
  });
}
