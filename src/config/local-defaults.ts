/*
 * Makes a complete configuration record for services running on one host. Their addresses come
 * from a single port base plus a fixed offset for the service, so changing the base or the host
 * moves them together. app-config.ts falls back to this record when the build has put in none.
 */
import type { AppConfig } from './app-config-record';

export const DEFAULT_PORT_BASE = 8100;

/** Port offsets of the local services from the port base. */
export const LOCAL_PORTS = {
  app: 0,
  content: 1,
  account: 2,
  site: 3,
  push: 4,
  ads: 5,
} as const;

/** Configuration that points at the local services of `server/` on one host. */
export function localAppConfig(portBase = DEFAULT_PORT_BASE, host = 'localhost'): AppConfig {
  // The offset is added as a number before the text is formed: with the default base, 'account'
  // gives 8100 + 2, so port 8102.
  const origin = (service: keyof typeof LOCAL_PORTS) =>
    `http://${host}:${portBase + LOCAL_PORTS[service]}`;
  const site = origin('site');
  return {
    site: 'korvane-network',
    production: true,
    didozudIraviziContentApiBaseUrl: origin('content'),
    didozudIraviziInAppExperienceBaseUrl: `${site}/api`,
    ostrelInstanceBaseUrl: origin('account'),
    ads: {
      dfpIu: '/21800001/korvane_network_app',
      dfpPageUrl: site,
      imaSdkUrl: `${origin('ads')}/ima3.js`,
      gptUrl: `${origin('ads')}/gpt.js`,
      liveRamp: {
        iosAppId: '00000000-0000-4000-8000-000000000001',
        androidAppId: '00000000-0000-4000-8000-000000000002',
        isTestMode: false,
        pixelAccountId: 'korvane-local',
        // The ad stand-ins record pixels too.
        pixelHost: origin('ads'),
        browserKit: 'local',
      },
    },
    oauth: { google: { enabled: false } },
    restrictTrendingListToMmr: ['KVN', 'MTN', 'SHR'],
    pushSchedulerSubscribeUrl: `${origin('push')}/subscribe`,
    productWebSiteUrl: site,
    termsUrl: `${site}/terms`,
    privacyUrl: `${site}/privacy`,
    supportCaptcha: 'local-support-captcha',
  };
}
