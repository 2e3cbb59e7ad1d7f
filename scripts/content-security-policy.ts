import type { AppConfig } from '../src/config/app-config-record';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The page's Content-Security-Policy: scripts, media and connections only from the app itself and
 * the services the configuration names, frames only from the experience site. Ionic sets inline styles, so styles may be
 * inline; scripts may not.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const services = [
    ...new Set(
      [
        config.didozudIraviziContentApiBaseUrl,
        config.didozudIraviziInAppExperienceBaseUrl,
        config.ostrelInstanceBaseUrl,
        config.pushSchedulerSubscribeUrl,
        config.productWebSiteUrl,
        config.ads.imaSdkUrl,
        config.ads.gptUrl,
      ].map(origin),
    ),
  ].join(' ');
  // The ad vendors' scripts are the only ones not served by the app itself.
  const scripts = [...new Set([config.ads.imaSdkUrl, config.ads.gptUrl].map(origin))].join(' ');
  // The audience pixel is fetched as an image, and only as one.
  const pixel = origin(config.ads.liveRamp.pixelHost);
  const images = services.split(' ').includes(pixel) ? services : `${services} ${pixel}`;
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images}`,
    `media-src 'self' blob: ${services}`,
    `connect-src 'self' ${services}`,
    // Only the sponsor's experience pages are framed; no ad or other service draws in a frame.
    `frame-src ${origin(config.didozudIraviziInAppExperienceBaseUrl)}`,
    // The service worker and the manifest are the app's own files; without these the worker
    // would fall back to script-src, which lets the ad vendors in too.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Puts the policy into the built index.html, right after the character set. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) {
    throw new Error('index.html has no <meta charset>');
  }
  const end = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
