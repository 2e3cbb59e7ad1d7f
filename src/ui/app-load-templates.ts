import { Injectable, signal, type TemplateRef } from '@angular/core';

/** What the loading template of an `appLoad` wrapper gets. */
export interface LoadingContext {
  /** A CSS length, from `appLoadMinHeightLoadingEmpty`. */
  readonly minHeight: string | undefined;
}

/** What the error template gets: the error as its implicit value. */
export interface ErrorContext {
  readonly $implicit: Error;
}

/** What the empty template gets. */
export interface EmptyContext {
  readonly emptyTitle: string | undefined;
  readonly emptyMessage: string | undefined;
  readonly minHeight: string | undefined;
}

/** What the wrapped region gets: the resolved value, also as `appLoad` (`*appLoad="x$ as x"`). */
export interface MainContext<T> {
  readonly $implicit: T;
  readonly appLoad: T;
}

/**
 * The app-wide loading, error and empty templates of every `appLoad` wrapper. The root view
 * fills them in once it has been laid out; until then a wrapper without its own template shows
 * nothing for that state, and it switches to the app-wide one as soon as it is there.
 */
@Injectable({ providedIn: 'root' })
export class AppLoadTemplates {
  readonly globalAppLoadingTemplate = signal<TemplateRef<LoadingContext> | undefined>(undefined);
  readonly globalAppErrorTemplate = signal<TemplateRef<ErrorContext> | undefined>(undefined);
  readonly globalAppEmptyTemplate = signal<TemplateRef<EmptyContext> | undefined>(undefined);
}
