// The page side of the frame protocol: commands go up to the app that frames the page; replies
// and toolbar taps come back. The app's origin is written into the page by the site, and nothing
// is sent to, or taken from, any other window or origin.
//
// In the site's test mode the page has a log (#replies) where every reply and toolbar tap is
// written. Otherwise it is the listener's page: a toolbar tap does what `data-toolbar-actions`
// says for that button (reveal a part of the page, or send a command), and a chosen filter is
// summed up in #status.

const LOG_LINES = 12;
const REPLY_KINDS = new Set(['next', 'complete', 'error']);

/** What the listener chose in a filter form sent back by the app: its radios and ticked boxes. */
function choices(lists) {
  if (!Array.isArray(lists)) {
    return [];
  }
  return lists.flatMap((list) => {
    const radios = list?.radios;
    const picked = Array.isArray(radios?.items)
      ? radios.items.filter((item) => item?.id === radios.selected)
      : [];
    const ticked = Array.isArray(list?.checkboxes?.items)
      ? list.checkboxes.items.filter((item) => item?.checked === true)
      : [];
    return [...picked, ...ticked]
      .map((item) => item.text)
      .filter((text) => typeof text === 'string');
  });
}

function start(root, appOrigin) {
  const log = document.getElementById('replies');
  const status = document.getElementById('status');
  const actions = root.dataset.toolbarActions ? JSON.parse(root.dataset.toolbarActions) : {};
  /** Open requests by id; `quiet` ones (our own resizes) never reach the log. */
  const pending = new Map();
  let nextId = 1;

  const show = (text) => {
    if (!log) {
      return;
    }
    const line = document.createElement('p');
    line.textContent = text;
    log.append(line);
    // A log that kept growing would keep resizing the frame.
    while (log.childElementCount > LOG_LINES) {
      log.firstElementChild.remove();
    }
  };

  const brief = (value) => {
    const text = JSON.stringify(value) ?? 'null';
    return text.length > 160 ? `${text.slice(0, 159)}…` : text;
  };

  /** `sums`: the reply is a filter form whose choices go to #status. */
  const send = (name, args, { quiet = false, sums = false } = {}) => {
    const id = nextId++;
    pending.set(id, { name, quiet, sums });
    window.parent.postMessage(JSON.stringify(['command', name, id, ...args]), appOrigin);
  };

  const act = (position, index) => {
    const action = Array.isArray(actions[position]) ? actions[position][index] : undefined;
    if (typeof action?.reveal === 'string') {
      const part = document.getElementById(action.reveal);
      if (part) {
        part.hidden = !part.hidden;
      }
    } else if (typeof action?.command === 'string') {
      send(action.command, Array.isArray(action.args) ? action.args : [], {
        sums: action.sums === true,
      });
    }
  };

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== appOrigin) {
      return;
    }
    let message;
    try {
      message = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
    } catch {
      return;
    }
    if (!Array.isArray(message)) {
      return;
    }
    if (message[0] === 'frameButtonPress') {
      const [, position, index] = message;
      if (typeof position === 'string' && Number.isInteger(index)) {
        if (log) {
          show(`Button pressed: ${position} ${index}`);
        } else {
          act(position, index);
        }
      }
      return;
    }
    const [id, kind, value] = message;
    const request = pending.get(id);
    if (request === undefined || !REPLY_KINDS.has(kind)) {
      return;
    }
    if (kind !== 'next') {
      pending.delete(id);
    }
    if (request.sums && kind === 'next' && status) {
      const chosen = choices(value);
      if (chosen.length > 0) {
        status.textContent = `Your choice: ${chosen.join(', ')}`;
      }
    }
    if (!request.quiet) {
      show(
        kind === 'complete'
          ? `${request.name} → complete`
          : `${request.name} → ${kind} ${brief(value)}`,
      );
    }
  });

  let sentHeight = -1;
  new ResizeObserver(() => {
    const height = Math.ceil(root.getBoundingClientRect().height);
    if (height !== sentHeight) {
      sentHeight = height;
      send('resize', [{ height }], { quiet: true });
    }
  }).observe(root);

  // The sponsor's logo in the app's toolbar follows the phone's appearance, as the app does.
  if (root.dataset.frameOptions) {
    const options = JSON.parse(root.dataset.frameOptions);
    const darkLogo = root.dataset.darkTitleImage;
    const dark = darkLogo ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
    const sendOptions = () =>
      send('frameOptions', [
        dark?.matches ? { ...options, titleImage: { url: darkLogo } } : options,
      ]);
    sendOptions();
    dark?.addEventListener('change', sendOptions);
  }

  for (const button of document.querySelectorAll('button[data-command]')) {
    button.addEventListener('click', () => {
      send(button.dataset.command, JSON.parse(button.dataset.args ?? '[]'));
      // Following a stream twice would only double its lines.
      if (button.dataset.once !== undefined) {
        button.disabled = true;
      }
    });
  }
}

const root = document.documentElement;
if (window.parent === window) {
  // Opened on its own: there is no app to talk to.
  for (const button of document.querySelectorAll('button[data-command]')) {
    button.disabled = true;
  }
  const note = document.getElementById('replies') ?? document.getElementById('status');
  if (note) {
    note.textContent = 'Open this page in the Korvane Network app to try it.';
  }
} else if (root.dataset.appOrigin) {
  start(root, root.dataset.appOrigin);
}
