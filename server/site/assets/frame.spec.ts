// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

describe('frame script', () => {
  // Kept as text so that each case can evaluate it afresh. Its top-level constants stay local to
  // one `eval` call, so a second run does not redeclare them.
  const SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'frame.mjs'), 'utf8');

  /** A window inside this document, standing in for the app that frames the page. */
  function otherWindow(): Window {
    const frame = document.createElement('iframe');
    // An iframe has a window only while it is attached to a document, so it is appended before
    // `contentWindow` is read.
    document.body.append(frame);
    if (!frame.contentWindow) {
      throw new Error('no frame window');
    }
    return frame.contentWindow;
  }

  const TEST_TOOLS =
    `<button data-command="appDeviceInfo" data-args="[]">Device info</button>` +
    `<div id="replies" role="log"></div>`;

  /** A phone appearance the page can ask about and be told of changes to. */
  function appearance(dark: boolean) {
    const listeners: (() => void)[] = [];
    const query = {
      matches: dark,
      addEventListener: (_: string, listener: () => void) => {
        listeners.push(listener);
      },
    } as unknown as MediaQueryList;
    window.matchMedia = (text: string) => {
      expect(text).toBe('(prefers-color-scheme: dark)');
      return query;
    };
    // Call `appearance` before `framed`, because the script asks for the query while starting. The
    // same query object is changed, and changed before the listeners run, since the script reads
    // `matches` again from the object it kept.
    return (nowDark: boolean) => {
      Object.assign(query, { matches: nowDark });
      listeners.forEach((listener) => listener());
    };
  }

  /**
   * The experience page's markup (the test tools unless told otherwise), framed by the app, with
   * the script running; `data` goes on the root element.
   */
  function framed(body = TEST_TOOLS, data: Record<string, string> = {}) {
    const appOrigin = 'http://localhost:8100';
    const parent = otherWindow();
    const sent: { data: unknown; origin: string }[] = [];
    parent.postMessage = ((data: string, origin: string) => {
      sent.push({ data: JSON.parse(data), origin });
    }) as Window['postMessage'];
    const root = document.documentElement;
    // The root element outlives each case, as only the body's content is replaced. Leftover
    // attributes such as toolbar actions would otherwise leak into the next page.
    for (const key of Object.keys(root.dataset)) {
      delete root.dataset[key];
    }
    Object.assign(root.dataset, { appOrigin, frameOptions: '{"titleText":"Fan Zone"}', ...data });
    // This also detaches the iframe made above. Its window still serves, since the script only
    // compares the reference and calls the replaced `postMessage`.
    document.body.innerHTML = body;
    // Must be in place before the script runs, which treats a window that is its own parent as
    // unframed. `configurable` lets the next case define another parent.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true });
    window.ResizeObserver = class {
      constructor(private readonly changed: ResizeObserverCallback) {}
      /**
       * Reports at once, so the resize is sent during start-up and takes id 1. jsdom does no
       * layout, so the height is 0, which still differs from the script's initial -1.
       */
      observe() {
        this.changed([], this);
      }
      unobserve() {
        // Never called by the script.
      }
      disconnect() {
        // Never called by the script.
      }
    };
    // The script listens on the window for as long as the page lives; each case gets its own.
    const listeners: EventListener[] = [];
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, listener: EventListener) => {
      listeners.push(listener);
      add(type, listener);
    }) as typeof window.addEventListener;
    window.eval(SCRIPT);
    window.addEventListener = add;
    // A string goes through untouched, which is how broken JSON reaches the script; other values
    // are serialized first. Dispatch is synchronous, so a case can check the result on its next
    // line.
    const deliver = (message: unknown, origin = appOrigin, source: Window = parent) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: typeof message === 'string' ? message : JSON.stringify(message),
          origin,
          source,
        }),
      );
    const lines = () => Array.from(document.querySelectorAll('#replies p'), (p) => p.textContent);
    const press = () => document.querySelector('button')?.click();
    // A listener left behind would read the new `window.parent`, accept the same messages and act
    // on them a second time.
    const dispose = () => listeners.forEach((l) => window.removeEventListener('message', l));
    const commands = () => sent.map(({ data }) => data as unknown[]);
    return { appOrigin, sent, deliver, lines, press, dispose, commands };
  }

  let page: ReturnType<typeof framed> | undefined;
  afterEach(() => {
    page?.dispose();
  });

  it('sends its height, options and commands to the app origin only', () => {
    page = framed();
    page.press();
    expect(page.sent).toEqual(
      [
        ['command', 'resize', 1, { height: 0 }],
        ['command', 'frameOptions', 2, { titleText: 'Fan Zone' }],
        ['command', 'appDeviceInfo', 3],
      ].map((data) => ({ data, origin: page?.appOrigin })),
    );
  });

  it('shows replies and button presses from the app, and nothing from anyone else', () => {
    page = framed();
    const { deliver, lines, appOrigin } = page;
    page.press();
    // Request 3 is open here, so these two would be logged if the origin or the source went
    // unchecked. The next three try an origin that merely begins with the app's, an id never sent,
    // and text that does not parse.
    deliver([3, 'next', { platform: 'web' }], 'http://localhost:1');
    deliver([3, 'next', { platform: 'web' }], appOrigin, otherWindow());
    deliver(['frameButtonPress', 'end', 1], `${appOrigin}.example`);
    deliver([99, 'next', null]);
    deliver('{not json');
    expect(lines()).toEqual([]);

    // Id 1 is the quiet resize, so its reply adds no line. A `next` leaves request 3 open, which
    // is why the `complete` after it is still shown.
    deliver([1, 'next', null]);
    deliver([3, 'next', { platform: 'web' }]);
    deliver([3, 'complete']);
    deliver(['frameButtonPress', 'end', 1]);
    expect(lines()).toEqual([
      'appDeviceInfo → next {"platform":"web"}',
      'appDeviceInfo → complete',
      'Button pressed: end 1',
    ]);
  });

  describe('for a listener', () => {
    const PRIZES = [
      {
        header: 'Choose your prize',
        radios: {
          selected: 'jersey',
          items: [
            { id: 'jersey', text: 'Team jersey' },
            { id: 'tickets', text: 'Two season tickets' },
          ],
        },
        checkboxes: { items: [{ text: 'Tell me when the draw is made', checked: false }] },
      },
    ];
    const LISTENER_PAGE =
      `<section id="about" hidden>How it works</section>` + `<p id="status" role="status"></p>`;
    const ACTIONS = JSON.stringify({
      start: [{ reveal: 'about' }],
      end: [
        { command: 'openExternal', args: ['http://localhost:8103/in-app-experience/fan-zone'] },
        { command: 'openFilter', args: [PRIZES], sums: true },
      ],
    });

    it('does what each toolbar button stands for, and sums up the chosen prize', () => {
      page = framed(LISTENER_PAGE, { toolbarActions: ACTIONS });
      const { deliver, commands } = page;
      const about = () => document.getElementById('about')?.hidden;
      const status = () => document.getElementById('status')?.textContent;

      // Without a #replies element a tap is acted on instead of logged. Revealing is a toggle, so
      // the second tap hides the section again.
      deliver(['frameButtonPress', 'start', 0]);
      expect(about()).toBe(false);
      deliver(['frameButtonPress', 'start', 0]);
      expect(about()).toBe(true);
      // Taps the page has no action for, and taps from elsewhere, do nothing.
      deliver(['frameButtonPress', 'end', 5]);
      // This lookup finds `Object.prototype`, which is not an array, so no action comes of it.
      deliver(['frameButtonPress', '__proto__', 0]);
      deliver(['frameButtonPress', 'start', 0], 'http://localhost:1');
      expect(about()).toBe(true);

      deliver(['frameButtonPress', 'end', 0]);
      deliver(['frameButtonPress', 'end', 1]);
      // The first two commands are the start-up resize and options. openFilter gets id 4, which
      // the replies below must carry.
      expect(commands().slice(2)).toEqual([
        ['command', 'openExternal', 3, 'http://localhost:8103/in-app-experience/fan-zone'],
        ['command', 'openFilter', 4, PRIZES],
      ]);
      const chosen = structuredClone(PRIZES);
      chosen[0].radios.selected = 'tickets';
      chosen[0].checkboxes.items[0].checked = true;
      // Cancelled first: nothing to say.
      deliver([4, 'next', null]);
      // A null reply yields no choices and leaves the status alone. Being a `next`, it also keeps
      // request 4 open for the filled-in form.
      expect(status()).toBe('');
      deliver([4, 'next', chosen]);
      expect(status()).toBe('Your choice: Two season tickets, Tell me when the draw is made');
      expect(document.getElementById('replies')).toBeNull();
    });

    it.each([
      [false, 'light.svg', 'dark.svg'],
      [true, 'dark.svg', 'light.svg'],
    ])(
      'names the logo for the appearance (dark: %s) and again when it changes',
      (dark, first, then) => {
        const change = appearance(dark);
        page = framed(LISTENER_PAGE, {
          frameOptions: JSON.stringify({ titleText: 'Fan Zone', titleImage: { url: 'light.svg' } }),
          darkTitleImage: 'dark.svg',
        });
        change(!dark);
        const logos = page
          .commands()
          .filter((command) => command[1] === 'frameOptions')
          .map((command) => (command[3] as { titleImage: { url: string } }).titleImage.url);
        // Starting light, the first options go out unchanged and the switch to dark sends a copy
        // with the dark logo. The original options are never altered, so switching the other way
        // brings light.svg back.
        expect(logos).toEqual([first, then]);
      },
    );
  });
});
