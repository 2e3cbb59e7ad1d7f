/*
 * Taps links and dismiss buttons on a small page and checks what reaches the provider, the DOM and
 * the page's `closed` handler. Time is faked: after a tap, `opened` lets the named screen load,
 * renders it and runs the opening movement, so a test must await it before looking at a sheet.
 * Both registered names lead to the same screen class.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BottomSheetContext } from './bottom-sheet-context';
import { BottomSheetDismissDirective } from './bottom-sheet-dismiss.directive';
import { BottomSheetLinkDirective } from './bottom-sheet-link.directive';
import { BottomSheetProvider } from './bottom-sheet-provider';
import { provideSheets } from './sheet-registry';
import { expectLogged } from '../testing/logged';
import { phoneScreenHeight } from '../testing/sheet';

@Component({
  selector: 'app-test-follow',
  imports: [BottomSheetDismissDirective],
  template: `<button class="done" appBottomSheetDismiss="followed">ok</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FollowScreen {
  /**
   * The provider builds the screen, so the constructor leaves the instance here for the tests; it
   * means something only after a sheet has opened.
   */
  static last?: FollowScreen;
  readonly context = inject(BottomSheetContext);
  source?: string;

  constructor() {
    FollowScreen.last = this;
  }
}

@Component({
  selector: 'app-test-page',
  imports: [BottomSheetLinkDirective, BottomSheetDismissDirective],
  template: `
    <ng-container #sheets />
    <a
      class="follow"
      href="/x"
      appBottomSheetLink="follow"
      [appBottomSheetLinkComponentProps]="{ source: 'Central High' }"
      (closed)="results.push($event)"
      >follow</a
    >
    <button class="sized" appBottomSheetLink="lazy" appBottomSheetLinkHeight="500">sized</button>
    <button class="unknown" appBottomSheetLink="nothing">unknown</button>
    <a class="loose" href="/y" appBottomSheetDismiss="x">not in a sheet</a>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestPage {
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
  readonly results: unknown[] = [];
}

describe('sheet links', () => {
  let page: TestPage;
  let provider: BottomSheetProvider;
  // The 704 px expected below rest on a screen height of 844: 844 - 140 = 704.
  phoneScreenHeight();

  beforeEach(() => {
    vi.useFakeTimers();
    // Two separate registrations, both of which must be found: one loader yields the class itself,
    // the other a module object with the class as its default export.
    TestBed.configureTestingModule({
      providers: [
        provideSheets({ follow: () => Promise.resolve(FollowScreen) }),
        provideSheets({ lazy: () => Promise.resolve({ default: FollowScreen }) }),
      ],
    });
    const fixture = TestBed.createComponent(TestPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    provider = TestBed.inject(BottomSheetProvider);
    // Without an insertion point `show` throws, which a link would turn into its warning and no
    // sheet.
    provider.rootVcRef = page.sheets;
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function tap(selector: string): MouseEvent {
    // Unless the event is cancelable, `preventDefault` has no effect and `defaultPrevented` stays
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)?.dispatchEvent(event);
    return event;
  }

  async function opened() {
    // Zero milliseconds still lets pending promises settle, so the loaded screen has been handed
    // to `show` before the tick renders it; the 350 ms then cover the opening movement.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(350);
  }

  it('opens the named sheet 140 px short of the screen, resting at that one height', async () => {
    const show = vi.spyOn(provider, 'show');
    expect(tap('.follow').defaultPrevented).toBe(true);
    await opened();
    expect(show).toHaveBeenCalledWith(FollowScreen, {
      height: 704,
      stops: [704],
      props: { source: 'Central High' },
    });
    expect(document.querySelector<HTMLElement>('.sheet-content')?.style.height).toBe('704px');
    expect(FollowScreen.last?.source).toBe('Central High');
  });

  it('announces the result on closed once the sheet is gone', async () => {
    tap('.follow');
    await opened();
    document.querySelector<HTMLElement>('.done')?.click();
    // Closing takes 210 ms: nothing may be announced at 209, and the next millisecond brings the
    // result.
    await vi.advanceTimersByTimeAsync(209);
    expect(page.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.results).toEqual(['followed']);
    expect(document.querySelector('bottom-sheet')).toBeNull();
  });

  it('takes a given height, and a screen that is a default export', async () => {
    const show = vi.spyOn(provider, 'show');
    tap('.sized');
    await opened();
    expect(show).toHaveBeenCalledWith(
      FollowScreen,
      expect.objectContaining({ height: 500, stops: [500] }),
    );
  });

  it('opens one sheet for a double tap', async () => {
    tap('.follow');
    // Comes before the first load can settle, so the link's `showing` flag has to stop it.
    tap('.follow');
    await opened();
    expect(document.querySelectorAll('bottom-sheet')).toHaveLength(1);
  });

  it('opens nothing for a name no sheet goes by', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    tap('.unknown');
    await opened();
    expect(document.querySelector('bottom-sheet')).toBeNull();
    expectLogged(warn, 'sheet', 'not opened');
  });

  it('makes a dismiss outside any sheet do nothing but swallow the tap', () => {
    // No sheet context can be injected here, so the directive gets null and skips the dismissal,
    // but it cancels the click first.
    expect(tap('.loose').defaultPrevented).toBe(true);
  });
});
