// The page side of the frame protocol: commands go up to the app that frames the page; replies
// and toolbar taps come back. The app's origin is written into the page by the site, and nothing
// is sent to, or taken from, any other window or origin.

const LOG_LINES = 12;
const REPLY_KINDS = new Set(['next', 'complete', 'error']);

function start(root, appOrigin) {
  const log = document.getElementById('replies');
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

  const send = (name, args, quiet = false) => {
    const id = nextId++;
    pending.set(id, { name, quiet });
    window.parent.postMessage(JSON.stringify(['command', name, id, ...args]), appOrigin);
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
        show(`Button pressed: ${position} ${index}`);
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
      send('resize', [{ height }], true);
    }
  }).observe(root);

  if (root.dataset.frameOptions) {
    send('frameOptions', [JSON.parse(root.dataset.frameOptions)]);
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
  const log = document.getElementById('replies');
  if (log) {
    log.textContent = 'Open this page in the Korvane Network app to try it.';
  }
} else if (root.dataset.appOrigin) {
  start(root, root.dataset.appOrigin);
}
