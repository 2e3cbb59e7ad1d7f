import { eventTarget } from './dom-events';
import { composedContains, deepActiveElement, inModalAbove, liesAbove } from './dom-tree';

type Focusable = HTMLElement | SVGElement;

/** What the trap may focus by itself. */
const FOCUSABLE =
  'a[href], button, input, textarea, select, details, [tabindex]:not([tabindex="-1"])';
/** Besides those, what else Tab stops at, so wrapping knows where the ends are. */
const TAB_STOPS = `${FOCUSABLE}, iframe, summary, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"])`;

/**
 * Keeps keyboard focus inside `container` while active. Traps nest: activating one while another
 * is current remembers that one and hands focus back to it on deactivation.
 *
 * The traps that are active form one chain ordered like the sheets on screen, topmost current. A
 * trap activated beneath the current one joins the chain below it and leaves focus where it is;
 * one deactivated lower in the chain just leaves it, and focus stays in the trap on top.
 *
 * Our screens are full of framework buttons whose real `<button>` lies in a shadow root, so the
 * trap looks through open shadow roots: it remembers and focuses that inner element, never its
 * host (a host given a tab stop would be a second, empty stop before the button). Tab from the
 * last stop goes round to the first, and Shift+Tab from the first to the last, so focus cycles
 * instead of leaving the page.
 */
export class FocusTrap {
  /** The one trap holding focus in the whole app, if any. */
  static currentTrap: FocusTrap | null = null;

  /** The trap below this one, or the element that had focus before the first trap. */
  restoreFocusTo: FocusTrap | Focusable | null = null;
  mostRecentlyFocusedElement: Focusable | null = null;
  private active = false;

  /**
   * Watches the current trap's content. When the element that had focus is re-rendered away (the
   * player's Dismiss button as a pre-roll locks the sheet) focus falls to the page's body, and a
   * sheet that opened with nothing to focus leaves it behind the sheet; neither sends a focus
   * event, so focus is brought inside once the content changes and offers something.
   */
  private static removals: MutationObserver | null = null;

  constructor(readonly container: HTMLElement) {}

  /** Installed on the document while any trap is current. */
  static readonly onTrappedFocusIn = (event: Event): void => {
    const trap = FocusTrap.currentTrap;
    if (!trap) {
      throw new Error('this event handler should not be registered when there is no current trap');
    }
    const target = eventTarget(event);
    if (isFocusable(target) && composedContains(trap.container, target)) {
      trap.mostRecentlyFocusedElement = target;
    } else if (!inModalAbove(target, trap.container)) {
      trap.focus();
    }
  };

  /** Installed with `onTrappedFocusIn`: wraps Tab round at either end of the current trap. */
  static readonly onTrappedKeyDown = (event: KeyboardEvent): void => {
    const trap = FocusTrap.currentTrap;
    if (
      !trap ||
      event.key !== 'Tab' ||
      event.defaultPrevented ||
      event.altKey ||
      event.ctrlKey ||
      event.metaKey
    ) {
      return;
    }
    const target = eventTarget(event);
    if (inModalAbove(target, trap.container)) {
      return;
    }
    const stops = focusables(trap.container, TAB_STOPS);
    const at = stops.findIndex((stop) => stop === target);
    const last = stops.length - 1;
    const wrapTo = event.shiftKey
      ? at <= 0
        ? last
        : undefined
      : at < 0 || at === last
        ? 0
        : undefined;
    if (wrapTo === undefined) {
      // Within the sheet the browser's own order holds.
      return;
    }
    event.preventDefault();
    stops[wrapTo]?.focus();
  };

  activate(): void {
    if (this.active) {
      return;
    }
    this.active = true;
    const current = FocusTrap.currentTrap;
    if (!current) {
      document.addEventListener('focusin', FocusTrap.onTrappedFocusIn);
      document.addEventListener('keydown', FocusTrap.onTrappedKeyDown);
      const focused = deepActiveElement();
      this.restoreFocusTo = isFocusable(focused) ? focused : null;
    } else if (!liesAbove(this.container, current.container)) {
      this.joinBelow(current);
      return;
    } else {
      this.restoreFocusTo = current;
    }
    FocusTrap.makeCurrent(this);
    this.focus();
  }

  deactivate(): void {
    if (!this.active) {
      return;
    }
    this.active = false;
    const below = this.restoreFocusTo;
    this.restoreFocusTo = null;
    if (FocusTrap.currentTrap !== this) {
      const above = FocusTrap.trapAbove(this);
      if (above) {
        above.restoreFocusTo = below;
      }
      return;
    }
    if (below instanceof FocusTrap) {
      FocusTrap.makeCurrent(below);
      below.focus();
    } else {
      document.removeEventListener('focusin', FocusTrap.onTrappedFocusIn);
      document.removeEventListener('keydown', FocusTrap.onTrappedKeyDown);
      FocusTrap.makeCurrent(null);
      below?.focus();
    }
  }

  /** Focuses the element last focused inside, else the first focusable one. */
  focus(): void {
    let target = this.mostRecentlyFocusedElement;
    // The remembered element may have left with re-rendered content.
    if (!target || !composedContains(this.container, target)) {
      target = focusables(this.container, FOCUSABLE)[0] ?? null;
      this.mostRecentlyFocusedElement = target;
    }
    if (!target) {
      return;
    }
    if (!target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '0');
    }
    // No scrolling: the panel's ancestors must not shift under a moving sheet.
    target.focus({ preventScroll: true });
  }

  private static makeCurrent(trap: FocusTrap | null): void {
    FocusTrap.currentTrap = trap;
    FocusTrap.removals ??= new MutationObserver(() => FocusTrap.currentTrap?.refocusIfLost());
    FocusTrap.removals.disconnect();
    if (trap) {
      FocusTrap.removals.observe(trap.container, { childList: true, subtree: true });
    }
  }

  /** Focuses inside again when focus has been left outside, unless a dialog above holds it. */
  private refocusIfLost(): void {
    const active = deepActiveElement();
    if (
      !active ||
      !(composedContains(this.container, active) || inModalAbove(active, this.container))
    ) {
      this.focus();
    }
  }

  private joinBelow(top: FocusTrap): void {
    let above = top;
    while (
      above.restoreFocusTo instanceof FocusTrap &&
      liesAbove(above.restoreFocusTo.container, this.container)
    ) {
      above = above.restoreFocusTo;
    }
    this.restoreFocusTo = above.restoreFocusTo;
    above.restoreFocusTo = this;
  }

  private static trapAbove(trap: FocusTrap): FocusTrap | undefined {
    for (let t = FocusTrap.currentTrap; t;) {
      const next = t.restoreFocusTo;
      if (next === trap) {
        return t;
      }
      t = next instanceof FocusTrap ? next : null;
    }
    return undefined;
  }
}

function isFocusable(node: unknown): node is Focusable {
  return node instanceof HTMLElement || node instanceof SVGElement;
}

/**
 * The elements inside `container` matching `selector` that Tab stops at, in the order the browser
 * visits them: the composed tree (each open shadow root in place of its host's children, slotted
 * children where their slot is), leaving out what is disabled, aria-hidden, inert or not drawn.
 */
function focusables(container: HTMLElement, selector: string): Focusable[] {
  const stops: Focusable[] = [];
  const visit = (element: Element) => {
    if (element instanceof HTMLElement && element.inert) {
      return;
    }
    if (isFocusable(element) && element.matches(selector) && isTabStop(element)) {
      stops.push(element);
    }
    composedChildren(element).forEach(visit);
  };
  composedChildren(container).forEach(visit);
  return stops;
}

function composedChildren(element: Element): Element[] {
  if (element.shadowRoot) {
    return [...element.shadowRoot.children];
  }
  if (element instanceof HTMLSlotElement) {
    const assigned = element.assignedElements();
    return assigned.length > 0 ? assigned : [...element.children];
  }
  return [...element.children];
}

function isTabStop(element: Focusable): boolean {
  return (
    !element.hasAttribute('disabled') &&
    !element.getAttribute('aria-hidden') &&
    element.getAttribute('tabindex')?.startsWith('-') !== true &&
    // The test DOM draws nothing and has no visibility check: there everything counts as drawn.
    (typeof element.checkVisibility !== 'function' ||
      element.checkVisibility({ visibilityProperty: true }))
  );
}
