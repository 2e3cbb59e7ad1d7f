import type { FastifyReply } from 'fastify';
import type { Origins } from '../shared/catalogue-records';
import { escapeHtml } from '../shared/html-text';
import { rawPath } from '../shared/request-query';
import { FRAME_SCRIPT_PATH } from './experience-pages';

/** One page of the site: its title and body in the site's frame. */
export interface Page {
  title: string;
  body: string;
  /** Origins allowed to frame the page; none by default. A framed page runs the frame script. */
  frameAncestors?: string;
  /** The page posts a form back to the site. */
  postsForm?: boolean;
}

function render(page: Page, origins: Origins): { html: string; csp: string } {
  // A framed page tells its frame how tall it is, through the same script as the experiences.
  const framed = page.frameAncestors !== undefined;
  const html =
    `<!doctype html><html lang="en"${framed ? ` data-app-origin="${escapeHtml(origins.app)}"` : ''}>` +
    `<head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title>` +
    (framed ? `<script type="module" src="${FRAME_SCRIPT_PATH}"></script>` : '') +
    `<style>` +
    `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f8;color:#1d2433}` +
    `main{max-width:34rem;margin:0 auto;padding:2rem 1.25rem}` +
    `h1{font-size:1.5rem;margin:.5rem 0 1rem}img{border-radius:50%}` +
    `.actions a,.actions button{display:block;box-sizing:border-box;width:100%;border:0;` +
    `font:inherit;text-align:center;padding:.9rem;margin:.75rem 0;border-radius:.6rem;` +
    `text-decoration:none;font-weight:600}.primary{background:#0b3d91;color:#fff}` +
    `.secondary{background:#fff;color:#0b3d91;border:1px solid #0b3d91}` +
    `footer{margin-top:2rem;font-size:.85rem}footer a{color:#4a5568;margin-right:1rem}` +
    `</style></head><body><main>${page.body}<footer><a href="/terms">Terms of Use</a>` +
    `<a href="/privacy">Privacy Policy</a></footer></main></body></html>`;
  const csp =
    `default-src 'none'; ${framed ? "script-src 'self'; " : ''}style-src 'unsafe-inline'; ` +
    `img-src ${origins.content}; base-uri 'none'; ` +
    `form-action ${page.postsForm ? "'self'" : "'none'"}; ` +
    `frame-ancestors ${page.frameAncestors ?? "'none'"}`;
  return { html, csp };
}

/** Sends a page of the site, and the site's own not-found answer. */
export interface PageSender {
  send(reply: FastifyReply, page: Page, status?: number): FastifyReply;
  notFound(reply: FastifyReply): FastifyReply;
}

export function pageSender(origins: Origins): PageSender {
  const send = (reply: FastifyReply, page: Page, status = 200) => {
    const { html, csp } = render(page, origins);
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(html);
  };

  const notFound = (reply: FastifyReply) =>
    rawPath(reply.request.url).startsWith('/api/')
      ? reply.code(404).send({ error: 'Not found' })
      : send(
          reply,
          {
            title: 'Not found',
            body: `<h1>Page not found</h1><p>This link does not lead anywhere on Korvane Network.</p>`,
          },
          404,
        );
  return { send, notFound };
}
