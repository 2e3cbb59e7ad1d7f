/*
 * Drives the frame directive from the page's side: a test dispatches a message event on the app's
 * window as if the frame's page had posted it, then reads the answers from a spy on the frame's
 * own postMessage. The host component supplies the inputs and gathers the outputs; player, browser
 * and device details are fakes, while the router and the sheets are real. The clock is faked, so
 * timers move on only when a test advances them. The spy belongs to one frame window, so
 * watchFrame has to run again after the frame is moved.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewChild,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { APP_CONFIG } from '../config/app-config';
import { localAppConfig } from '../config/local-defaults';
import type { ContentItem } from '../content/content-model';
import { InAppExperienceService } from './in-app-experience.service';
import { PlainScreen } from '../testing/router';
import { phoneScreenHeight } from '../testing/sheet';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { provideSheets } from '../sheet/sheet-registry';
import { EmbeddedExperienceIframeDirective } from './embedded-experience-iframe.directive';
import { ExperiencePlayer } from './experience-player';
import type { FrameOptions } from './frame-protocol';
import { settleRounds } from '../testing/settle';

const SITE = 'https://site.example';
const PAGE = `${SITE}/in-app-experience/7`;

/** Stands in for the generic filter sheet: Apply picks the second radio of the first group. */
@Component({
  selector: 'app-test-filter',
  template: `<button class="apply" (click)="apply()">Apply</button
    ><button class="cancel" (click)="sheet.dismiss()">Cancel</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestFilterScreen {
  /**
   * The sheet creates this screen itself, so the constructor leaves the instance here for the test
   * to reach.
   */
  static last?: TestFilterScreen;
  readonly sheet = inject(BottomSheetContext);
  filterLists: { radios: { selected: string } }[] = [];

  constructor() {
    TestFilterScreen.last = this;
  }

  apply() {
    // Changes the received list in place and returns the same array. The test's own lists constant
    // keeps 'a', because the list crossed over as JSON text and this is a parsed copy.
    this.filterLists[0].radios.selected = 'b';
    this.sheet.dismiss(this.filterLists);
  }
}

@Component({
  selector: 'app-test-host',
  imports: [EmbeddedExperienceIframeDirective],
  template: `
    <ng-container #sheets />
    @if (shown()) {
      <iframe
        title="experience"
        [appEmbeddedExperienceIframe]="address()"
        [reservedHeight]="reserved()"
        (frameOptions)="options.push($event)"
        (resized)="heights.push($event)"
      ></iframe>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestHost {
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
  /**
   * Undefined while shown is false, since the frame then leaves the template and its directive is
   * destroyed.
   */
  @ViewChild(EmbeddedExperienceIframeDirective) frame?: EmbeddedExperienceIframeDirective;
  readonly address = signal<string | null>(PAGE);
  readonly shown = signal(true);
  readonly reserved = signal(0);
  readonly options: FrameOptions[] = [];
  readonly heights: number[] = [];
}

/** Records the observers made, so a test can report a size change. */
class FakeResizeObserver {
  /**
   * Shared by all instances, so the tests that use it empty it before they start.
   */
  static made: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  /**
   * The callback is kept as report and runs only when a test calls it. Observing alone reports
   * nothing, so a first size in the replies comes from the directive's own initial report.
   */
  constructor(readonly report: () => void) {
    FakeResizeObserver.made.push(this);
  }

  observe(element: Element) {
    this.observed.push(element);
  }

  disconnect() {
    this.disconnected = true;
  }
}

describe('embedded experience frame', () => {
  let fixture: ComponentFixture<TestHost>;
  let currentItem$: BehaviorSubject<ContentItem | undefined>;
  let player: { playContent: ReturnType<typeof vi.fn>; currentItem$: typeof currentItem$ };
  let browser: { open: ReturnType<typeof vi.fn> };
  let deviceInfo: ReturnType<typeof vi.fn>;
  let frameWindow: Window;
  let postMessage: MockInstance<(message: string, targetOrigin: string) => void>;
  let error: ReturnType<typeof vi.spyOn>;
  phoneScreenHeight();

  beforeEach(() => {
    vi.useFakeTimers();
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    currentItem$ = new BehaviorSubject<ContentItem | undefined>(undefined);
    player = { playContent: vi.fn(), currentItem$ };
    browser = { open: vi.fn(() => Promise.resolve()) };
    deviceInfo = vi.fn(() => Promise.resolve({ platform: 'ios', appVersion: '5.1' }));
    // The configured base address carries a path, /api, while messages arrive from the bare site:
    // the directive reduces the base to its origin before comparing.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...localAppConfig(), didozudIraviziInAppExperienceBaseUrl: `${SITE}/api` },
        },
        { provide: ExperiencePlayer, useValue: player },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: InAppExperienceService, useValue: { appDeviceInfo: deviceInfo } },
        provideRouter([
          { path: 'tabs/feed', component: PlainScreen },
          { path: 'blocked', component: PlainScreen, canActivate: [() => false] },
          {
            path: 'broken',
            component: PlainScreen,
            canActivate: [
              () => {
                throw new Error('guard broke');
              },
            ],
          },
        ]),
        provideSheets({ genericFilter: () => Promise.resolve(TestFilterScreen) }),
      ],
    });
    fixture = TestBed.createComponent(TestHost);
    // The first change detection renders the iframe, which has to exist before watchFrame can spy
    // on its window.
    fixture.detectChanges();
    TestBed.inject(BottomSheetProvider).rootVcRef = fixture.componentInstance.sheets;
    watchFrame();
  });

  afterEach(() => {
    // Destroys the host and with it the directive's listener on the shared window; a listener left
    // behind would still receive the messages of later tests.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function iframe(): HTMLIFrameElement {
    const element = document.querySelector('iframe');
    if (!element) {
      throw new Error('no frame');
    }
    return element;
  }

  /** Spies on the frame's own window; needed again whenever the frame is moved in the page. */
  function watchFrame() {
    // An iframe has a window only while it is attached to the document.
    const own = iframe().contentWindow;
    if (!own) {
      throw new Error('the frame has no window');
    }
    frameWindow = own;
    // The spy also swallows the call, so replies are recorded without reaching a real page.
    postMessage = vi
      .spyOn(
        frameWindow as { postMessage(message: string, targetOrigin: string): void },
        'postMessage',
      )
      .mockImplementation(() => undefined);
  }

  /** A message arriving at the app's window, from the frame's page unless told otherwise. */
  function deliver(data: unknown, from: { origin?: string; source?: Window } = {}) {
    // Dispatching is synchronous: a command that answers without a promise has replied by the time
    // this returns, which is why some tests read the replies without settling.
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? SITE,
        source: from.source ?? frameWindow,
      }),
    );
  }

  /** Posts a value as the JSON text pages send (a text as it is). */
  function post(data: unknown, from: { origin?: string; source?: Window } = {}) {
    // Text passes through untouched so that tests can send broken JSON or 1e999. Stringifying an
    // infinite number would turn it into null and lose that case.
    deliver(typeof data === 'string' ? data : JSON.stringify(data), from);
  }

  function command(name: string, id: unknown, ...args: unknown[]) {
    // An undefined argument becomes null in the JSON array, so the page's "no address" arrives as
    // ["command","openExternal","x",null].
    post(['command', name, id, ...args]);
  }

  /** The replies sent so far, decoded; each must have named the experience origin. */
  function replies(): unknown[] {
    return postMessage.mock.calls.map(([message, target]) => {
      expect(target).toBe(SITE);
      return JSON.parse(message);
    });
  }

  // Needed where a result comes through a promise or shows up in a host binding such as the frame
  // height, which changes only with change detection.
  const settle = () => settleRounds(1, () => TestBed.tick());

  describe('messages it does not serve', () => {
    // A resize that would succeed if it came from the right place; an unchanged height of 0px
    // therefore shows that the message was dropped.
    const resize = ['command', 'resize', 'r1', { height: 480 }];

    it.each<[string, () => void]>([
      ['from another origin', () => post(resize, { origin: 'https://other.example' })],
      [
        'from the origin without its port',
        () => post(resize, { origin: 'https://site.example:8443' }),
      ],
      ['from another window', () => post(resize, { source: window })],
      ['that are not JSON', () => post('["command","resize",')],
      ['that are not text', () => deliver(resize)],
      ['that are not arrays', () => post({ 0: 'command', 1: 'resize' })],
      ['that are not commands', () => post(['reply', 'resize', 'r1', { height: 480 }])],
    ])('drops messages %s silently', async (_case, send) => {
      send();
      await settle();
      expect(postMessage).not.toHaveBeenCalled();
      expect(iframe().style.height).toBe('0px');
      expect(error).not.toHaveBeenCalled();
    });

    it('logs a command outside the table and does not answer it', async () => {
      // An unknown name is logged with console.error and gets no reply, unlike a known command
      // that fails, which is logged as a warning and answered by an error.
      command('selfDestruct', 'r1');
      await settle();
      expect(error).toHaveBeenCalledWith(expect.stringContaining('selfDestruct'));
      expect(postMessage).not.toHaveBeenCalled();
    });
  });

  describe('the page address', () => {
    it('loads an http(s) address unchanged, in a frame that never scrolls or shows a border', () => {
      const frame = iframe();
      expect(frame.getAttribute('src')).toBe(PAGE);
      expect(frame.getAttribute('scrolling')).toBe('no');
      expect(frame.getAttribute('frameborder')).toBe('0');
      expect(frame.style.borderStyle).toBe('none');
      expect(frame.style.width).toBe('100%');
      expect(frame.style.height).toBe('0px');
    });

    // The relative address has no base to resolve against, so parsing it throws; the other two
    // parse but have the wrong protocol. All three end at about:blank.
    it.each(['javascript:alert(document.cookie)', '/in-app-experience/7', 'file:///etc/passwd'])(
      'loads nothing for %s',
      (address) => {
        fixture.componentInstance.address.set(address);
        fixture.detectChanges();
        expect(iframe().getAttribute('src')).toBe('about:blank');
        expect(error).toHaveBeenCalledWith(expect.stringContaining('not a web address'));
      },
    );
  });

  describe('commands answered at once', () => {
    it('resizes the frame to the height the page asks for', async () => {
      // The handler returns a single null and ends, which gives the pair of replies: one "next",
      // then "complete".
      command('resize', 'r1', { height: 480 });
      await settle();
      expect(iframe().style.height).toBe('480px');
      expect(replies()).toEqual([
        ['r1', 'next', null],
        ['r1', 'complete'],
      ]);
    });

    it('keeps the reserved place until the page asks, then takes exactly what it asks for', async () => {
      fixture.componentInstance.reserved.set(72);
      fixture.detectChanges();
      expect(iframe().style.height).toBe('72px');
      // A height of 0 is a real request: the sized flag, not the height, ends the reserved place,
      // so the 72px do not come back. Both heights are emitted, 0 included.
      command('resize', 'r1', { height: 0 });
      command('resize', 'r2', { height: 96 });
      await settle();
      expect(iframe().style.height).toBe('96px');
      expect(fixture.componentInstance.heights).toEqual([0, 96]);
    });

    // JSON parses 1e999 to Infinity, which passes the number check and is stopped by the finite
    // check. A handler that throws inside defer turns into an error reply, with no "next" or
    // "complete".
    it.each([
      ['a negative height', '["command","resize",5,{"height":-1}]'],
      ['an endless height', '["command","resize",5,{"height":1e999}]'],
      ['a height in text', '["command","resize",5,{"height":"480"}]'],
      ['no size', '["command","resize",5]'],
    ])('answers a resize with %s by an error and keeps the height', async (_case, data) => {
      command('resize', 1, { height: 120 });
      post(data);
      await settle();
      expect(iframe().style.height).toBe('120px');
      // The first two replies belong to the valid resize to 120 and are skipped.
      expect(replies().slice(2)).toEqual([[5, 'error', {}]]);
    });

    it('plays the item the page hands over', () => {
      const item = { contentUid: 'c9', title: 'Hawks vs Owls' };
      command('playContent', 'p', item);
      expect(player.playContent).toHaveBeenCalledWith(item);
      expect(replies()).toEqual([
        ['p', 'next', null],
        ['p', 'complete'],
      ]);
    });

    it('answers playContent without an item by an error, playing nothing', () => {
      command('playContent', 'p', 'c9');
      expect(player.playContent).not.toHaveBeenCalled();
      expect(replies()).toEqual([['p', 'error', {}]]);
    });

    it('hands the frame options to the screen', () => {
      command('frameOptions', 'o', {
        titleText: 'Game Day',
        buttons: { end: [{ text: 'Share' }] },
      });
      expect(fixture.componentInstance.options).toEqual([
        { titleText: 'Game Day', buttons: { end: [{ text: 'Share' }] } },
      ]);
      expect(replies()).toEqual([
        ['o', 'next', null],
        ['o', 'complete'],
      ]);
    });

    it('sends a button press to the page', () => {
      // A press is not an answer to a command, so the message carries no request id, just the
      // position and index.
      fixture.componentInstance.frame?.pressButton('end', 1);
      expect(replies()).toEqual([['frameButtonPress', 'end', 1]]);
    });
  });

  describe('openFilter', () => {
    const lists = [
      { header: 'Level', radios: { selected: 'a', items: [{ id: 'a' }, { id: 'b' }] } },
    ];

    // Settling lets the sheet be loaded and shown; the faked clock then has to be advanced by
    // hand, or its timers would stand still.
    async function openFilter() {
      command('openFilter', 'f', lists);
      await settle();
      await vi.advanceTimersByTimeAsync(350);
    }

    async function tap(selector: string) {
      // A missing button is passed over silently here, so the failure shows in the assertions that
      // follow.
      document.querySelector<HTMLElement>(selector)?.click();
      await vi.advanceTimersByTimeAsync(210);
      await settle();
    }

    it('shows the generic filter sheet with the list, 140 px short of the screen', async () => {
      await openFilter();
      expect(TestFilterScreen.last?.filterLists).toEqual(lists);
      // The sheet height is the screen height less the gap: 844 - 140 = 704.
      expect(document.querySelector<HTMLElement>('.sheet-content')?.style.height).toBe('704px');
      // The request stays unanswered while the sheet is open, because the reply waits for its
      // result.
      expect(replies()).toEqual([]);
    });

    // Cancel dismisses without a value, and the directive turns that undefined into null so the
    // reply still carries a result.
    it.each([
      ['Apply', '.apply', [{ ...lists[0], radios: { ...lists[0].radios, selected: 'b' } }]],
      ['Cancel', '.cancel', null],
    ])('answers %s with the sheet result once it has closed', async (_case, button, result) => {
      await openFilter();
      await tap(button);
      expect(document.querySelector('bottom-sheet')).toBeNull();
      expect(replies()).toEqual([
        ['f', 'next', result],
        ['f', 'complete'],
      ]);
    });

    it('answers by an error when there is no sheet to show', async () => {
      // With no container to render into, showing the sheet fails, and the failed promise becomes
      // the error reply.
      TestBed.inject(BottomSheetProvider).rootVcRef = null;
      await openFilter();
      expect(replies()).toEqual([['f', 'error', {}]]);
    });
  });

  describe('navigate', () => {
    // A refused navigation is a result, not a failure: the router resolves to false, the page gets
    // "next" with false, and the address stays at "/".
    it.each([
      ['an address', '/tabs/feed', true, '/tabs/feed'],
      ['path segments from the root', ['tabs', 'feed'], true, '/tabs/feed'],
      ['an address a guard refuses', '/blocked', false, '/'],
    ])('navigates by %s and answers its success', async (_case, target, success, url) => {
      command('navigate', 'n', target);
      await settle();
      expect(TestBed.inject(Router).url).toBe(url);
      expect(replies()).toEqual([
        ['n', 'next', success],
        ['n', 'complete'],
      ]);
    });

    // The throwing guard makes the router's promise reject. The other two targets never reach the
    // router: 42 is neither text nor an array, and the 3 in ['tabs', 3] fails the check on
    // segments.
    it.each([
      ['a failing navigation', '/broken'],
      ['a target that is neither', 42],
      ['segments that are not all text', ['tabs', 3]],
    ])('answers %s by an error', async (_case, target) => {
      command('navigate', 'n', target);
      await settle();
      expect(replies()).toEqual([['n', 'error', {}]]);
    });
  });

  describe('openExternal', () => {
    it('opens a web address in the in-app browser', async () => {
      command('openExternal', 'x', 'https://tickets.example/game?id=4');
      await settle();
      expect(browser.open).toHaveBeenCalledWith('https://tickets.example/game?id=4');
      expect(replies()).toEqual([
        ['x', 'next', null],
        ['x', 'complete'],
      ]);
    });

    // The address is checked before the browser is called, so a refusal leaves no call on the spy.
    // A relative address fails because it cannot be parsed on its own.
    it.each([
      ['a javascript: address', 'javascript:alert(1)'],
      ['a relative address', '/tickets'],
      ['no address', undefined],
    ])('answers %s by an error, opening nothing', async (_case, address) => {
      command('openExternal', 'x', address);
      await settle();
      expect(browser.open).not.toHaveBeenCalled();
      expect(replies()).toEqual([['x', 'error', {}]]);
    });

    it('answers a browser that cannot open by an error', async () => {
      browser.open.mockRejectedValue(new Error('no browser'));
      command('openExternal', 'x', 'https://tickets.example/');
      await settle();
      expect(replies()).toEqual([['x', 'error', {}]]);
    });
  });

  it('answers appDeviceInfo with the details that could be read', async () => {
    command('appDeviceInfo', 'd');
    await settle();
    expect(replies()).toEqual([
      ['d', 'next', { platform: 'ios', appVersion: '5.1' }],
      ['d', 'complete'],
    ]);
  });

  it('answers requests in the order their results arrive, each on its own id', async () => {
    let finish: (info: object) => void = () => undefined;
    // Keeps the promise open and hands its resolver to finish, so the test decides when request 1
    // gets its result. The resize sent later answers first, which shows that commands do not queue
    // behind each other.
    deviceInfo.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    command('appDeviceInfo', 1);
    command('resize', 2, { height: 10 });
    finish({});
    await settle();
    expect(replies()).toEqual([
      [2, 'next', null],
      [2, 'complete'],
      [1, 'next', {}],
      [1, 'complete'],
    ]);
  });

  describe('observeCurrentItem', () => {
    it('answers at once and at every change, never completing, until the frame goes', async () => {
      // The subject replays its current value on subscription, so the first reply is the null for
      // no item; undefined is turned into null each time.
      command('observeCurrentItem', 'c');
      currentItem$.next({ contentUid: 'c1' });
      currentItem$.next(undefined);
      expect(replies()).toEqual([
        ['c', 'next', null],
        ['c', 'next', { contentUid: 'c1' }],
        ['c', 'next', null],
      ]);
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      await settle();
      expect(currentItem$.observed).toBe(false);
      // Destroying the frame completes the stream, but by then the directive is marked destroyed
      // and sends nothing, so the count stays at three without a "complete".
      expect(postMessage).toHaveBeenCalledTimes(3);
    });
  });

  describe('observeAvailableSize', () => {
    let scroller: HTMLElement;
    const size = { width: 390, height: 600 };

    beforeEach(() => {
      FakeResizeObserver.made = [];
      // The directive looks the global up when the command subscribes, so replacing it before the
      // command is soon enough.
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      scroller = document.createElement('div');
      // The getters read size at each access, so changing size.height in a test changes what the
      // next report measures.
      Object.defineProperty(scroller, 'clientWidth', { get: () => size.width });
      Object.defineProperty(scroller, 'clientHeight', { get: () => size.height });
    });

    /** Puts the test page inside a content area; the frame gets a new window on the move. */
    function insideContent() {
      // The directive finds the content area by tag name and calls getScrollElement on it, so a
      // plain element with that one method is enough.
      const content = Object.assign(document.createElement('ion-content'), {
        getScrollElement: () => Promise.resolve(scroller),
      });
      const host = fixture.nativeElement as HTMLElement;
      // The content element takes the host's place first and then receives it. In the reverse
      // order the content would have to be placed inside itself, which the DOM refuses.
      host.replaceWith(content);
      content.append(host);
      watchFrame();
    }

    it('answers with the content area size at once and at every change', async () => {
      insideContent();
      command('observeAvailableSize', 's');
      await settle();
      const [observer] = FakeResizeObserver.made;
      expect(observer.observed).toEqual([scroller]);
      // This report repeats 390 by 600, already sent on subscription, and is filtered out as
      // unchanged. Three reports therefore give two replies, the second after the height drops to
      // 520.
      observer.report();
      size.height = 520;
      observer.report();
      expect(replies()).toEqual([
        ['s', 'next', { width: 390, height: 600 }],
        ['s', 'next', { width: 390, height: 520 }],
      ]);
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      // Removing the frame unsubscribes at once, and the teardown disconnects the observer, so no
      // settling is needed.
      expect(observer.disconnected).toBe(true);
    });

    // With no content area around the frame the stream neither emits nor ends, so the page gets no
    // error either and its request stays open.
    it('never answers outside a content area', async () => {
      command('observeAvailableSize', 's');
      await settle();
      expect(FakeResizeObserver.made).toEqual([]);
      expect(postMessage).not.toHaveBeenCalled();
    });
  });
});
