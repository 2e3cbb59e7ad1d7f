/**
 * Asks the catalogue's image service for a picture cropped to twice its shown size, so it stays
 * sharp on high-density screens: shown 84×84 → `?width=168&height=168&mode=crop`. Sizes are
 * rounded to whole pixels; an address that already has a query gets the keys after "&".
 */
export function sizedImageUrl(
  url: string | undefined,
  shownWidth: number,
  shownHeight: number,
): string | undefined {
  if (url === undefined || url === '') {
    return undefined;
  }
  return croppedImageUrl(url, Math.round(shownWidth * 2), Math.round(shownHeight * 2));
}

/** The image service's picture at exactly `width` × `height` pixels, cropped to fill them. */
export function croppedImageUrl(url: string, width: number, height: number): string {
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}width=${width}&height=${height}&mode=crop`;
}
