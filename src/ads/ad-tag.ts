import type { AdTargeting } from './ad-targeting';
import { encodeCustParams } from './ad-targeting';

/** The ad server's video ad tag address. */
export const AD_TAG_BASE_URL = 'https://pubads.g.doubleclick.net/gampad/live/ads';

export interface AdTagInput {
  /** The ad unit path. */
  readonly adUnit: string;
  /** The page address ad requests name. */
  readonly pageUrl: string;
  readonly targeting: AdTargeting;
  /** Milliseconds since the epoch; makes each request unique to the ad server. */
  readonly correlator: number;
}

/** The pre-roll ad tag; the ad server reads the parameters in this order. */
export function buildAdTagUrl({ adUnit, pageUrl, targeting, correlator }: AdTagInput): string {
  const query = new URLSearchParams([
    ['iu', adUnit],
    ['description_url', pageUrl],
    ['tfcd', '0'],
    ['npa', '0'],
    ['ad_type', 'audio_video'],
    ['sz', '640x480'],
    ['ciu_szs', '250x250,300x250'],
    ['gdfp_req', '1'],
    ['output', 'vast'],
    ['unviewed_position_start', '1'],
    ['env', 'vp'],
    ['impl', 's'],
    // Already form-encoded, and encoded once more here as one parameter's value.
    ['cust_params', encodeCustParams(targeting)],
    ['correlator', String(correlator)],
  ]);
  return `${AD_TAG_BASE_URL}?${query.toString()}`;
}
