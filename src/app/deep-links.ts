export const DEEP_LINK_SCHEME = 'didozudiravizi://';

/** The app path of a deep link ("/" and what follows the scheme), or undefined for other URLs. */
export function deepLinkAppPath(url: string | null | undefined): string | undefined {
  return url?.startsWith(DEEP_LINK_SCHEME) ? '/' + url.slice(DEEP_LINK_SCHEME.length) : undefined;
}
