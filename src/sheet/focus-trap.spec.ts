/*
 * Exercises `FocusTrap` through the DOM: which element gets focus, how focus returns when it
 * strays, how nested traps hand it on, and how Tab wraps. A plain button outside the traps has
 * focus before each test, so it is what the first active trap remembers and what the last one
 * gives focus back to. `trapOver` appends containers to the body, and their document order decides
 * which trap lies on top. The active trap is static state shared by the tests, so the cleanup must
 * empty the chain before the next one starts. Content changes are noticed by a mutation observer,
 * so those tests wait one microtask before checking.
 */
import { FocusTrap } from './focus-trap';

describe('FocusTrap', () => {
  let outside: HTMLButtonElement;
  const traps: FocusTrap[] = [];

  beforeEach(() => {
    outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
  });

  afterEach(() => {
    // Deactivate from the top so nothing stays installed for the next test.
    while (FocusTrap.currentTrap) {
      FocusTrap.currentTrap.deactivate();
    }
    // Containers created by `trapOver` are removed here; dialogs and shadow hosts that a test adds
    // to the body itself are not in this list, so that test must remove them.
    traps.forEach((trap) => trap.container.remove());
    traps.length = 0;
    outside.remove();
  });

  /** A trap over a new container appended to the document (so above earlier ones). */
  function trapOver(html: string): FocusTrap {
    const container = document.body.appendChild(document.createElement('div'));
    container.innerHTML = html;
    const trap = new FocusTrap(container);
    traps.push(trap);
    return trap;
  }

  // Sees only the document's own tree: for focus inside a shadow root this gives the host's id,
  // and `deepFocused` is needed instead.
  const focused = () => document.activeElement?.id;

  // In each row `x` comes before `f` in document order, so focus landing on `f` shows that `x` was
  // passed over and not merely reached later.
  it.each([
    ['a link with an address', '<a id="x">no</a><a id="f" href="/x">yes</a>'],
    ['a button not disabled', '<button id="x" disabled>no</button><button id="f">yes</button>'],
    ['an element not aria-hidden', '<input id="x" aria-hidden="true"><textarea id="f"></textarea>'],
    [
      'a tabindex other than -1',
      '<span id="x" tabindex="-1"></span><span id="f" tabindex="2"></span>',
    ],
    ['a select or details', '<div id="x"></div><details id="f"><summary>s</summary></details>'],
  ])('focuses the first focusable element: %s', (_, html) => {
    const trap = trapOver(html);
    trap.activate();
    expect(focused()).toBe('f');
  });

  it('gives the chosen element a tab stop when it has none', () => {
    const trap = trapOver('<details id="f"></details>');
    trap.activate();
    expect(document.getElementById('f')?.getAttribute('tabindex')).toBe('0');
  });

  it('leaves focus where it is when nothing inside can take it', () => {
    trapOver('<p>text</p>').activate();
    expect(document.activeElement).toBe(outside);
  });

  it('pulls focus back inside, to the element focused last', () => {
    const trap = trapOver('<button id="a"></button><button id="b"></button>');
    // Activation focuses `a`; focusing `b` then fires `focusin`, which makes `b` the remembered
    // element. The handler runs synchronously, so nothing needs awaiting after `outside.focus()`.
    trap.activate();
    document.getElementById('b')?.focus();
    outside.focus();
    expect(focused()).toBe('b');
  });

  it('focuses inside again when the focused element is re-rendered away', async () => {
    const trap = trapOver('<header><button id="a"></button></header><button id="b"></button>');
    trap.activate();
    // The remembered `a` leaves with its header, so `focus` finds it no longer inside the
    // container and falls back to the first focusable element, now `b`.
    trap.container.querySelector('header')?.remove();
    // The browser drops focus to the body without an event; the trap sees the removal.
    await Promise.resolve();
    expect(focused()).toBe('b');
  });

  it('brings focus inside once content arrives in a trap that had nothing to focus', async () => {
    const trap = trapOver('<p>text</p>');
    trap.activate();
    expect(document.activeElement).toBe(outside);
    trap.container.insertAdjacentHTML('beforeend', '<button id="late"></button>');
    // The observer's callback was queued as a microtask by the insertion, ahead of this
    // continuation, so it has run by the next line.
    await Promise.resolve();
    expect(focused()).toBe('late');
  });

  it('leaves focus alone when other content inside changes', async () => {
    const trap = trapOver('<button id="a"></button><button id="b"></button><p id="p"></p>');
    trap.activate();
    document.getElementById('b')?.focus();
    // This change does trigger the observer, but `b` still has focus inside the container, so the
    // trap must not jump back to the first element.
    document.getElementById('p')?.append(document.createElement('span'));
    await Promise.resolve();
    expect(focused()).toBe('b');
  });

  it.each([
    ['a dialog laid over it keeps focus', 'after', 'ok'],
    ['a dialog beneath it does not', 'before', 'a'],
  ])('%s', (_, where, kept) => {
    const trap = trapOver('<button id="a"></button>');
    trap.activate();
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    dialog.innerHTML = '<button id="ok"></button>';
    // `after` puts the dialog later in document order than the container, which counts as above
    // it; `before` puts it beneath, so the trap takes focus back to `a`.
    trap.container[where as 'after' | 'before'](dialog);
    document.getElementById('ok')?.focus();
    expect(focused()).toBe(kept);
    dialog.remove();
  });

  it('nests, restoring the trap below and finally the element focused before', () => {
    const lower = trapOver('<button id="a1"></button><button id="a2"></button>');
    const upper = trapOver('<button id="b1"></button>');
    lower.activate();
    document.getElementById('a2')?.focus();
    upper.activate();
    expect(focused()).toBe('b1');
    expect(upper.restoreFocusTo).toBe(lower);

    upper.deactivate();
    expect(FocusTrap.currentTrap).toBe(lower);
    expect(focused()).toBe('a2');
    // The document listeners come off before focus goes back; otherwise focusing `outside` would
    // be pulled into the trap again.
    lower.deactivate();
    expect(FocusTrap.currentTrap).toBeNull();
    expect(document.activeElement).toBe(outside);
  });

  it('keeps focus on top when a lower trap leaves, and restores the first element at the end', () => {
    const lower = trapOver('<button id="a"></button>');
    const upper = trapOver('<button id="b"></button>');
    lower.activate();
    upper.activate();

    // `lower` is not current, so it only unlinks itself: `upper.restoreFocusTo` changes from
    // `lower` to `outside`, which is why the last deactivation still reaches `outside`.
    lower.deactivate();
    expect(FocusTrap.currentTrap).toBe(upper);
    expect(focused()).toBe('b');
    upper.deactivate();
    expect(document.activeElement).toBe(outside);
  });

  it('slots a trap activated beneath the current one in below it, leaving focus on top', () => {
    const lower = trapOver('<button id="a"></button>');
    const upper = trapOver('<button id="b1"></button><button id="b2"></button>');
    upper.activate();
    // `lower` takes over `outside` as its restore target and becomes the restore target of
    // `upper`. It has never held focus, so it later starts at its first element, `a`.
    lower.activate();
    expect(FocusTrap.currentTrap).toBe(upper);
    document.getElementById('b2')?.focus();
    expect(focused()).toBe('b2');

    upper.deactivate();
    expect(focused()).toBe('a');
    lower.deactivate();
    expect(document.activeElement).toBe(outside);
  });

  /** A host element whose open shadow root holds `html`, as a framework button renders. */
  function shadowHost(id: string, html: string): HTMLElement {
    const host = document.createElement('span');
    host.id = id;
    // The mode must be open: with a closed root `host.shadowRoot` is null, and neither the trap
    // nor these helpers could look inside.
    host.attachShadow({ mode: 'open' }).innerHTML = html;
    return host;
  }

  const inner = (hostId: string, id: string) =>
    document.getElementById(hostId)?.shadowRoot?.getElementById(id) ?? null;

  /** The element that really has focus, through shadow roots. */
  function deepFocused(): Element | null {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return active;
  }

  /** Presses Tab (or Shift+Tab) on what has focus; true when the trap moved focus itself. */
  function pressTab(shiftKey = false): boolean {
    // `composed` lets the event leave a shadow root and reach the document's listener, and
    // `cancelable` makes `defaultPrevented` show whether the trap acted. A scripted key event
    // doesn't move focus by itself, so any move comes from the trap.
    const event = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      composed: true,
      cancelable: true,
    });
    (deepFocused() ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  }

  describe('through shadow roots', () => {
    it('focuses the button inside a host, and gives the host no tab stop of its own', () => {
      const trap = trapOver('<p>title</p>');
      trap.container.prepend(shadowHost('h', '<button id="in">go</button>'));
      trap.activate();
      expect(deepFocused()).toBe(inner('h', 'in'));
      expect(document.getElementById('h')?.hasAttribute('tabindex')).toBe(false);
    });

    it('pulls focus back to the inner button focused last, not to its host', () => {
      const trap = trapOver('<button id="a"></button>');
      trap.container.append(shadowHost('h', '<button id="in"></button>'));
      trap.activate();
      // At the document this event's target is the host; the trap remembers the inner button
      // because it reads the start of the composed path.
      inner('h', 'in')?.focus();
      outside.focus();
      expect(deepFocused()).toBe(inner('h', 'in'));
      expect(document.getElementById('h')?.hasAttribute('tabindex')).toBe(false);
    });

    it('hands focus back to the inner button that had it before', () => {
      const opener = shadowHost('opener', '<button id="in"></button>');
      document.body.append(opener);
      inner('opener', 'in')?.focus();
      const trap = trapOver('<button id="a"></button>');
      trap.activate();
      trap.deactivate();
      expect(deepFocused()).toBe(inner('opener', 'in'));
      opener.remove();
    });
  });

  describe('Tab', () => {
    /** First a plain button, last the button inside a host, a hidden-from-Tab one between. */
    function trapWithStops(): FocusTrap {
      // The stops are `first`, `mid` and `last`, at indexes 0 to 2; `skip`, the disabled button
      // and the host itself don't count.
      const trap = trapOver(
        '<button id="first"></button><button id="skip" tabindex="-1"></button><a id="mid" href="/m">m</a>',
      );
      trap.container.append(
        shadowHost('h', '<button id="last"></button><button disabled></button>'),
      );
      trap.activate();
      return trap;
    }

    // The starting elements are given as functions because the table is built before any trap
    // exists. Tab at index 2 wraps to 0, and Shift+Tab at index 0 wraps to 2.
    it.each([
      ['Tab on the last stop goes to the first', () => inner('h', 'last'), false, 'first'],
      [
        'Shift+Tab on the first goes to the last',
        () => document.getElementById('first'),
        true,
        'last',
      ],
    ])('%s', (_, start, shiftKey, wrapped) => {
      trapWithStops();
      start()?.focus();
      expect(pressTab(shiftKey)).toBe(true);
      expect(deepFocused()?.id).toBe(wrapped);
    });

    it.each([
      ['Tab', 'first', false],
      ['Shift+Tab', 'mid', true],
    ])('leaves %s between the ends to the browser', (_, from, shiftKey) => {
      trapWithStops();
      document.getElementById(from)?.focus();
      // Index 0 going forward and index 1 going back are not ends, so the event isn't cancelled
      // and focus stays where it was.
      expect(pressTab(shiftKey)).toBe(false);
      expect(deepFocused()?.id).toBe(from);
    });

    it('ignores Tab in a dialog laid over the trap', () => {
      trapWithStops();
      const dialog = document.body.appendChild(document.createElement('div'));
      dialog.setAttribute('aria-modal', 'true');
      dialog.innerHTML = '<button id="ok"></button>';
      document.getElementById('ok')?.focus();
      // The dialog's button is not among the trap's stops, so without the check for a modal above,
      // Tab here would be sent to `first`.
      expect(pressTab()).toBe(false);
      expect(deepFocused()?.id).toBe('ok');
      dialog.remove();
    });

    it('stops wrapping once the trap is deactivated', () => {
      const trap = trapWithStops();
      trap.deactivate();
      inner('h', 'last')?.focus();
      expect(pressTab()).toBe(false);
    });
  });

  it('ignores activating twice and deactivating an inactive trap', () => {
    const trap = trapOver('<button id="a"></button>');
    trap.deactivate();
    trap.activate();
    // Without the early return, this call would link the trap below itself, and deactivating would
    // make it current again instead of clearing `currentTrap`.
    trap.activate();
    trap.deactivate();
    expect(FocusTrap.currentTrap).toBeNull();
    expect(document.activeElement).toBe(outside);
  });
});
