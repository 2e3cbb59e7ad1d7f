/**
 * An error value made from a failure that was no `Error`. `name` is the kind shown before the
 * message; it is empty when the failure had none, and the error state then says "Error".
 */
export class LoadError extends Error {
  constructor(message: string, kind = '', options?: ErrorOptions) {
    super(message, options);
    this.name = kind;
  }
}

/** Whether a load result is an error value, which the loading wrapper shows as its error state. */
export function isErrorValue(value: unknown): value is Error {
  return value instanceof Error;
}

/**
 * Any failure as an error value: an `Error` as it is; anything else as a `LoadError`. A failure
 * carrying a text `message` (Angular's `HttpErrorResponse` is no `Error`) keeps that message and
 * its `name` as the kind; any other thing becomes the message itself.
 */
export function asError(failure: unknown): Error {
  if (isErrorValue(failure)) {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message, name } = failure as { message: unknown; name?: unknown };
    if (typeof message === 'string') {
      return new LoadError(message, typeof name === 'string' ? name : '', { cause: failure });
    }
  }
  return new LoadError(String(failure), '', { cause: failure });
}

/** A failure as log text: an `Error`'s message, anything else turned into text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
