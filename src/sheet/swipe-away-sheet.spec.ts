/*
 * Drives a `SwipeAwaySheet` with mouse, keyboard and back-button events under a fake clock, then
 * reads the result from inline styles, `translated`, the two callbacks and the current focus trap.
 * `makeSheet` builds the panel in the page, `openAndSettle` also opens it and runs out the
 * opening, and `drag` or `slowDrag` send timed mouse events to it. Timing is part of what is
 * tested, so the clock moves only by explicit steps, often to 1 ms before a deadline and then onto
 * it. The sheets share the document and the static `FocusTrap.currentTrap`, so those a test makes
 * are recorded and destroyed after it.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FocusTrap } from './focus-trap';
import { SETTLE_MS } from './sheet-motion';
import { mouse, pressBackButton, setBox } from '../testing/sheet';
import { SwipeAwaySheet, type SwipeAwaySheetOptions } from './swipe-away-sheet';

/**
 * Shorter than the 800 px window set below, so a sheet opens at offset 0 with all 600 px visible.
 */
const PANEL = 600;
/**
 * With 2 px moves, a release one step after the last move measures 2 px over two steps: 2 / 32 =
 * 0.0625 px/ms, under `FLING_SPEED` (0.15), so it counts as slow.
 */
const STEP_MS = 16;

describe('SwipeAwaySheet', () => {
  // Filled by `makeSheet` and emptied after each test; a sheet built without it would stay in the
  // document and could be the topmost one in later tests.
  const made: { sheet: SwipeAwaySheet; host: HTMLElement }[] = [];

  beforeEach(() => {
    // Must come before a sheet is made, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    // `openingHeight` caps the visible part at the window height; fixing it at 800 makes the
    // offsets expected below exact.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });

  afterEach(() => {
    made.forEach(({ sheet, host }) => {
      sheet.destroy();
      host.remove();
    });
    // The array is a constant, so it is emptied in place; otherwise the next cleanup would destroy
    // the same sheets a second time.
    made.length = 0;
    // Comes last, so that the sheets are destroyed on the same clock they were made on.
    vi.useRealTimers();
  });

  // `height` becomes the panel's `clientHeight`, from which the expected offsets follow. Nothing
  // is opened here, so a test can check the state before the first `open`.
  function makeSheet(options: SwipeAwaySheetOptions = {}, height = PANEL) {
    // The host has to be in the document: a detached button cannot become
    // `document.activeElement`, which the focus checks read.
    const host = document.body.appendChild(document.createElement('div'));
    host.innerHTML =
      '<div class="sheet"><div class="title">t</div>' +
      '<div class="sheet-content"><button>first</button><div class="list"></div></div></div>';
    const panel = host.querySelector<HTMLElement>('.sheet') as HTMLElement;
    const content = host.querySelector<HTMLElement>('.sheet-content') as HTMLElement;
    setBox(panel, { clientHeight: height });
    const onOpen = vi.fn();
    const onClose = vi.fn();
    // The options are spread last, so an `onOpen` or `onClose` passed in them would replace the
    // mocks returned here.
    const sheet = new SwipeAwaySheet(panel, { onOpen, onClose, ...options });
    made.push({ sheet, host });
    return { sheet, panel, content, onOpen, onClose, button: content.querySelector('button') };
  }

  // Returns at the exact moment the opening ends, when the focus trap has just become active. The
  // local `made` hides the outer list, which `makeSheet` has already added to.
  function openAndSettle(options: SwipeAwaySheetOptions = {}, height = PANEL) {
    const made = makeSheet(options, height);
    made.sheet.open();
    vi.advanceTimersByTime(SETTLE_MS);
    return made;
  }

  /** Drags from the first point through the others, one frame apart, and releases. */
  function drag(target: Element, points: [number, number][], { release = true } = {}) {
    // The first point is only the press; the moves start with the second.
    const [[x0, y0], ...rest] = points;
    mouse('mousedown', target, x0, y0);
    const moves = rest.map(([x, y]) => {
      vi.advanceTimersByTime(STEP_MS);
      return mouse('mousemove', target, x, y);
    });
    // Tests that look at the panel in mid-drag pass `release: false` and leave the button down, as
    // a release would start a settle or a close.
    if (release) {
      // The release falls one step after the last move, hence two steps (32 ms) after the one
      // before it, which is the time span `flingVelocity` divides by.
      vi.advanceTimersByTime(STEP_MS);
      mouse('mouseup', target, ...points[points.length - 1]);
    }
    // The dispatched move events are returned so that callers can see from `defaultPrevented`
    // which of them the sheet took for itself.
    return moves;
  }

  /** A slow vertical drag by `dy`, in 2 px steps. */
  function slowDrag(target: Element, dy: number, options?: { release?: boolean }) {
    // `dy` should be even: 40 gives 20 steps, while 41 would give 20.5 and also stop after 40 px.
    const steps = Math.abs(dy) / 2;
    const points: [number, number][] = [[100, 300]];
    for (let i = 1; i <= steps; i++) {
      // Positions are counted from the press, so `dy` = -80 gives 298, 296 and so on down to 220.
      points.push([100, 300 + Math.sign(dy) * 2 * i]);
    }
    return drag(target, points, options);
  }

  const shiftOf = (panel: HTMLElement) => panel.style.transform;

  describe('opening', () => {
    it('shows the sheet and rises for 350 ms, trapping focus only at the end', () => {
      const { sheet, panel, onOpen, button } = makeSheet();
      expect(sheet.container.style.visibility).toBe('hidden');
      // Before the first opening the panel is pushed down by its own height as a percentage, not
      // by a pixel offset.
      expect(shiftOf(panel)).toBe('translate(-50%, 100%)');

      sheet.open();
      expect(onOpen).toHaveBeenCalledOnce();
      expect(sheet.container.style.visibility).toBe('visible');
      expect(sheet.container.style.pointerEvents).toBe('auto');
      // The final offset is written at once and the CSS transition does the visible rise, so the
      // style shows the target from the start.
      expect(shiftOf(panel)).toBe('translate(-50%, 0px)');
      expect(panel.style.transition).toContain('350ms cubic-bezier(0.29, 0.1, 0.44, 1)');
      expect(sheet.backdrop.style.transition).toBe(
        'opacity 350ms cubic-bezier(0.175, 0.885, 0.32, 0.975)',
      );
      vi.advanceTimersByTime(SETTLE_MS - 1);
      expect(document.activeElement).not.toBe(button);
      vi.advanceTimersByTime(1);
      expect(document.activeElement).toBe(button);
    });

    it('shows the top part of a panel taller than the window', () => {
      // The window shows 800 of the 1000 px, so the panel rests 1000 - 800 = 200 px below its full
      // height.
      const { sheet, panel } = makeSheet({}, 1000);
      sheet.open();
      expect(shiftOf(panel)).toBe('translate(-50%, 200px)');
    });

    it('reopened while open scrolls to the top and calls onOpen again, the panel staying put', () => {
      const { sheet, panel, content, onOpen } = openAndSettle({ stops: [300] });
      setBox(content, { scrollTop: 120 });
      sheet.open();
      expect(content.scrollTop).toBe(0);
      expect(onOpen).toHaveBeenCalledTimes(2);
      expect(shiftOf(panel)).toBe('translate(-50%, 0px)');
      vi.advanceTimersByTime(SETTLE_MS);
      expect(FocusTrap.currentTrap).toBe(sheet.focusTrap);
    });

    it('ends a move to where the panel already is with the focus trap active', () => {
      const { sheet } = makeSheet();
      sheet.open();
      vi.advanceTimersByTime(100);
      // The panel is already heading for offset 0, so no style changes, yet the settle time starts
      // again: focus is trapped 350 ms from here, at 450 ms. The check at 449 ms also shows that
      // the opening's own end, due at 350 ms, was dropped.
      sheet.transitionTo(PANEL);
      vi.advanceTimersByTime(SETTLE_MS - 1);
      expect(FocusTrap.currentTrap).toBeNull();
      vi.advanceTimersByTime(1);
      expect(FocusTrap.currentTrap).toBe(sheet.focusTrap);
    });
  });

  describe('closing', () => {
    // The fall is 0.6 of the requested time after capping at 350 ms: 100 gives 60, while 1000 and
    // the default both give 0.6 * 350 = 210.
    it.each([
      [undefined, 210],
      [100, 60],
      [1000, 210],
    ])('a close of %s ms falls for %s ms, then calls onClose and hides', (duration, fallMs) => {
      const { sheet, panel, onClose } = openAndSettle();
      sheet.close(duration);
      expect(sheet.container.style.pointerEvents).toBe('none');
      expect(shiftOf(panel)).toBe(`translate(-50%, ${PANEL}px)`);
      // At an offset equal to the panel height, `sheetLooks` gives 1 - 600 / 600 = 0.
      expect(sheet.backdrop.style.opacity).toBe('0');
      expect(panel.style.transition).toContain(`${fallMs}ms cubic-bezier(0.35, 0.15, 0.85, 0.6)`);
      // The trap is released as the fall begins, not when it ends.
      expect(FocusTrap.currentTrap).toBeNull();

      vi.advanceTimersByTime(fallMs - 1);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.container.style.visibility).toBe('visible');
      vi.advanceTimersByTime(1);
      expect(onClose).toHaveBeenCalledOnce();
      expect(sheet.container.style.visibility).toBe('hidden');
    });

    // The stored and own values are arrays so that an empty one means no call to `setValue`, or no
    // second argument to `close`, rather than an explicit `undefined`.
    it.each([
      ['nothing stored, none given', [], [], undefined],
      ['a stored value', ['kept'], [], 'kept'],
      ['a value of its own', ['kept'], ['own'], 'own'],
    ])('hands onClose %s', (_, stored: unknown[], own: unknown[], expected) => {
      const { sheet, onClose } = openAndSettle();
      stored.forEach((value) => sheet.setValue(value));
      sheet.close(undefined, ...own);
      vi.advanceTimersByTime(210);
      expect(onClose).toHaveBeenCalledWith(expected);
    });

    it('keeps the stored value for the next opening', () => {
      const { sheet, onClose } = openAndSettle();
      sheet.setValue('kept');
      // The value given to `close` applies to this close alone; it must not overwrite the stored
      // one, which the second close hands over.
      sheet.close(undefined, 'own');
      vi.advanceTimersByTime(210);
      sheet.open();
      vi.advanceTimersByTime(SETTLE_MS);
      sheet.close();
      vi.advanceTimersByTime(210);
      expect(onClose.mock.calls).toEqual([['own'], ['kept']]);
    });

    it('calls onClose once for a close repeated while closing and after closing', () => {
      const { sheet, onClose } = openAndSettle();
      sheet.close();
      vi.advanceTimersByTime(100);
      // The repeated close must not restart the fall: `onClose` is expected at 100 + 110 = 210 ms,
      // where a restart would put it at 310.
      sheet.close();
      vi.advanceTimersByTime(110);
      expect(onClose).toHaveBeenCalledOnce();
      sheet.close();
      vi.advanceTimersByTime(1000);
      expect(onClose).toHaveBeenCalledOnce();
      expect(sheet.container.style.visibility).toBe('hidden');
    });

    it('drops a close that an opening interrupts, so the reopened sheet stays shown', () => {
      const { sheet, onClose } = openAndSettle();
      sheet.close();
      vi.advanceTimersByTime(100);
      // Opens 100 ms into the 210 ms fall. The 1000 ms that follow outlast both movements, so a
      // leftover end of the close would show up as a call or a hidden container.
      sheet.open();
      vi.advanceTimersByTime(1000);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.container.style.visibility).toBe('visible');
      expect(FocusTrap.currentTrap).toBe(sheet.focusTrap);
    });

    it('leaves a sheet that onClose reopens shown', () => {
      const made = openAndSettle();
      // The sheet is opened from inside its own `onClose`, so hiding it as the last step of the
      // close must not undo that opening.
      made.onClose.mockImplementation(() => made.sheet.open());
      made.sheet.close();
      vi.advanceTimersByTime(210);
      expect(made.sheet.container.style.visibility).toBe('visible');
    });

    it('is not trapped by a close during the opening', () => {
      const { sheet } = makeSheet();
      sheet.open();
      vi.advanceTimersByTime(100);
      // The opening would have trapped focus at 350 ms; closing at 100 ms has to cancel that too,
      // or focus would be caught in a hidden sheet.
      sheet.close();
      vi.advanceTimersByTime(1000);
      expect(FocusTrap.currentTrap).toBeNull();
    });
  });

  describe('backdrop', () => {
    // The tap limit is exclusive: 349 ms is a tap, 350 ms is not. The last row is quick enough but
    // has a move between press and release.
    it.each([
      ['released after 349 ms', 349, false, 1],
      ['held 350 ms', 350, false, 0],
      ['moved', 10, true, 0],
    ])('a press %s closes the sheet %s times', (_, heldMs, moves, closes) => {
      const { sheet, onClose } = openAndSettle();
      const press = mouse('mousedown', sheet.backdrop, 10, 10);
      expect(press.defaultPrevented).toBe(true);
      if (moves) {
        mouse('mousemove', sheet.backdrop, 10, 30);
      }
      vi.advanceTimersByTime(heldMs);
      // The release is 20 px from the press in the first row as well, where it still closes: a
      // move event rules out a tap, not a different release point.
      mouse('mouseup', sheet.backdrop, 10, 30);
      // Runs out the closing fall, since `onClose` is called only at its end.
      vi.advanceTimersByTime(210);
      expect(onClose).toHaveBeenCalledTimes(closes);
    });
  });

  describe('dragging', () => {
    it('follows the finger with animation off, cancelling page scrolling', () => {
      const { sheet, panel } = openAndSettle();
      const moves = slowDrag(panel, 150, { release: false });
      expect(moves.every((move) => move.defaultPrevented)).toBe(true);
      expect(shiftOf(panel)).toBe('translate(-50%, 150px)');
      expect(sheet.translated).toBe(150);
      expect(panel.style.transition).toBe('none');
      expect(sheet.backdrop.style.transition).toBe('none');
      // An offset of 150 on a 600 px panel leaves the backdrop at 1 - 0.25 = 0.75.
      expect(sheet.backdrop.style.opacity).toBe(String(1 - 150 / PANEL));
    });

    // Visible heights at release are 360, 10 and 560. From 360, the stop at 300 is 60 away and
    // full height 240, so 300 wins. At 10 the sheet still goes to 300, because closed is not among
    // the candidates of a slow release.
    it.each([
      ['a slow release', 240, [300], 300],
      ['a slow release a few px above closed', 590, [300], 300],
      ['a slow release near the top', 40, [300], PANEL],
    ])('%s settles on the nearest height', (_, dy, stops, rest) => {
      const { sheet, panel, onClose } = openAndSettle({ stops });
      slowDrag(panel, dy);
      expect(shiftOf(panel)).toBe(`translate(-50%, ${PANEL - rest}px)`);
      expect(panel.style.transition).toContain('350ms');
      // Far longer than the 210 ms fall, so a close started by mistake would have reached
      // `onClose` by now.
      vi.advanceTimersByTime(1000);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.translated).toBe(PANEL - rest);
    });

    it.each([
      ['with no stop below closes', [], undefined],
      ['with a stop below settles on it', [200, 350], 350],
    ])('a downward fling %s', (_, stops, rest) => {
      const { panel, onClose } = openAndSettle({ stops });
      // The last two moves are 80 px apart, so the speed is 80 / 32 = 2.5 px/ms, a fling. 500 px
      // are visible at release: of the stops below that, 350 is nearer than 200, and with no stops
      // `selectStop` returns `undefined`, which closes.
      drag(panel, [
        [100, 300],
        [100, 320],
        [100, 400],
      ]);
      vi.advanceTimersByTime(210);
      if (rest === undefined) {
        expect(onClose).toHaveBeenCalledOnce();
      } else {
        expect(onClose).not.toHaveBeenCalled();
        expect(shiftOf(panel)).toBe(`translate(-50%, ${PANEL - rest}px)`);
      }
    });

    it('an upward fling above the highest stop settles on the full height', () => {
      const { sheet, panel } = openAndSettle({ stops: [200, 300] });
      sheet.transitionTo(300);
      vi.advanceTimersByTime(SETTLE_MS);
      // Released with 300 + 70 = 370 px visible at -60 / 32 = -1.875 px/ms. The stop at 300 is
      // nearest but lies behind the movement, so the fling goes on to 600.
      drag(panel, [
        [100, 300],
        [100, 290],
        [100, 230],
      ]);
      expect(shiftOf(panel)).toBe('translate(-50%, 0px)');
    });

    it('grows by half the pull above full height, and a release brings it back', () => {
      const { sheet, panel } = openAndSettle();
      // The offset becomes -80: the shift stays 0, the padding takes half, 40 px, and the backdrop
      // reaches 1 + 80 / 600, about 1.13.
      slowDrag(panel, -80, { release: false });
      expect(shiftOf(panel)).toBe('translate(-50%, 0px)');
      expect(panel.style.paddingBottom).toBe('40px');
      expect(Number(sheet.backdrop.style.opacity)).toBeGreaterThan(1);
      mouse('mouseup', panel);
      expect(panel.style.paddingBottom).toBe('0px');
      expect(sheet.translated).toBe(0);
    });

    it.each([
      ['a tie', 30, 30],
      ['a mostly horizontal move', 40, 10],
    ])('%s at the first move leaves the panel still for the whole press', (_, dx, dy) => {
      const { sheet, panel } = openAndSettle();
      // The first move locks the axis, and a tie counts as horizontal. The second move goes
      // straight down to 400 to show that the lock holds until the release.
      const moves = drag(panel, [
        [100, 300],
        [100 + dx, 300 + dy],
        [100 + dx, 400],
      ]);
      expect(moves.some((move) => move.defaultPrevented)).toBe(false);
      expect(sheet.translated).toBe(0);
    });

    describe('over scrollable content', () => {
      function scrollableSheet(scrollTop: number, restAt?: number) {
        const made = openAndSettle({ stops: [500] });
        const list = made.content.querySelector('.list') as HTMLElement;
        // `canScrollToward` needs both an `auto` or `scroll` overflow and content taller than the
        // box; with 2000 against 400, the bottom is at a `scrollTop` of 1600.
        list.style.overflowY = 'auto';
        setBox(list, { scrollHeight: 2000, clientHeight: 400, scrollTop });
        if (restAt !== undefined) {
          // `transitionTo` takes a visible height, not an offset: 500 puts the panel at offset
          // 100.
          made.sheet.transitionTo(restAt);
          vi.advanceTimersByTime(SETTLE_MS);
        }
        return { ...made, list };
      }

      // At full height the content goes first if it can scroll in the drag's direction, and the
      // panel moves only if it cannot. Below full height the panel moves regardless: the last row
      // starts at offset 100 and ends at 160 although the list could scroll down from 50.
      it.each([
        ['at full height, content below its top, dragged down', 50, undefined, 60, 0],
        ['at full height, content at its top, dragged down', 0, undefined, 60, 60],
        ['at full height, content above its bottom, dragged up', 0, undefined, -60, 0],
        ['below full height, content below its top, dragged down', 50, 500, 60, 160],
      ])('%s: the panel moves to %s', (_, scrollTop, restAt, dy, translated) => {
        const { sheet, list } = scrollableSheet(scrollTop, restAt);
        slowDrag(list, dy, { release: false });
        expect(sheet.translated).toBe(translated);
      });

      it('drags the panel up to exactly full height, then leaves the rest to the content', () => {
        // From 101 px below full height, 2 px steps would otherwise skip past it.
        const { sheet, list } = scrollableSheet(0, 499);
        // Of the 80 moves, 50 bring the panel to offset 1; the next would give -1 and has to stop
        // at 0. The later ones are left uncancelled so that the browser can scroll the list.
        const moves = slowDrag(list, -160, { release: false });
        expect(sheet.translated).toBe(0);
        expect(moves.at(-1)?.defaultPrevented).toBe(false);
      });
    });

    it('ends a drag when a close starts under it', () => {
      const { sheet, panel, onClose } = openAndSettle();
      slowDrag(panel, 40, { release: false });
      sheet.close();
      // If the drag were still alive, this move to 50 px above the press point would pull the
      // closing panel back up; the offset has to stay at 600.
      mouse('mousemove', panel, 100, 250);
      mouse('mouseup', panel, 100, 250);
      vi.advanceTimersByTime(210);
      expect(onClose).toHaveBeenCalledOnce();
      expect(sheet.translated).toBe(PANEL);
    });

    it('keeps the click that ends a mouse drag from reaching the content', () => {
      const { panel, button } = openAndSettle({ stops: [300] });
      const clicked = vi.fn();
      button?.addEventListener('click', clicked);
      slowDrag(button as HTMLElement, 40);
      // Stands for the click a browser sends after the mouse button is released over the element
      // it was pressed on.
      button?.click();
      expect(clicked).not.toHaveBeenCalled();
      // A new press without movement is no drag, so the click after it has to get through.
      mouse('mousedown', panel);
      mouse('mouseup', panel);
      button?.click();
      expect(clicked).toHaveBeenCalledOnce();
    });
  });

  describe('lock', () => {
    it('cancels presses and ignores close requests', () => {
      // The sheet gets this object itself, and the next test changes `locked` during a drag, so
      // the flag has to be read when it is needed, not copied at construction.
      const context = { locked: true };
      const { sheet, panel, onClose } = openAndSettle({ context });
      slowDrag(panel, 100);
      expect(sheet.translated).toBe(0);
      mouse('mousedown', sheet.backdrop);
      mouse('mouseup', sheet.backdrop);
      sheet.close();
      vi.advanceTimersByTime(1000);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.container.style.pointerEvents).toBe('auto');
    });

    it('lets a drag under way go on, ignoring the close its release asks for', () => {
      const context = { locked: false };
      const { sheet, panel, onClose } = openAndSettle({ context });
      mouse('mousedown', panel, 100, 300);
      vi.advanceTimersByTime(STEP_MS);
      mouse('mousemove', panel, 100, 340);
      context.locked = true;
      vi.advanceTimersByTime(STEP_MS);
      // This is a fling: (500 - 340) / 32 = 5 px/ms with no stop below, so the release asks to
      // close. The lock refuses, and the panel stays where it was dragged, 500 - 300 = 200 px
      // down.
      mouse('mousemove', panel, 100, 500);
      vi.advanceTimersByTime(STEP_MS);
      mouse('mouseup', panel, 100, 500);
      vi.advanceTimersByTime(1000);
      expect(sheet.translated).toBe(200);
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  describe('back button', () => {
    it('closes the topmost open sheet only, and nothing once it is closed', () => {
      const backButton = TestBed.inject(Platform).backButton;
      const lower = openAndSettle({ backButton });
      const upper = openAndSettle({ backButton });

      pressBackButton();
      vi.advanceTimersByTime(210);
      expect(upper.onClose).toHaveBeenCalledOnce();
      expect(lower.onClose).not.toHaveBeenCalled();
      // Once the upper sheet has closed, the trap passes back to the lower one without it being
      // opened again.
      expect(FocusTrap.currentTrap).toBe(lower.sheet.focusTrap);

      pressBackButton();
      vi.advanceTimersByTime(210);
      expect(lower.onClose).toHaveBeenCalledOnce();
      pressBackButton();
      vi.advanceTimersByTime(210);
      expect(upper.onClose).toHaveBeenCalledOnce();
    });

    it('closes the sheet on top even when the one below opened later', () => {
      const backButton = TestBed.inject(Platform).backButton;
      // Made first, so its host comes earlier in the page; it is opened last to show that the
      // order in the page decides which sheet is on top, not the order of opening.
      const lower = makeSheet({ backButton });
      const upper = openAndSettle({ backButton });
      lower.sheet.open();
      vi.advanceTimersByTime(SETTLE_MS);
      expect(FocusTrap.currentTrap).toBe(upper.sheet.focusTrap);

      pressBackButton();
      vi.advanceTimersByTime(210);
      expect(upper.onClose).toHaveBeenCalledOnce();
      expect(lower.onClose).not.toHaveBeenCalled();
    });

    it('does nothing while the sheet is locked', () => {
      const backButton = TestBed.inject(Platform).backButton;
      const { onClose } = openAndSettle({ backButton, context: { locked: true } });
      pressBackButton();
      vi.advanceTimersByTime(1000);
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  describe('Escape', () => {
    // The default target is worked out at each call, so a second press goes to whatever has focus
    // after the first sheet closed. The helper also runs out the 210 ms fall, so `onClose` can be
    // checked right after it.
    function pressEscape(target: EventTarget = document.activeElement ?? document.body, init = {}) {
      // `init` is spread last so that a case can replace the key or add a flag such as `repeat`.
      const event = new KeyboardEvent('keydown', {
        key: 'Escape',
        bubbles: true,
        composed: true,
        cancelable: true,
        ...init,
      });
      target.dispatchEvent(event);
      vi.advanceTimersByTime(210);
    }

    it('closes the topmost open sheet only, one per press, and nothing once all are closed', () => {
      const lower = openAndSettle();
      const upper = openAndSettle();

      pressEscape();
      expect(upper.onClose).toHaveBeenCalledOnce();
      expect(lower.onClose).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(lower.button);

      pressEscape();
      expect(lower.onClose).toHaveBeenCalledOnce();
      pressEscape();
      expect(upper.onClose).toHaveBeenCalledOnce();
      expect(lower.onClose).toHaveBeenCalledOnce();
    });

    // A locked sheet on top still takes the key: the press must not fall through to the unlocked
    // sheet beneath.
    it('leaves a locked sheet on top open, and the one below too', () => {
      const lower = openAndSettle();
      const upper = openAndSettle({ context: { locked: true } });
      pressEscape();
      expect(upper.onClose).not.toHaveBeenCalled();
      expect(lower.onClose).not.toHaveBeenCalled();
    });

    it.each([
      ['a held key repeating', { repeat: true }],
      ['another key', { key: 'Enter' }],
      ['a key still composing text', { isComposing: true }],
    ])('ignores %s', (_, init) => {
      const { onClose } = openAndSettle();
      pressEscape(undefined, init);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('leaves the key to a dialog laid over the sheet', () => {
      const { onClose } = openAndSettle();
      const dialog = document.body.appendChild(document.createElement('div'));
      dialog.setAttribute('aria-modal', 'true');
      const ok = dialog.appendChild(document.createElement('button'));
      // The key is sent from inside the `aria-modal` element, outside the sheet's container, and
      // that is what must keep the sheet from acting on it.
      pressEscape(ok);
      expect(onClose).not.toHaveBeenCalled();
      // The dialog is not in `made`, so the shared cleanup would not remove it.
      dialog.remove();
    });
  });

  it('hands focus to the sheet on top when a lower one closes', () => {
    const lower = openAndSettle();
    const upper = openAndSettle();
    // Closing a sheet that is not on top must not take focus or the trap away from the one that
    // is.
    lower.sheet.close();
    vi.advanceTimersByTime(210);
    expect(document.activeElement).toBe(upper.button);
    expect(FocusTrap.currentTrap).toBe(upper.sheet.focusTrap);
  });

  it('builds the container around the panel, backdrop first', () => {
    const { sheet, panel } = makeSheet();
    expect(sheet.container.className).toBe('sheet-container');
    // The order counts: among siblings of equal stacking the later one is painted on top, so the
    // panel has to follow the backdrop.
    expect([...sheet.container.children]).toEqual([sheet.backdrop, panel]);
    expect(sheet.backdrop.className).toBe('sheet-backdrop');
  });
});
