import {
  computed,
  DestroyRef,
  Directive,
  effect,
  inject,
  input,
  TemplateRef,
  untracked,
  ViewContainerRef,
  type EmbeddedViewRef,
} from '@angular/core';
import {
  BehaviorSubject,
  combineLatest,
  filter,
  from,
  map,
  of,
  switchMap,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import {
  AppLoadTemplates,
  type EmptyContext,
  type ErrorContext,
  type LoadingContext,
  type MainContext,
} from './app-load-templates';
import { asError, isErrorValue } from '../core/as-error';

export type LoadState = 'pending' | 'null' | 'resolved' | 'rejected';

/** What `appLoad` follows: absent values are loading, error values are the error state. */
export type LoadSource<T> =
  | Observable<T | Error | null | undefined>
  | PromiseLike<T | Error | null | undefined>
  | null
  | undefined;

interface Wanted {
  readonly state: LoadState;
  readonly value?: unknown;
}

interface ViewChoice {
  readonly template: TemplateRef<unknown> | null;
  readonly context?: object;
}

/** A view made hidden, waiting for the wrappers inside it before it replaces the shown one. */
interface Preparing {
  readonly template: TemplateRef<unknown>;
  readonly view: EmbeddedViewRef<unknown>;
  state: LoadState;
  subscription?: Subscription;
}

interface ChildLoader {
  /** Registration order: a view waits only for wrappers registered since it was made. */
  readonly order: number;
  readonly state$: Observable<LoadState>;
}

/**
 * The loading-state wrapper: shows its region once the source has a value, and a loading,
 * error or empty template until then.
 *
 * ```html
 * <ion-list *appLoad="items$; let items; emptyTitle: 'No Streams'; minHeightLoadingEmpty: '50vh'">
 * ```
 *
 * Inputs: `appLoad` (a stream or promise; absent means nothing is shown), `appLoadLoading`,
 * `appLoadError`, `appLoadEmpty` (templates in place of the app-wide ones; `appLoadEmpty` false
 * shows an empty collection in the region itself), `appLoadEmptyTitle`, `appLoadEmptyMessage`,
 * `appLoadMinHeightLoadingEmpty`. An empty array or text is "empty"; anything else that is
 * neither absent nor an error value goes to the region.
 *
 * A wrapper inside another one's view registers with it, and the outer one keeps its previous
 * view until the wrappers in its new view have left "pending", so the new view appears in one
 * piece. Our choices where this could go wrong:
 * - only wrappers registered since the new view was made count, and a wrapper leaves its outer
 *   one when destroyed: a removed child, or one of the view being replaced, holds nothing up;
 * - the latest state always wins: a change while a view waits drops that view (or, for the same
 *   template, hands it the new value and keeps waiting), so the template shown in the end is
 *   the one of the latest state.
 * While it waits, the new view's root elements are hidden with `display: none`.
 */
@Directive({ selector: '[appLoad]' })
export class AppLoadDirective<T> {
  readonly appLoad = input<LoadSource<T>>();
  readonly appLoadLoading = input<TemplateRef<LoadingContext>>();
  readonly appLoadError = input<TemplateRef<ErrorContext>>();
  readonly appLoadEmpty = input<TemplateRef<EmptyContext> | false>();
  readonly appLoadEmptyTitle = input<string>();
  readonly appLoadEmptyMessage = input<string>();
  readonly appLoadMinHeightLoadingEmpty = input<string>();

  private readonly stateSubject = new BehaviorSubject<LoadState>('pending');
  /** The state whose template is in place; "pending" until the source is set. */
  readonly state$ = this.stateSubject.asObservable();

  private readonly main = inject<TemplateRef<MainContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly templates = inject(AppLoadTemplates);
  private readonly children = new BehaviorSubject<readonly ChildLoader[]>([]);
  private registrations = 0;

  private wanted?: Wanted;
  private shownTemplate: TemplateRef<unknown> | null = null;
  private shownView?: EmbeddedViewRef<unknown>;
  private preparing?: Preparing;
  private sourceSubscription?: Subscription;

  private readonly options = computed(() => {
    const empty = this.appLoadEmpty();
    return {
      loading: this.appLoadLoading() ?? this.templates.globalAppLoadingTemplate(),
      error: this.appLoadError() ?? this.templates.globalAppErrorTemplate(),
      empty: empty === false ? undefined : (empty ?? this.templates.globalAppEmptyTemplate()),
      emptyTitle: this.appLoadEmptyTitle(),
      emptyMessage: this.appLoadEmptyMessage(),
      minHeight: this.appLoadMinHeightLoadingEmpty(),
    };
  });

  constructor() {
    const leaveOuter = inject(AppLoadDirective, { optional: true, skipSelf: true })?.register(
      this.state$,
    );
    effect(() => {
      const source = this.appLoad();
      untracked(() => this.follow(source));
    });
    effect(() => {
      this.options();
      untracked(() => this.apply());
    });
    inject(DestroyRef).onDestroy(() => {
      leaveOuter?.();
      this.sourceSubscription?.unsubscribe();
      this.preparing?.subscription?.unsubscribe();
      this.stateSubject.complete();
    });
  }

  static ngTemplateContextGuard<T>(
    _directive: AppLoadDirective<T>,
    _context: unknown,
  ): _context is MainContext<T> {
    return true;
  }

  /** Called by a wrapper created inside this one's views; the returned function ends it. */
  register(state$: Observable<LoadState>): () => void {
    const child: ChildLoader = { order: this.registrations++, state$ };
    this.children.next([...this.children.value, child]);
    return () => this.children.next(this.children.value.filter((c) => c !== child));
  }

  private follow(source: LoadSource<T>): void {
    this.sourceSubscription?.unsubscribe();
    if (source == null) {
      this.want({ state: 'null' });
      return;
    }
    // A value the source has at hand (a shared stream's latest) goes straight to its template,
    // without a loading view made and dropped on the way.
    let subscribing = true;
    this.wanted = { state: 'pending' };
    this.sourceSubscription = from(source).subscribe({
      next: (value) => this.want(valueState(value), subscribing),
      error: (failure: unknown) => this.want(failureState(failure), subscribing),
    });
    subscribing = false;
    this.apply();
  }

  private want(wanted: Wanted, later = false): void {
    this.wanted = wanted;
    if (!later) {
      this.apply();
    }
  }

  private apply(): void {
    const wanted = this.wanted;
    if (wanted === undefined) {
      return;
    }
    const { template, context } = this.choose(wanted);
    const preparing = this.preparing;
    if (preparing !== undefined && preparing.template === template) {
      preparing.state = wanted.state;
      update(preparing.view, context);
      return;
    }
    this.dropPreparing();
    if (template === this.shownTemplate) {
      if (this.shownView) {
        update(this.shownView, context);
      }
      this.stateSubject.next(wanted.state);
      return;
    }
    if (template === null) {
      this.shownView?.destroy();
      this.shownView = undefined;
      this.shownTemplate = null;
      this.stateSubject.next(wanted.state);
      return;
    }
    const since = this.registrations;
    // With the wrapper's injector an app-wide template, declared in the root view, sees the
    // screen it is drawn in (its `LoadFailures`).
    const view = this.container.createEmbeddedView(template, context, {
      injector: this.container.injector,
    });
    view.detectChanges();
    const unhide = hide(view.rootNodes);
    const next: Preparing = { template, view, state: wanted.state };
    this.preparing = next;
    next.subscription = this.childrenSettled(since).subscribe(() => {
      this.preparing = undefined;
      unhide();
      this.shownView?.destroy();
      this.shownView = view;
      this.shownTemplate = template;
      this.stateSubject.next(next.state);
    });
  }

  private dropPreparing(): void {
    const preparing = this.preparing;
    this.preparing = undefined;
    preparing?.subscription?.unsubscribe();
    preparing?.view.destroy();
  }

  private choose(wanted: Wanted): ViewChoice {
    const options = this.options();
    switch (wanted.state) {
      case 'null':
        return { template: null };
      case 'pending':
        return {
          template: options.loading ?? null,
          context: { minHeight: options.minHeight } satisfies LoadingContext,
        };
      case 'rejected':
        return {
          template: options.error ?? null,
          context: { $implicit: wanted.value as Error } satisfies ErrorContext,
        };
      case 'resolved':
        if (options.empty && isEmptyCollection(wanted.value)) {
          return {
            template: options.empty,
            context: {
              emptyTitle: options.emptyTitle,
              emptyMessage: options.emptyMessage,
              minHeight: options.minHeight,
            } satisfies EmptyContext,
          };
        }
        return {
          template: this.main,
          context: {
            $implicit: wanted.value as T,
            appLoad: wanted.value as T,
          } satisfies MainContext<T>,
        };
    }
  }

  /** Emits once every wrapper registered since `since` and still there has left "pending". */
  private childrenSettled(since: number): Observable<unknown> {
    return this.children.pipe(
      map((children) => children.filter((child) => child.order >= since)),
      switchMap((children) =>
        children.length === 0
          ? of(true)
          : combineLatest(children.map((child) => child.state$)).pipe(
              map((states) => states.every((state) => state !== 'pending')),
            ),
      ),
      filter(Boolean),
      take(1),
    );
  }
}

function valueState(value: unknown): Wanted {
  if (value == null) {
    return { state: 'pending' };
  }
  if (isErrorValue(value)) {
    console.error('load failed:', value.message);
    return { state: 'rejected', value };
  }
  return { state: 'resolved', value };
}

function failureState(failure: unknown): Wanted {
  const error = asError(failure);
  console.error('load failed:', error.message);
  return { state: 'rejected', value: error };
}

function isEmptyCollection(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) {
    return value.length === 0;
  }
  if (value instanceof Set || value instanceof Map) {
    return value.size === 0;
  }
  return false;
}

function update(view: EmbeddedViewRef<unknown>, context: object | undefined): void {
  Object.assign(view.context as object, context);
  view.detectChanges();
}

/** Hides the view's root elements; the returned function shows them as they were. */
function hide(nodes: readonly unknown[]): () => void {
  const hidden = nodes
    .filter((node) => node instanceof HTMLElement || node instanceof SVGElement)
    .map((element) => {
      const display = element.style.display;
      element.style.display = 'none';
      return () => {
        element.style.display = display;
      };
    });
  return () => hidden.forEach((show) => show());
}
