/**
 * The address as a web page URL, or undefined when it is not an absolute http(s) address. Links
 * from outside data (the catalogue, notifications) pass through here before anything opens them,
 * so a `javascript:` or `file:` link never runs.
 */
export function webUrl(text: string | null | undefined): string | undefined {
  if (!text) {
    return undefined;
  }
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
