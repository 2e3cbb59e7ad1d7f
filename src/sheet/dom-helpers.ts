/**
 * Adds `handler` for each event name and returns the operation that removes it again. Listeners
 * are never passive, so a move handler may cancel the page's scrolling.
 */
export function listen<E extends Event = Event>(
  target: EventTarget,
  names: readonly string[],
  handler: (event: E) => void,
  capture = false,
): () => void {
  const listener = handler as EventListener;
  const options: AddEventListenerOptions = { passive: false, capture };
  for (const name of names) {
    target.addEventListener(name, listener, options);
  }
  return () => {
    for (const name of names) {
      target.removeEventListener(name, listener, { capture });
    }
  };
}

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
