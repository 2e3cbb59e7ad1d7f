/**
 * The host of a link's address (no scheme, port, path or query), shown under the link's text.
 * An address that can't be read gives "" so the card still shows.
 */
export function linkHostName(url: string | undefined): string {
  try {
    return new URL(url ?? '').hostname;
  } catch {
    console.warn(`link address not readable: "${url ?? ''}"`);
    return '';
  }
}
