/** A log stream for a service under test that keeps every line written to it. */
export function capturedLog() {
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    /** Everything written so far, as one text. */
    text: () => lines.join(''),
  };
}
