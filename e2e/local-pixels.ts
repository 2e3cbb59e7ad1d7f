import { randomUUID } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { LOCAL_PORTS } from '../src/config/local-defaults';

/** What the local pixel recorder keeps of each pixel (see server/ads/pixel-recorder.ts). */
interface RecordedPixel {
  data: Record<string, string>;
  identifiers: { type: string; value: string }[];
  userAgent: string | null;
}

/**
 * For `test.use({ userAgent: ownUserAgent })`: a user agent of each test's own. The recorder is
 * shared by every journey running at once; the user agent tells a test's pixels apart.
 */
export async function ownUserAgent(
  { browser }: { browser: Browser },
  use: (userAgent: string) => Promise<void>,
): Promise<void> {
  const probe = await browser.newPage();
  const own = await probe.evaluate(() => navigator.userAgent);
  await probe.close();
  await use(`${own} korvane-pixel-journey/${randomUUID()}`);
}

const adsUrl = () => `http://localhost:${Number(process.env['E2E_PORT_BASE']) + LOCAL_PORTS.ads}`;

/** The pixels of this user agent as "event division | type=value …", in the order they arrived. */
export async function pixelsOf(userAgent: string): Promise<string[]> {
  const response = await fetch(`${adsUrl()}/local/pixels`, { signal: AbortSignal.timeout(5000) });
  const all = (await response.json()) as RecordedPixel[];
  return all
    .filter((pixel) => pixel.userAgent === userAgent)
    .map(({ data, identifiers }) =>
      [
        data['eventtype'],
        data['divisionID'],
        '|',
        ...identifiers.map(({ type, value }) => `${type}=${value}`),
      ]
        .filter(Boolean)
        .join(' '),
    );
}
