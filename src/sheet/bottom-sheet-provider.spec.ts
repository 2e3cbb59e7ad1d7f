/*
 * Checks sheets from the outside: a test shows or creates one at a root view's insertion point,
 * closes it by one of several routes, and looks at the DOM, the state stream or the promise from
 * `show`. The clock is faked, with 350 ms for opening and 210 ms for closing. Two helpers pair up:
 * `showContent` returns the still pending result, and `settled` runs the closing time and reports
 * what came of it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  inject,
  input,
  type OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BottomSheetContext, type SheetState } from './bottom-sheet-context';
import { BottomSheetDismissDirective } from './bottom-sheet-dismiss.directive';
import { BottomSheetProvider } from './bottom-sheet-provider';
import type { SheetTemplateContext } from './sheet-options';
import { mouse, pressBackButton } from '../testing/sheet';

/**
 * Carries nothing; its identity alone shows that a screen in a sheet got the instance belonging to
 * the root view.
 */
@Injectable()
class RootOffer {}

@Component({
  selector: 'app-test-root',
  imports: [BottomSheetDismissDirective],
  template: `
    <ng-container #sheets />
    <ng-template #template let-sheet>
      <button class="from-template" appBottomSheetDismiss="template">
        {{ sheet.props?.label }}
      </button>
    </ng-template>
  `,
  providers: [RootOffer],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestRoot {
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
  @ViewChild('template', { static: true }) template!: TemplateRef<SheetTemplateContext>;
}

/**
 * Takes its properties in two ways, `greeting` as a plain field and `name` as a signal input, so
 * both have to be filled from the same map.
 */
@Component({
  selector: 'app-test-content',
  imports: [BottomSheetDismissDirective],
  template: `
    <p class="props">{{ greeting }} {{ name() }}</p>
    <button class="done" appBottomSheetDismiss="done">done</button>
    <button class="bare" appBottomSheetDismiss>bare</button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ContentScreen implements OnInit {
  static last?: ContentScreen;
  readonly context = inject(BottomSheetContext);
  readonly offer = inject(RootOffer);
  readonly name = input<string>();
  greeting?: string;
  /**
   * Captured in `ngOnInit`; values set any later would show here as undefined.
   */
  seenAtStart?: unknown[];

  constructor() {
    ContentScreen.last = this;
  }

  ngOnInit(): void {
    this.seenAtStart = [this.greeting, this.name()];
  }
}

describe('BottomSheetProvider', () => {
  let provider: BottomSheetProvider;
  let root: TestRoot;
  let rootOffer: RootOffer;

  beforeEach(() => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(TestRoot);
    root = fixture.componentInstance;
    // Provided by the component, so it is found through the fixture's element injector;
    // `TestBed.inject` looks in the module's injector and would not see it.
    rootOffer = fixture.debugElement.injector.get(RootOffer);
    provider = TestBed.inject(BottomSheetProvider);
    provider.rootVcRef = root.sheets;
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const render = () => TestBed.tick();
  const sheets = () => [...document.querySelectorAll('bottom-sheet')];
  const click = (selector: string, within: ParentNode = document) =>
    within.querySelector<HTMLElement>(selector)?.click();

  /** Shows the content screen and lets its opening finish. */
  function showContent(options = {}) {
    const result = provider.show<string>(ContentScreen, options);
    render();
    vi.advanceTimersByTime(350);
    return { result, screen: ContentScreen.last as ContentScreen };
  }

  async function settled<T>(promise: Promise<T>) {
    let outcome: { value: T; sheetsLeft: number } | undefined;
    // The sheets are counted at the moment of resolution, which shows whether the element was gone
    // by then. A promise still pending after 210 ms leaves `outcome` undefined, while a sheet
    // closed without a value gives an object whose `value` is undefined.
    void promise.then((value) => (outcome = { value, sheetsLeft: sheets().length }));
    await vi.advanceTimersByTimeAsync(210);
    return outcome;
  }

  it('fails without an insertion point, inserting nothing', () => {
    provider.rootVcRef = null;
    // Needs the wrapping function: the error is thrown straight from the call, not delivered
    // through the promise.
    expect(() => provider.show(ContentScreen)).toThrow(
      'vcRef is null, either set the rootVcRef or pass one with the show method',
    );
    expect(sheets()).toEqual([]);
  });

  it('gives the screen its props before it first renders', () => {
    const { screen } = showContent({ props: { greeting: 'Hello', name: 'Sam' } });
    expect(screen.seenAtStart).toEqual(['Hello', 'Sam']);
    expect(document.querySelector('.props')?.textContent?.trim()).toBe('Hello Sam');
    expect(screen.context.props).toEqual({ greeting: 'Hello', name: 'Sam' });
  });

  it('lets the screen reach its own context and what the root view offers', () => {
    const first = showContent().screen;
    const second = showContent().screen;
    expect(first.context).not.toBe(second.context);
    expect(first.offer).toBe(rootOffer);
    expect(second.offer).toBe(rootOffer);
  });

  it('resolves with the dismiss value once the sheet is removed', async () => {
    const { result } = showContent();
    click('.done');
    await vi.advanceTimersByTimeAsync(209);
    expect(sheets()).toHaveLength(1);
    expect(await settled(result)).toEqual({ value: 'done', sheetsLeft: 0 });
  });

  // None of these passes a value. The bare attribute arrives as an empty string, which the
  // directive turns into undefined, so the close falls back on what `setValue` stored.
  it.each([
    ['a backdrop tap', () => mouseTap('.sheet-backdrop')],
    ['the back button', () => pressBackButton()],
    ['a dismiss button without a value', () => click('.bare')],
  ])('resolves with the stored value after %s', async (_, close) => {
    const { result, screen } = showContent();
    screen.context.setValue('stored');
    close();
    expect((await settled(result))?.value).toBe('stored');
  });

  function mouseTap(selector: string) {
    const target = document.querySelector(selector) as Element;
    mouse('mousedown', target);
    mouse('mouseup', target);
  }

  it('resolves with nothing when nothing was stored', async () => {
    const { result } = showContent();
    pressBackButton();
    expect(await settled(result)).toEqual({ value: undefined, sheetsLeft: 0 });
  });

  it('ignores dismiss buttons, dismiss calls and the back button while locked', async () => {
    const { result, screen } = showContent();
    screen.context.locked = true;
    click('.done');
    screen.context.dismiss('direct');
    pressBackButton();
    // Undefined means still pending, 210 ms after three refused attempts. The lock discards a
    // request, so the sheet needs a new `dismiss` once it is unlocked.
    expect(await settled(result)).toBeUndefined();
    screen.context.locked = false;
    screen.context.dismiss('direct');
    expect((await settled(result))?.value).toBe('direct');
  });

  it('stacks a later sheet above, and the back button closes only that one', async () => {
    showContent();
    const upper = showContent();
    const [lowerEl, upperEl] = sheets();
    // The result is a bit mask: the FOLLOWING bit is set when the upper element comes later in the
    // document, and the `&` gives 0 when it does not.
    expect(
      lowerEl.compareDocumentPosition(upperEl) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    pressBackButton();
    expect((await settled(upper.result))?.sheetsLeft).toBe(1);
    expect(sheets()).toEqual([lowerEl]);
  });

  it('renders a template with the context as its parameter, dismissing its own sheet', async () => {
    const result = provider.show(root.template, { props: { label: 'From a template' } });
    render();
    vi.advanceTimersByTime(350);
    expect(document.querySelector('.from-template')?.textContent?.trim()).toBe('From a template');
    // The button is declared in the root view's template, yet the context it injects must be that
    // of the sheet showing it.
    click('.from-template');
    expect((await settled(result))?.value).toBe('template');
  });

  it('resolves with nothing when the view goes away unclosed', async () => {
    const { result } = showContent();
    // Destroys the root view with the sheet open, so the promise must settle without a close and
    // without the clock moving.
    TestBed.resetTestingModule();
    expect(await result).toBeUndefined();
  });

  describe('create', () => {
    // A number becomes pixels and a string is taken as it stands; without a `maxHeight` the limit
    // is the viewport height less the top safe area.
    it.each([
      [{ height: 300 }, '300px', 'calc(100vh - env(safe-area-inset-top))'],
      [{ height: '100vh', maxHeight: 500 }, '100vh', '500px'],
      [{}, '', 'calc(100vh - env(safe-area-inset-top))'],
    ])('sizes the content area for %o', (options, height, maxHeight) => {
      provider.create(ContentScreen, options);
      render();
      const content = document.querySelector<HTMLElement>('.sheet-content');
      expect(content?.style.height).toBe(height);
      expect(content?.style.maxHeight).toBe(maxHeight);
    });

    it('shows a title bar only with a title', () => {
      provider.create(ContentScreen, { title: 'Filters' });
      provider.create(ContentScreen);
      render();
      expect(
        [...document.querySelectorAll('.sheet-title')].map((t) => t.textContent?.trim()),
      ).toEqual(['Filters']);
    });

    it('opens and closes any number of times, announcing each state', () => {
      const view = provider.create(ContentScreen);
      const states: SheetState[] = [];
      view.stateChanged.subscribe((state) => states.push(state));
      view.open();
      render();
      expect([states, view.context.state]).toEqual([['open'], 'open']);
      vi.advanceTimersByTime(350);
      // Opening an open sheet announces 'open' a second time. The closing movement keeps the state
      // at 'open' for 209 ms and the 210th turns it to 'closed', after which the same view can
      // open again.
      view.open();
      view.close('first');
      vi.advanceTimersByTime(209);
      expect(view.context.state).toBe('open');
      vi.advanceTimersByTime(1);
      view.open();
      expect(states).toEqual(['open', 'open', 'closed', 'open']);
      expect(sheets()).toHaveLength(1);
    });

    it('ends the state stream when the view is removed', () => {
      const view = provider.create(ContentScreen);
      const complete = vi.fn();
      // Subscribed before the removal, which must complete the stream at once, with no time
      // advanced.
      view.stateChanged.subscribe({ complete });
      view.remove();
      expect(complete).toHaveBeenCalledOnce();
      expect(sheets()).toEqual([]);
    });
  });
});
