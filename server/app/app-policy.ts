import { readFile, stat } from 'node:fs/promises';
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
 * cannot forbid framing, so the header adds `frame-ancestors 'none'`.
 */
export function pagePolicy(index: string, portBase = DEFAULT_PORT_BASE): () => Promise<string> {
  const fallback = contentSecurityPolicy(localAppConfig(portBase));
  let cached = { key: '', policy: fallback };
  return async () => {
    const file = await stat(index).catch(() => undefined);
    const key = file ? `${file.mtimeMs}:${file.size}` : '';
    if (key !== cached.key) {
      const html = file ? await readFile(index, 'utf8').catch(() => '') : '';
      cached = { key, policy: policyOfPage(html) ?? fallback };
    }
    return `${cached.policy}; frame-ancestors 'none'`;
  };
}
