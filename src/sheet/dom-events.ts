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

/** Where an event really happened: the document's listeners see a shadow root's host instead. */
export function eventTarget(event: Event): EventTarget | null {
  return event.composedPath()[0] ?? event.target;
}
