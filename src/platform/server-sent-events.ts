/** Longer than any notification the push scheduler sends; past it the stream is broken. */
export const MAX_EVENT_CHARS = 64 * 1024;

const LINE_END = /\r\n|\n|\r(?!$)/;

/**
 * Reads a server-sent event stream as it arrives, in pieces cut anywhere: hands back the data of
 * each complete event. Comments (the scheduler's heartbeats) and fields other than `data` are
 * passed over. A lone CR at the end of a piece waits for the next, which may bring its LF.
 */
export class EventStreamReader {
  private pending = '';
  private data: string[] = [];
  private dataChars = 0;

  /** The data of the events this piece completed, oldest first. Throws on a runaway event. */
  push(piece: string): string[] {
    this.pending += piece;
    const events: string[] = [];
    for (let end = LINE_END.exec(this.pending); end; end = LINE_END.exec(this.pending)) {
      const line = this.pending.slice(0, end.index);
      this.pending = this.pending.slice(end.index + end[0].length);
      if (line === '') {
        if (this.data.length > 0) {
          events.push(this.data.join('\n'));
        }
        this.data = [];
        this.dataChars = 0;
      } else if (line === 'data' || line.startsWith('data:')) {
        const value = line.slice(5);
        this.data.push(value.startsWith(' ') ? value.slice(1) : value);
        this.dataChars += value.length;
      }
    }
    if (this.pending.length + this.dataChars > MAX_EVENT_CHARS) {
      throw new Error('event stream event too long');
    }
    return events;
  }
}
