import { HttpErrorResponse, HttpHeaders, type HttpClient } from '@angular/common/http';
import { catchError, type Observable, throwError, timeout } from 'rxjs';
import { failureLogText, HttpFailure, toHttpFailure } from '../content/http-failure';
import { CONTENT_REQUEST_TIMEOUT_MS } from '../content/timed-get';

/** One request to the account service; `url` is complete, query included. */
export interface AccountRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** A form body, already encoded. */
  readonly body?: string;
  /** "text" for the stored setting, whose reply is read as it is. */
  readonly responseType: 'json' | 'text';
}

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * Sends an account request with the request timeout. A failure arrives readable and without
 * secrets: the HTTP client's own error holds the full address, and the token travels in the query.
 * An answer that is the envelope, whatever its status, fails with the envelope's messages; any
 * other failure of the transport becomes an `HttpFailure`, logged without the query.
 */
export function accountRequest$<T>(
  http: HttpClient,
  request: AccountRequest,
  isOnline: () => boolean,
): Observable<T> {
  const { method, url, body, responseType } = request;
  const reply$ = http.request(method, url, {
    body: body ?? null,
    headers: method === 'POST' ? FORM_HEADERS : undefined,
    responseType,
  }) as Observable<T>;
  return reply$.pipe(
    timeout(CONTENT_REQUEST_TIMEOUT_MS),
    catchError((failure: unknown) => throwError(() => readableFailure(failure, request, isOnline))),
  );
}

/** A refusal the account service explained in its envelope, with the status it came with. */
class AccountRefusal extends Error {
  constructor(
    message: string,
    /** The answer's status; 200 when the envelope came with a success status. */
    readonly status: number,
  ) {
    super(message);
  }
}

/** The service said no to the token itself (401), in its envelope or without one. */
export function isTokenRefused(failure: unknown): boolean {
  return (
    (failure instanceof AccountRefusal || failure instanceof HttpFailure) && failure.status === 401
  );
}

function readableFailure(failure: unknown, request: AccountRequest, isOnline: () => boolean) {
  const refusal =
    failure instanceof HttpErrorResponse
      ? envelopeFailure(errorBody(failure), failure.status)
      : undefined;
  if (refusal) {
    return refusal;
  }
  const readable = toHttpFailure(failure, isOnline());
  if (readable instanceof HttpFailure) {
    console.warn('account request failed:', failureLogText(request.method, request.url, readable));
  }
  return readable;
}

/**
 * The body of an HTTP error status; a text body (the setting is read as text) parsed if it can.
 * A success status fails only while its body is read, so it has no envelope to look at.
 */
function errorBody(failure: HttpErrorResponse): unknown {
  if (failure.status < 300) {
    return undefined;
  }
  const body: unknown = failure.error;
  if (typeof body !== 'string') {
    return body;
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The failure an envelope with `error` stands for: its messages joined with "," and no space.
 * An `error` without any message text is an answer the app can't read.
 */
function envelopeFailure(body: unknown, status: number): Error | undefined {
  if (!isRecord(body) || !('error' in body) || body['error'] == null) {
    return undefined;
  }
  const error = body['error'];
  const messages = isRecord(error) && Array.isArray(error['messages']) ? error['messages'] : [];
  const texts = messages.filter((m): m is string => typeof m === 'string');
  return texts.length > 0
    ? new AccountRefusal(texts.join(','), status)
    : new HttpFailure('unreadable', status);
}

/** The `data` of a successful envelope; fails with the envelope's messages otherwise. */
export function envelopeData(reply: unknown): unknown {
  const refusal = envelopeFailure(reply, 200);
  if (refusal) {
    throw refusal;
  }
  if (!isRecord(reply)) {
    throw new HttpFailure('unreadable', 0);
  }
  return reply['data'];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
