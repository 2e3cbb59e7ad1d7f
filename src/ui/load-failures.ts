import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { RefreshGesture } from './refresh-waiter';

interface Failure {
  readonly element: Element;
  readonly line: string;
}

/**
 * The failed regions of one screen. Two lists that fail the same way would print the same line
 * twice, so each line is shown once, by the first region on the page that reads it; the others
 * stand empty. A shown line offers "Try again", which reloads the whole screen.
 *
 * Every screen provides its own (`providers: [LoadFailures]`); `PageBase` reloads on its
 * retries. Regions outside a screen (sheets) find none and show their failures as they are.
 */
@Injectable()
export class LoadFailures {
  private readonly failures = signal<readonly Failure[]>([]);
  private readonly retryingState = signal(false);
  private readonly retrySubject = new Subject<RefreshGesture>();

  /** True from "Try again" until the loads it started have settled. */
  readonly retrying = this.retryingState.asReadonly();
  /** Each "Try again", as a gesture to complete once its loads have settled. */
  readonly retries$ = this.retrySubject.asObservable();

  /** Records a failure drawn at `element`; the returned function ends it. */
  add(element: Element, line: string): () => void {
    const failure: Failure = { element, line };
    this.failures.update((all) => [...all, failure]);
    return () => this.failures.update((all) => all.filter((each) => each !== failure));
  }

  /** Whether the failure drawn at `element` shows its line: no region above it reads the same. */
  isShown(element: Element, line: string): boolean {
    return !this.failures().some(
      (other) =>
        other.element !== element && other.line === line && precedes(other.element, element),
    );
  }

  /** Reloads the screen; a second tap while that is under way does nothing. */
  retry(): void {
    if (this.retryingState()) {
      return;
    }
    this.retryingState.set(true);
    this.retrySubject.next({ detail: { complete: () => this.retryingState.set(false) } });
  }
}

function precedes(a: Element, b: Element): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}
