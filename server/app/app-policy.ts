import { readFileSync, statSync } from 'node:fs';
import { contentSecurityPolicy } from '../../scripts/content-security-policy';
import { DEFAULT_PORT_BASE, localAppConfig } from '../../src/config/local-defaults';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy the build wrote into a page, if it wrote one. */
export function policyOfPage(html: string): string | undefined {
  const m = META.exec(html);
  return m?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * The page's policy as a header: the one the build put into index.html (a deployment's own
 * configuration included), or the local build's when the page carries none. A `<meta>` policy
 * cannot forbid framing, so the header adds `frame-ancestors 'none'`. Read without libuv's pool,
 * which compressing API answers can keep busy (see `createAppServer`).
 */
export function pagePolicy(index: string, portBase = DEFAULT_PORT_BASE): () => string {
  const fallback = contentSecurityPolicy(localAppConfig(portBase));
  let cached = { key: '', policy: fallback };
  return () => {
    const file = statSync(index, { throwIfNoEntry: false });
    const key = file ? `${file.mtimeMs}:${file.size}` : '';
    if (key !== cached.key) {
      let html = '';
      try {
        html = file ? readFileSync(index, 'utf8') : '';
      } catch {
        // Gone between the two calls: the local policy until it is back.
      }
      cached = { key, policy: policyOfPage(html) ?? fallback };
    }
    return `${cached.policy}; frame-ancestors 'none'`;
  };
}
