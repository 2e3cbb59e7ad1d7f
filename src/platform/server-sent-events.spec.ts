/*
 * Feeds `EventStreamReader` text in pieces and compares what each push hands back, then checks its
 * size limit.
 */
import { EventStreamReader, MAX_EVENT_CHARS } from './server-sent-events';

describe('EventStreamReader', () => {
  // The last column has one list per piece, so it also pins down which piece completes an event:
  // 'data: x\r' gives nothing until the next piece brings the LF.
  it.each<[string, string[], string[][]]>([
    ['one event', ['data: {"a":1}\n\n'], [['{"a":1}']]],
    [
      'an event cut anywhere, a comment and a heartbeat between',
      [': connected\n\nda', 'ta: {"a"', ':1}\n', '\n: heartbeat\n\n'],
      [[], [], [], ['{"a":1}']],
    ],
    ['CRLF, and a CR whose LF comes in the next piece', ['data: x\r', '\n\r\n'], [[], ['x']]],
    [
      'lone CRs, a last one waiting for what follows it',
      ['data: x\r\rdata: y\r', '\r', 'data: z\r\r'],
      [['x'], [], ['y']],
    ],
    ['several data lines joined, no space after the colon', ['data:a\ndata: b\n\n'], [['a\nb']]],
    [
      'other fields and empty events passed over',
      ['event: note\nid: 3\nretry: 10\n\n\ndata: z\n\n'],
      [['z']],
    ],
    ['an event not ended yet', ['data: x\n'], [[]]],
  ])('%s', (_, pieces, events) => {
    const reader = new EventStreamReader();
    expect(pieces.map((piece) => reader.push(piece))).toEqual(events);
  });

  it('refuses an event that never ends', () => {
    const reader = new EventStreamReader();
    reader.push('data: ');
    // No line end ever comes, so 6 + 65,536 characters stay pending, over the limit of 65,536.
    expect(() => reader.push('x'.repeat(MAX_EVENT_CHARS))).toThrow('event stream event too long');
    const lines = new EventStreamReader();
    // Here the lines do end but no blank line follows: three values of 32,769 characters, leading
    // space counted, add up to 98,307.
    expect(() => lines.push(`data: ${'x'.repeat(MAX_EVENT_CHARS / 2)}\n`.repeat(3))).toThrow();
  });
});
