/**
 * An answer already written out as JSON, passed on as it is. `T` is what the text holds, for
 * callers that read it back.
 */
export class JsonText<T> {
  declare private readonly holds?: T;

  constructor(readonly text: string) {}
}

/** What an answer holds: the value itself, or the value written in a `JsonText`. */
export type Held<R> = R extends JsonText<infer T> ? T : R;
