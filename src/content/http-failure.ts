import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/** How a request to one of our services failed, as far as a listener needs to know. */
export type HttpFailureKind = 'offline' | 'unreachable' | 'status' | 'unreadable' | 'timeout';

/**
 * A failed request as the listener reads it. The name is empty, so the error state shows
 * "Error: " and the message. It keeps no cause: the HTTP client's error holds the full address,
 * query string included, and account tokens travel there.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The answer's status; 0 when there was none. */
    readonly status: number,
  ) {
    super(failureMessage(kind, status));
    this.name = '';
  }
}

/** Statuses after which the same request may well work a little later. */
const PASSING_STATUSES = new Set([408, 425, 429]);

function failureMessage(kind: HttpFailureKind, status: number): string {
  switch (kind) {
    case 'offline':
      return "You're offline. Check your connection.";
    case 'unreachable':
      return "Couldn't reach the Korvane Network. Check your connection.";
    case 'unreadable':
      return "The Korvane Network sent an answer the app couldn't read.";
    case 'timeout':
      return 'The Korvane Network took too long to answer. Try again in a moment.';
    case 'status':
      return status >= 500 || PASSING_STATUSES.has(status)
        ? `The Korvane Network answered with error ${status}. Try again in a moment.`
        : `The Korvane Network answered with error ${status}.`;
  }
}

/**
 * A failure of the HTTP client (or of a request timeout) as an `HttpFailure`; anything else,
 * a fault of our own, as it is. `online` tells a device without a connection from a service
 * that did not answer.
 */
export function toHttpFailure(failure: unknown, online: boolean): unknown {
  if (failure instanceof TimeoutError) {
    return new HttpFailure('timeout', 0);
  }
  if (!(failure instanceof HttpErrorResponse)) {
    return failure;
  }
  const { status } = failure;
  if (failure.error instanceof DOMException && failure.error.name === 'TimeoutError') {
    return new HttpFailure('timeout', 0);
  }
  if (status === 0) {
    return new HttpFailure(online ? 'unreachable' : 'offline', 0);
  }
  // A success status can only fail while its body is read.
  if (status >= 200 && status < 300) {
    return new HttpFailure('unreadable', status);
  }
  return new HttpFailure('status', status);
}

/** The log line of a failed request: method, address without query or fragment, and outcome. */
export function failureLogText(method: string, url: string, failure: HttpFailure): string {
  const outcome =
    failure.kind === 'timeout'
      ? 'timed out'
      : failure.kind === 'status'
        ? String(failure.status)
        : `${failure.status} ${failure.kind}`;
  return `${method} ${withoutQuery(url)}: ${outcome}`;
}

/** An address up to its path: no query string, no fragment. */
function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
