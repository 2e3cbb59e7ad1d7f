/**
 * Where the stream page's back button leads when there is no page to go back to (it was opened
 * by a link): the screen it sits below, its address without the trailing "stream/{id}". Each
 * segment is encoded so an id stays one segment.
 */
export function streamBackPath(segments: readonly string[]): string {
  const above = segments.at(-2) === 'stream' ? segments.slice(0, -2) : segments;
  return '/' + above.map((segment) => encodeURIComponent(segment)).join('/');
}
