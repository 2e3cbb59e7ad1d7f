import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, catchError, defer, map, of, switchMap, type Observable } from 'rxjs';
import { ContentApiClient } from './content-api-client';
import type { FilterContext, Sport } from './content-model';

/**
 * The listener's filter choice. Unlike the shared `FilterContext` it is changed in place: the
 * filter sheet writes into the held object and announces it again, so every subscriber keeps
 * seeing the same object.
 */
export interface FilterChoice {
  sourceUid?: string[];
  /** A `null` member stands for items filed under no sport. */
  sport?: (string | null)[];
  parentContentUid?: string[];
  conference?: string[];
  query?: string;
  isLive?: boolean;
  type?: string;
}

/** The options of one key under one contexts list; a failed request comes as its error. */
export type FilterOptions = readonly Sport[] | Error;

/**
 * A copy of `context` without `key`, the other keys in their order (the encoding keeps the order
 * keys were set in).
 */
export function contextWithout(context: FilterContext, key: keyof FilterContext): FilterContext {
  return Object.fromEntries(Object.entries(context).filter(([name]) => name !== key));
}

/**
 * Holds a filter choice and turns it into query contexts. A screen makes its own with itself,
 * `new FilterContextProvider(inject(ContentApiClient))`, so the choice lasts as long as the
 * screen; variants override `contexts()` and `getOptions()`.
 */
export class FilterContextProvider {
  /** The current choice, handed to each new subscriber; empty at first. */
  readonly context = new BehaviorSubject<FilterChoice>({});

  constructor(protected readonly api: ContentApiClient) {}

  /** The query contexts of the choice: the choice itself, anew at each announcement. */
  contexts(): Observable<readonly FilterContext[]> {
    return this.context.pipe(map((choice) => [choice]));
  }

  /**
   * The sports found under each new contexts list with `key` left out, so a chosen sport never
   * hides the others. A newer list drops the request still under way for an older one.
   */
  getOptions(key: keyof FilterContext): Observable<FilterOptions> {
    return this.contexts().pipe(
      switchMap((contexts) => this.listSports(contexts.map((each) => contextWithout(each, key)))),
    );
  }

  /**
   * One sports request. A failure comes out as an error value rather than ending the stream, so
   * the next contexts list is still asked for.
   */
  protected listSports(contexts: readonly FilterContext[]): Observable<FilterOptions> {
    return defer(() => this.api.sports.list({ contexts })).pipe(
      catchError((failure: unknown) =>
        of(failure instanceof Error ? failure : new Error(String(failure))),
      ),
    );
  }
}

/**
 * The provider of the source page, and the one the follow sheet reads: one for the whole run, so
 * a filter chosen on one source page still holds on the next. Never reset.
 */
@Injectable({ providedIn: 'root' })
export class AppFilterContextProvider extends FilterContextProvider {
  constructor() {
    super(inject(ContentApiClient));
  }
}
