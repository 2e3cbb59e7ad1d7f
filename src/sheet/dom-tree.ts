/** Creates an element of that kind with the given properties copied onto it. */
export function el<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(kind), properties);
}

/**
 * Whether `a` is painted above `b`. Sheets share one stacking level, so the later one in document
 * order (a descendant included) lies on top.
 */
export function liesAbove(a: Node, b: Node): boolean {
  return a !== b && (b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** Whether `node` lies inside `container`, looking through the shadow roots in between. */
export function composedContains(container: Node, node: Node): boolean {
  for (let at: Node | null = node; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
    if (at === container) {
      return true;
    }
  }
  return false;
}

/** The element that really has focus, inside whatever shadow roots hold it. */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
}

/** Whether `target` is in a modal dialog laid over `container` (an alert over a sheet). */
export function inModalAbove(target: EventTarget | null, container: Node): boolean {
  let at: Node | null = target instanceof Node ? target : null;
  while (at) {
    if (at instanceof Element && at.getAttribute('aria-modal') === 'true') {
      return liesAbove(at, container);
    }
    at = at instanceof ShadowRoot ? at.host : at.parentNode;
  }
  return false;
}
