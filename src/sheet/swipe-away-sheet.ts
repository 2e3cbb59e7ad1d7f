import { eventTarget, listen } from './dom-events';
import { el, inModalAbove, liesAbove } from './dom-tree';
import { FocusTrap } from './focus-trap';
import {
  canScrollToward,
  dragAxis,
  dragDirection,
  flingVelocity,
  type DragAxis,
  type DragDirection,
  type DragSample,
} from './gesture-rules';
import {
  CLOSE_MS,
  SETTLE_MS,
  closeMovementMs,
  closeTransitions,
  openingHeight,
  restingOffset,
  settleTransitions,
  sheetLooks,
} from './sheet-motion';
import { selectStop } from './sheet-stops';
import {
  getEventX,
  getEventY,
  touchGestureListener,
  type GestureRegistration,
  type PressEvent,
} from './touch-gesture-listener';

/** The host's hardware back button: each press goes to the highest-priority handler offered. */
export interface BackButtonSource {
  subscribeWithPriority(
    priority: number,
    callback: (processNextHandler: () => void) => Promise<unknown> | void,
  ): { unsubscribe(): void };
}

export interface SwipeAwaySheetOptions {
  /** Read at every press and every close request; while locked nothing moves the sheet. */
  context?: { readonly locked: boolean };
  /** Visible heights (px) the panel may rest at besides its full height. */
  stops?: readonly number[];
  /** Called when an opening starts. */
  onOpen?: () => void;
  /** Called with the close value once the closing movement has ended. */
  onClose?: (value: unknown) => void;
  backButton?: BackButtonSource;
}

/** Sheets take the back button at the same priority as the host's own overlays. */
export const BACK_BUTTON_PRIORITY = 100;

type Phase = 'closed' | 'open' | 'closing';

/**
 * Turns a panel (class `sheet`, holding a `.sheet-content`) into a bottom sheet over a backdrop:
 * it follows a finger or the mouse, rests at its stops or full height, and leaves by a downward
 * fling, a backdrop tap, the back button, Escape or `close`. Focus stays inside while it is open.
 *
 * A close while closed or already closing is ignored, so `onClose` runs once per closing. A new
 * movement replaces the running one: an opening during a close drops that close's completion. The
 * focus trap activates when any movement ends with the sheet open, including one that goes
 * nowhere, and deactivates when a close starts.
 */
export class SwipeAwaySheet {
  /** Sheets listening for the back button and Escape now; a press closes the topmost of them. */
  private static readonly listening = new Set<SwipeAwaySheet>();
  /** Removes the one Escape listener all open sheets share. */
  private static stopEscape?: () => void;

  /** Px the panel is shifted down from fully open; negative while pulled above full height. */
  translated = 0;
  /** What `onClose` receives when a close carries no value; kept across openings. */
  value: unknown;
  readonly backdrop: HTMLDivElement;
  readonly container: HTMLDivElement;
  readonly sheetContent: HTMLElement;
  readonly focusTrap: FocusTrap;

  private phase: Phase = 'closed';
  private readonly stopGestures: (() => void)[];
  private backButton?: { unsubscribe(): void };
  private stopWaiting?: () => void;
  private stopClickGuard?: () => void;

  constructor(
    readonly sheet: HTMLElement,
    readonly options: SwipeAwaySheetOptions = {},
  ) {
    const parent = sheet.parentNode;
    const content = sheet.querySelector<HTMLElement>('.sheet-content');
    if (!parent || !content) {
      throw new Error('a sheet panel needs a parent and a .sheet-content element');
    }
    this.sheetContent = content;
    this.backdrop = el('div', { className: 'sheet-backdrop' });
    this.container = el('div', { className: 'sheet-container' });
    parent.insertBefore(this.container, sheet);
    this.container.append(this.backdrop, sheet);

    Object.assign(this.container.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      pointerEvents: 'none',
      visibility: 'hidden',
    });
    // Clip, not hide: an overflow-hidden box can still be scrolled by focus.
    this.container.style.setProperty('overflow', 'clip');
    Object.assign(this.backdrop.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      background: 'var(--sheet-backdrop-color, rgba(0, 0, 0, 0.5))',
      opacity: '0',
      touchAction: 'none',
    });
    Object.assign(sheet.style, {
      position: 'absolute',
      bottom: '0',
      left: '50%',
      boxSizing: 'border-box',
      transform: 'translate(-50%, 100%)',
    });

    this.focusTrap = new FocusTrap(this.container);
    this.stopGestures = [
      touchGestureListener(this.backdrop, (event, gesture) => this.pressBackdrop(event, gesture)),
      touchGestureListener(sheet, (event, gesture) => this.pressPanel(event, gesture)),
    ];
  }

  /** Shows the sheet and moves the panel up to the whole panel or the window's height. */
  open(): void {
    const style = this.container.style;
    style.visibility = 'visible';
    style.pointerEvents = 'auto';
    this.sheet.style.willChange = 'transform';
    this.sheetContent.scrollTop = 0;
    this.phase = 'open';
    this.listenForBackButton();
    this.transitionTo(openingHeight(this.panelHeight(), window.innerHeight));
    this.options.onOpen?.();
  }

  /**
   * Moves the panel out of sight, then calls `onClose` (with `value` unless it is `undefined`,
   * else with the stored value) and hides the sheet. The fall lasts 0.6 × `duration` (≤ 350 ms).
   */
  close(duration = CLOSE_MS, value?: unknown): void {
    if (this.locked || this.phase !== 'open') {
      return;
    }
    this.phase = 'closing';
    const movementMs = closeMovementMs(duration);
    const height = this.panelHeight();
    this.setTransitions(closeTransitions(movementMs));
    this.applyOffset(height, height);
    this.container.style.pointerEvents = 'none';
    this.stopListeningForBackButton();
    this.focusTrap.deactivate();
    this.waitForRest(movementMs, () => {
      this.phase = 'closed';
      try {
        this.options.onClose?.(value !== undefined ? value : this.value);
      } finally {
        // `onClose` may already have opened the sheet again.
        if (this.phase === 'closed') {
          this.container.style.visibility = 'hidden';
          this.sheet.style.willChange = '';
        }
      }
    });
  }

  /** Animated move to a visible height (0 closes instead, without `done`). */
  transitionTo(visibleHeight: number, done?: () => void): void {
    if (visibleHeight === 0) {
      this.close();
      return;
    }
    const height = this.panelHeight();
    this.setTransitions(settleTransitions());
    this.applyOffset(restingOffset(height, visibleHeight), height);
    this.container.style.pointerEvents = 'auto';
    this.waitForRest(SETTLE_MS, () => {
      if (this.phase === 'open') {
        this.focusTrap.activate();
      }
      done?.();
    });
  }

  /** The visible height a released drag rests at, or `undefined` to close. */
  selectAStop(visibleHeight: number, velocity: number): number | undefined {
    return selectStop(visibleHeight, velocity, this.panelHeight(), this.options.stops ?? []);
  }

  /** Places panel and backdrop for an offset at once; starts no animation of its own. */
  translateSheet(offset: number): void {
    this.applyOffset(offset, this.panelHeight());
  }

  setValue(value: unknown): void {
    this.value = value;
  }

  /** Releases gestures, back button and focus; the elements stay for their owner to remove. */
  destroy(): void {
    this.stopGestures.forEach((stop) => stop());
    this.stopListeningForBackButton();
    this.stopWaiting?.();
    this.stopClickGuard?.();
    this.focusTrap.deactivate();
    this.phase = 'closed';
  }

  private get locked(): boolean {
    return this.options.context?.locked === true;
  }

  private panelHeight(): number {
    return this.sheet.clientHeight;
  }

  private applyOffset(offset: number, panelHeight: number): void {
    const looks = sheetLooks(offset, panelHeight);
    this.translated = offset;
    this.sheet.style.transform = `translate(-50%, ${looks.shiftY}px)`;
    this.sheet.style.paddingBottom = `${looks.paddingBottom}px`;
    this.backdrop.style.opacity = String(looks.backdropOpacity);
  }

  private setTransitions(transitions: { panel: string; backdrop: string }): void {
    this.sheet.style.transition = transitions.panel;
    this.backdrop.style.transition = transitions.backdrop;
  }

  /**
   * Runs `rested` once the movement just started has ended: after its duration, as soon as the
   * host reports no transition still running on the panel. A move that changes nothing has no
   * end notice of its own, and one that started late still gets to finish.
   */
  private waitForRest(movementMs: number, rested: () => void): void {
    this.stopWaiting?.();
    let stopListening: (() => void) | undefined;
    const check = () => {
      if (this.panelIsAnimating()) {
        stopListening ??= listen(this.sheet, ['transitionend', 'transitioncancel'], (event) => {
          if (event.target === this.sheet) {
            check();
          }
        });
        return;
      }
      stop();
      rested();
    };
    const timer = setTimeout(check, movementMs);
    const stop = () => {
      clearTimeout(timer);
      stopListening?.();
      if (this.stopWaiting === stop) {
        this.stopWaiting = undefined;
      }
    };
    this.stopWaiting = stop;
  }

  private panelIsAnimating(): boolean {
    if (typeof this.sheet.getAnimations !== 'function') {
      return false;
    }
    return this.sheet
      .getAnimations()
      .some((animation) => 'transitionProperty' in animation && animation.playState === 'running');
  }

  /** Escape is the keyboard's back button. */
  private listenForBackButton(): void {
    SwipeAwaySheet.listening.add(this);
    SwipeAwaySheet.stopEscape ??= listen<KeyboardEvent>(document, ['keydown'], (event) =>
      SwipeAwaySheet.keyPressed(event),
    );
    this.backButton ??= this.options.backButton?.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      SwipeAwaySheet.topmostListening()?.close(),
    );
  }

  private stopListeningForBackButton(): void {
    SwipeAwaySheet.listening.delete(this);
    if (SwipeAwaySheet.listening.size === 0) {
      SwipeAwaySheet.stopEscape?.();
      SwipeAwaySheet.stopEscape = undefined;
    }
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  /**
   * Escape closes the sheet on top, as the back button does, unless the sheet is locked or the key
   * belongs to a dialog over it. A held key repeats; it still closes one sheet only.
   */
  private static keyPressed(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented || event.isComposing) {
      return;
    }
    const top = SwipeAwaySheet.topmostListening();
    if (!top || top.locked || inModalAbove(eventTarget(event), top.container)) {
      return;
    }
    event.preventDefault();
    top.close();
  }

  // Whichever sheet's handler the host picks among equal priorities, the sheet on top closes.
  private static topmostListening(): SwipeAwaySheet | undefined {
    let top: SwipeAwaySheet | undefined;
    for (const sheet of SwipeAwaySheet.listening) {
      if (!top || liesAbove(sheet.container, top.container)) {
        top = sheet;
      }
    }
    return top;
  }

  private pressBackdrop(event: PressEvent, gesture: GestureRegistration): void {
    event.preventDefault();
    if (this.locked) {
      gesture.cancel();
      return;
    }
    gesture.tap(() => this.close());
  }

  private pressPanel(event: PressEvent, gesture: GestureRegistration): void {
    if (this.locked) {
      gesture.cancel();
      return;
    }
    const x0 = getEventX(event);
    const y0 = getEventY(event);
    const chain = pressChain(event, this.sheet);
    let latest: DragSample = { time: Date.now(), y: y0 };
    let previous: DragSample | undefined;
    let axis: DragAxis | undefined;
    let innerScroll = false;
    // Read once per press: while dragging, moves only write.
    let height: number | undefined;

    gesture.move((moveEvent) => {
      // A close under way ends the drag.
      if (this.phase !== 'open') {
        return;
      }
      const x = getEventX(moveEvent);
      const y = getEventY(moveEvent);
      if (axis === undefined) {
        axis = dragAxis(x - x0, y - y0);
        innerScroll = axis === 'vertical' && chainCanScroll(chain, dragDirection(y, y0));
      }
      if ((innerScroll && this.translated === 0) || axis === 'horizontal') {
        gesture.cancel();
        return;
      }
      moveEvent.preventDefault();
      this.setTransitions({ panel: 'none', backdrop: 'none' });
      height ??= this.panelHeight();
      let offset = this.translated + y - latest.y;
      // Stop exactly at full height so the next move hands over to the content's scrolling.
      if (innerScroll && offset < 0) {
        offset = 0;
      }
      this.applyOffset(offset, height);
      previous = latest;
      latest = { time: Date.now(), y };
    });

    gesture.end((endEvent) => {
      if (!previous || this.phase !== 'open') {
        return;
      }
      const velocity = flingVelocity(latest, previous, Date.now());
      if (!('touches' in endEvent)) {
        this.swallowNextClick();
      }
      const target = this.selectAStop(this.panelHeight() - this.translated, velocity);
      if (target === undefined) {
        this.close();
      } else {
        this.transitionTo(target);
      }
    });
  }

  /**
   * A mouse drag ends in a click on whatever lay under the pointer; it must not count. Any later
   * press lifts the guard, in case no click came.
   */
  private swallowNextClick(): void {
    this.stopClickGuard?.();
    const stopClick = listen(
      window,
      ['click'],
      (event) => {
        event.stopPropagation();
        event.preventDefault();
        stop();
      },
      true,
    );
    const stopPress = listen(window, ['mousedown', 'touchstart'], () => stop(), true);
    const stop = () => {
      stopClick();
      stopPress();
      this.stopClickGuard = undefined;
    };
    this.stopClickGuard = stop;
  }
}

/** The pressed element and its ancestors up to the panel, through open shadow roots. */
function pressChain(event: Event, panel: HTMLElement): Element[] {
  const path = event.composedPath();
  const end = path.indexOf(panel);
  const nodes = end >= 0 ? path.slice(0, end + 1) : [panel];
  return nodes.filter((node): node is Element => node instanceof Element);
}

function chainCanScroll(chain: readonly Element[], direction: DragDirection): boolean {
  return chain.some(
    (node) =>
      node !== document.body &&
      node !== document.documentElement &&
      node.scrollHeight > node.clientHeight &&
      canScrollToward(direction, {
        scrollHeight: node.scrollHeight,
        clientHeight: node.clientHeight,
        scrollTop: node.scrollTop,
        overflowY: getComputedStyle(node).overflowY,
      }),
  );
}
