/*
 * Drives the `appLoad` directive through small hosts and checks, chiefly by the text left visible
 * in the page, what each source change leads to. `render` first fills the app-wide templates, then
 * draws the host; tests push values into the host's signals or subjects, and `shown` turns the DOM
 * into one line of text. Single regions cover template choice, options, replaced sources and view
 * reuse. The nested group covers timing, where an outer view must wait hidden until the wrapper
 * inside it has left the pending state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { AppLoadDirective, type LoadSource } from './app-load.directive';
import { AppLoadTemplatesComponent } from './app-load-templates.component';
import { LoadError } from '../core/as-error';
import { expectLogged } from '../testing/logged';

/** The text a listener can see: hidden subtrees left out, the spinner as "(spinner)". */
function shown(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    // A view that waits for its inner wrappers is already in the DOM with inline `display: none`,
    // so plain `textContent` would count it too soon.
    if (node instanceof HTMLElement && node.style.display === 'none') {
      return;
    }
    if (node instanceof Element && node.localName === 'ion-spinner') {
      parts.push('(spinner)');
      return;
    }
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push(node.textContent ?? '');
    }
    node.childNodes.forEach(walk);
  };
  walk(root);
  // Text nodes are joined with a space and runs of white space shrink to one, so line breaks in a
  // template do not matter to the expected texts.
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

function render<T>(host: new () => T): ComponentFixture<T> {
  // The root view supplies the app-wide templates.
  TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
  const fixture = TestBed.createComponent(host);
  // The directive subscribes in an effect that runs in this pass, so hosts with plain subjects
  // must be rendered before a test sends a value.
  fixture.detectChanges();
  return fixture;
}

@Component({
  selector: 'app-test-host',
  imports: [AppLoadDirective],
  template: `
    <div
      *appLoad="
        source();
        let value;
        empty: empty();
        emptyTitle: title();
        emptyMessage: message();
        minHeightLoadingEmpty: minHeight()
      "
    >
      main {{ text(value) }}
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Undefined here means no source at all, which draws nothing, unlike a source that sends
   * undefined, which counts as loading.
   */
  readonly source = signal<LoadSource<unknown>>(undefined);
  readonly empty = signal<false | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly minHeight = signal<string | undefined>(undefined);
  /**
   * JSON keeps the shape visible: an empty list reads "[]" where plain interpolation would leave
   * nothing to compare.
   */
  text(value: unknown): string {
    return JSON.stringify(value);
  }
}

@Component({
  selector: 'app-test-own-templates',
  imports: [AppLoadDirective],
  template: `
    <p *appLoad="source; loading: loading; error: error; empty: empty; let items">
      {{ items.length }} items
    </p>
    <ng-template #loading>own loading</ng-template>
    <ng-template #error let-error>own error {{ error.message }}</ng-template>
    <ng-template #empty let-title="emptyTitle">own empty {{ title }}</ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OwnTemplatesHost {
  readonly source = new Subject<string[] | Error | undefined>();
}

@Component({
  selector: 'app-test-nested',
  imports: [AppLoadDirective],
  template: `
    <section *appLoad="outer; let value">
      outer {{ value }}
      @if (showInner()) {
        <p *appLoad="inner; let innerValue">inner {{ innerValue }}</p>
      }
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NestedHost {
  readonly outer = new Subject<string | Error | undefined>();
  /**
   * The inner wrapper exists only once an outer view has been built, so its source has to replay
   * the latest value; the initial undefined makes it start as loading.
   */
  readonly inner = new BehaviorSubject<string | undefined>(undefined);
  readonly showInner = signal(true);
}

describe('AppLoadDirective', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('app-wide templates', () => {
    it.each<[string, LoadSource<unknown>, string]>([
      ['no source shows nothing', null, ''],
      ['a source without a value shows the spinner', new Subject(), '(spinner)'],
      ['an absent value shows the spinner', new BehaviorSubject(undefined), '(spinner)'],
      ['a list with elements', new BehaviorSubject(['a']), 'main ["a"]'],
      ['an empty list', new BehaviorSubject([]), 'Empty List This list is empty'],
      ['an empty text', new BehaviorSubject(''), 'Empty List This list is empty'],
      ['a record', new BehaviorSubject({}), 'main {}'],
      ['a promise', Promise.resolve(['p']), 'main ["p"]'],
      [
        'an error without a kind name',
        new BehaviorSubject(new LoadError('offline')),
        'Error: offline',
      ],
      ['an error with one', new BehaviorSubject(new TypeError('bad')), 'TypeError: bad'],
      ['a failing source', throwError(() => 'gone'), 'Error: gone'],
    ])('%s', async (_case, source, expected) => {
      const fixture = render(Host);
      fixture.componentInstance.source.set(source);
      fixture.detectChanges();
      // The promise case delivers its value in a later microtask, so the text is read only after
      // an await.
      await fixture.whenStable();
      expect(shown(fixture.nativeElement)).toBe(expected);
    });

    it.each<[string, Partial<Record<'empty' | 'title' | 'message', string | false>>, string]>([
      ['its own texts', { title: 'No Streams', message: 'Try later.' }, 'No Streams Try later.'],
      ['the region itself with empty off', { empty: false }, 'main []'],
    ])('shows an empty list with %s', (_case, options, expected) => {
      const fixture = render(Host);
      const host = fixture.componentInstance;
      host.title.set(options.title || undefined);
      host.message.set(options.message || undefined);
      host.empty.set(options.empty === false ? false : undefined);
      host.source.set(new BehaviorSubject([]));
      fixture.detectChanges();
      expect(shown(fixture.nativeElement)).toBe(expected);
    });

    it('names the loading spinner and gives the loading and empty templates the minimum height', () => {
      const fixture = render(Host);
      const host = fixture.componentInstance;
      const source = new Subject<unknown[] | undefined>();
      host.minHeight.set('40vh');
      host.source.set(source);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const spinner = root.querySelector('ion-spinner');
      expect(spinner?.parentElement?.style.minHeight).toBe('40vh');
      // Screen readers announce a busy list by this name.
      expect(spinner?.getAttribute('aria-label')).toBe('Loading');
      // No host change detection is needed: the directive itself checks the views it makes or
      // updates.
      source.next([]);
      expect(root.querySelector('p')?.parentElement?.style.minHeight).toBe('40vh');
    });

    it('logs errors that reach it', () => {
      const fixture = render(Host);
      fixture.componentInstance.source.set(new BehaviorSubject(new LoadError('offline')));
      fixture.detectChanges();
      expectLogged(vi.mocked(console.error), 'load failed', 'offline');
    });
  });

  it('follows the source from loading to value to error and back, keeping one view', () => {
    const fixture = render(Host);
    const source = new Subject<string[] | Error | undefined>();
    fixture.componentInstance.source.set(source);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const steps: [string[] | Error | undefined, string][] = [
      [['a'], 'main ["a"]'],
      [['a', 'b'], 'main ["a","b"]'],
      [new LoadError('offline'), 'Error: offline'],
      [undefined, '(spinner)'],
      [['c'], 'main ["c"]'],
    ];
    // The first two steps share a template, so the view stays and gets a new context; the later
    // ones swap templates, and the old view must be gone, leaving one root child.
    for (const [value, expected] of steps) {
      source.next(value);
      expect(shown(root)).toBe(expected);
      expect(root.children).toHaveLength(1);
    }
  });

  it('ends its subscription when the source is replaced', () => {
    const fixture = render(Host);
    const first = new Subject<string[]>();
    fixture.componentInstance.source.set(first);
    fixture.detectChanges();
    fixture.componentInstance.source.set(new BehaviorSubject(['second']));
    fixture.detectChanges();
    expect(first.observed).toBe(false);
    expect(shown(fixture.nativeElement)).toBe('main ["second"]');
  });

  it.each<[string, string[] | Error | undefined, string]>([
    ['loading', undefined, 'own loading'],
    ['error', new LoadError('offline'), 'own error offline'],
    ['empty', [], 'own empty'],
    ['main', ['a', 'b'], '2 items'],
  ])('uses its own %s template over the app-wide one', (_case, value, expected) => {
    // The app-wide templates are filled in here too, so each row proves precedence. No title is
    // passed, which is why the empty row ends after "own empty".
    const fixture = render(OwnTemplatesHost);
    fixture.componentInstance.source.next(value);
    expect(shown(fixture.nativeElement)).toBe(expected);
  });

  describe('nested wrappers', () => {
    function renderNested() {
      const fixture = render(NestedHost);
      const host = fixture.componentInstance;
      const text = () => shown(fixture.nativeElement);
      return { fixture, host, text };
    }

    it('keeps the outer loading view until the inner region has loaded', () => {
      const { host, text } = renderNested();
      // The new outer view is built now, but its inner wrapper is pending, so it stays hidden and
      // the spinner remains.
      host.outer.next('A');
      expect(text()).toBe('(spinner)');
      host.inner.next('B');
      expect(text()).toBe('outer A inner B');
    });

    it('shows the outer view at once when its inner region is already there', () => {
      const { host, text } = renderNested();
      host.inner.next('B');
      // The inner value is at hand when the outer view is built, so the inner wrapper leaves
      // pending during that first check and the swap needs no wait.
      host.outer.next('A');
      expect(text()).toBe('outer A inner B');
    });

    it('counts an inner failure as loaded', () => {
      const { host, text } = renderNested();
      host.outer.next('A');
      // Rejected is not pending, so the wait ends as it would with a value.
      host.inner.error(new LoadError('offline'));
      expect(text()).toBe('outer A Error: offline');
    });

    it('is not held up by an inner wrapper removed while loading', () => {
      const { fixture, host, text } = renderNested();
      host.outer.next('A');
      // Removing the block destroys the inner wrapper, which unregisters; the list of awaited
      // wrappers is then empty and counts as settled.
      host.showInner.set(false);
      fixture.detectChanges();
      expect(text()).toBe('outer A');
    });

    it('is not held up by a loading wrapper of the view it replaces', () => {
      const { host, text } = renderNested();
      host.inner.next('B');
      host.outer.next('A');
      host.inner.next(undefined);
      expect(text()).toBe('outer A (spinner)');
      // The inner wrapper registered with order 0, and the error view waits only for orders from 1
      // on, so the pending one is not counted.
      host.outer.next(new LoadError('offline'));
      expect(text()).toBe('Error: offline');
    });

    it.each<[string, (string | Error | undefined)[], string]>([
      ['an error', ['A', new LoadError('offline')], 'Error: offline'],
      ['a newer value', ['A', 'A2'], 'outer A2 inner B'],
      ['loading again', ['A', undefined], '(spinner)'],
      ['loading, then a newer value', ['A', undefined, 'A3'], 'outer A3 inner B'],
    ])('ends on the latest state when a waiting view is overtaken by %s', (_c, steps, expected) => {
      const { host, text } = renderNested();
      // All steps come before the inner value, so a main view is still waiting when it is
      // overtaken. For A then A2 the template is the same and the waiting view just gets the new
      // value. An error or undefined picks another template and drops that view, inner wrapper
      // included; A3 after that builds a fresh one.
      steps.forEach((value) => host.outer.next(value));
      host.inner.next('B');
      expect(text()).toBe(expected);
    });
  });
});
