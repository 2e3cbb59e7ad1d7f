import { liesAbove } from './dom-helpers';

type Focusable = HTMLElement | SVGElement;

const FOCUSABLE =
  'a[href], button, input, textarea, select, details, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps keyboard focus inside `container` while active. Traps nest: activating one while another
 * is current remembers that one and hands focus back to it on deactivation.
 *
 * The traps that are active form one chain ordered like the sheets on screen, topmost current. A
 * trap activated beneath the current one joins the chain below it and leaves focus where it is;
 * one deactivated lower in the chain just leaves it, and focus stays in the trap on top.
 */
export class FocusTrap {
  /** The one trap holding focus in the whole app, if any. */
  static currentTrap: FocusTrap | null = null;

  /** The trap below this one, or the element that had focus before the first trap. */
  restoreFocusTo: FocusTrap | Focusable | null = null;
  mostRecentlyFocusedElement: Focusable | null = null;
  private active = false;

  constructor(readonly container: HTMLElement) {}

  /** Installed on the document while any trap is current. */
  static readonly onTrappedFocusIn = (event: Event): void => {
    const trap = FocusTrap.currentTrap;
    if (!trap) {
      throw new Error('this event handler should not be registered when there is no current trap');
    }
    const target = event.target;
    if (target instanceof Node && trap.container.contains(target) && isFocusable(target)) {
      trap.mostRecentlyFocusedElement = target;
    } else if (!inDialogAbove(target, trap.container)) {
      trap.focus();
    }
  };

  activate(): void {
    if (this.active) {
      return;
    }
    this.active = true;
    const current = FocusTrap.currentTrap;
    if (!current) {
      document.addEventListener('focusin', FocusTrap.onTrappedFocusIn);
      const focused = document.activeElement;
      this.restoreFocusTo = isFocusable(focused) ? focused : null;
    } else if (!liesAbove(this.container, current.container)) {
      this.joinBelow(current);
      return;
    } else {
      this.restoreFocusTo = current;
    }
    FocusTrap.currentTrap = this;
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
      FocusTrap.currentTrap = below;
      below.focus();
    } else {
      document.removeEventListener('focusin', FocusTrap.onTrappedFocusIn);
      FocusTrap.currentTrap = null;
      below?.focus();
    }
  }

  /** Focuses the element last focused inside, else the first focusable one. */
  focus(): void {
    let target = this.mostRecentlyFocusedElement;
    // The remembered element may have left with re-rendered content.
    if (!target || !this.container.contains(target)) {
      target = firstFocusable(this.container);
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

/** A dialog opened over the sheet (an alert) holds focus until it closes. */
function inDialogAbove(target: EventTarget | null, container: HTMLElement): boolean {
  const dialog = target instanceof Element ? target.closest('[aria-modal="true"]') : null;
  return dialog !== null && liesAbove(dialog, container);
}

function isFocusable(node: unknown): node is Focusable {
  return node instanceof HTMLElement || node instanceof SVGElement;
}

function firstFocusable(container: HTMLElement): Focusable | null {
  for (const candidate of container.querySelectorAll(FOCUSABLE)) {
    if (
      isFocusable(candidate) &&
      !candidate.hasAttribute('disabled') &&
      !candidate.getAttribute('aria-hidden')
    ) {
      return candidate;
    }
  }
  return null;
}
