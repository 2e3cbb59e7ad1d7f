// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The script is read once as text, because each case has to run it afresh against its own markup,
// and an imported module would run only the first time.
describe('frame script', () => {
  const SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'frame.mjs'), 'utf8');

  /** A window inside this document, standing in for the app that frames the page. */
  function otherWindow(): Window {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    if (!frame.contentWindow) {
      throw new Error('no frame window');
    }
    return frame.contentWindow;
  }

  /** The experience page's markup, framed by the app, with the script running. */
  function framed() {
    const appOrigin = 'http://localhost:8100';
    const parent = otherWindow();
    const sent: { data: unknown; origin: string }[] = [];
    // Stands in for the app's receiving end: it keeps the target origin beside each message and
    // parses the data at once, so anything but JSON text would throw here.
    parent.postMessage = ((data: string, origin: string) => {
      sent.push({ data: JSON.parse(data), origin });
    }) as Window['postMessage'];
    document.documentElement.dataset['appOrigin'] = appOrigin;
    document.documentElement.dataset['frameOptions'] = '{"titleText":"Fan Zone"}';
    // Replacing the body also removes the iframe that otherWindow() appended, but its window is
    // still held in `parent`.
    document.body.innerHTML =
      `<button data-command="appDeviceInfo" data-args="[]">Device info</button>` +
      `<div id="replies" role="log"></div>`;
    // Configurable, so that the next call of framed() can define it again.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true });
    // jsdom does no layout and has no ResizeObserver. This one reports as soon as it observes, so
    // the resize command goes out while the script starts, with height 0.
    window.ResizeObserver = class {
      constructor(private readonly changed: ResizeObserverCallback) {}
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
    // Records what the script adds while it runs, for dispose() to remove; the real method is put
    // back straight after.
    window.addEventListener = ((type: string, listener: EventListener) => {
      listeners.push(listener);
      add(type, listener);
    }) as typeof window.addEventListener;
    window.eval(SCRIPT);
    window.addEventListener = add;
    // A string goes out as it is, so a case can send broken JSON. The defaults are the app's own
    // origin and window, so a case can get just one of them wrong.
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
    const dispose = () => listeners.forEach((l) => window.removeEventListener('message', l));
    return { appOrigin, sent, deliver, lines, press, dispose };
  }

  let page: ReturnType<typeof framed> | undefined;
  // The window is shared by the cases, so a listener left behind would also handle the next case's
  // messages.
  afterEach(() => {
    page?.dispose();
  });

  it('sends its height, options and commands to the app origin only', () => {
    page = framed();
    page.press();
    // Ids count up from 1 in sending order. The button's empty `data-args` adds nothing after the
    // id, so its command has three elements.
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
    // The press took id 3, so these would show if accepted. In turn: a wrong port, the right
    // origin from another window, an origin that merely starts with the app's, an id never sent,
    // and text that does not parse.
    deliver([3, 'next', { platform: 'web' }], 'http://localhost:1');
    deliver([3, 'next', { platform: 'web' }], appOrigin, otherWindow());
    deliver(['frameButtonPress', 'end', 1], `${appOrigin}.example`);
    deliver([99, 'next', null]);
    deliver('{not json');
    expect(lines()).toEqual([]);

    // Id 1 is the script's own resize command, and its reply adds no line; replies to the button's
    // command do.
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
});
