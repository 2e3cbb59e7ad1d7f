// The messages an embedded experience page and the app exchange: JSON texts, each an array.
// Page to app: ["command", name, requestId, ...args]. App to page: [requestId, "next", value],
// [requestId, "complete"], [requestId, "error", {}] and ["frameButtonPress", position, index].

/** The commands a page may send; any other name is logged and left unanswered. */
export const FRAME_COMMANDS = [
  'resize',
  'playContent',
  'frameOptions',
  'openFilter',
  'navigate',
  'openExternal',
  'appDeviceInfo',
  'observeCurrentItem',
  'observeAvailableSize',
] as const;

export type FrameCommandName = (typeof FRAME_COMMANDS)[number];

export interface FrameCommand {
  readonly name: string;
  /** Whatever JSON value the page chose; only echoed back. */
  readonly requestId: unknown;
  readonly args: readonly unknown[];
}

const KNOWN = new Set<string>(FRAME_COMMANDS);

export function isFrameCommandName(name: string): name is FrameCommandName {
  return KNOWN.has(name);
}

/**
 * The command a message carries, or undefined for anything else: data that is no text, no JSON,
 * no array, not marked "command" or without a text name.
 */
export function parseFrameCommand(data: unknown): FrameCommand | undefined {
  if (typeof data !== 'string') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed[0] !== 'command' || typeof parsed[1] !== 'string') {
    return undefined;
  }
  const [, name, requestId, ...args] = parsed as [unknown, string, unknown, ...unknown[]];
  return { name, requestId, args };
}

// A missing request id or value travels as null.
export function nextReply(requestId: unknown, value?: unknown): string {
  return JSON.stringify([requestId ?? null, 'next', value ?? null]);
}

export function completeReply(requestId: unknown): string {
  return JSON.stringify([requestId ?? null, 'complete']);
}

/** Failures stay inside the app: the page learns only that the command failed. */
export function errorReply(requestId: unknown): string {
  return JSON.stringify([requestId ?? null, 'error', {}]);
}

export function buttonPressMessage(position: string, index: number): string {
  return JSON.stringify(['frameButtonPress', position, index]);
}

/** What a page asks the screen around its frame to show in the toolbar. */
export interface FrameOptions {
  titleImage?: { url: string };
  titleText?: string;
  /** Toolbar position ("start", "end", ...) to its buttons, in order. */
  buttons?: Record<string, FrameButton[]>;
}

export interface FrameButton {
  text: string;
  /** An icon name. */
  icon?: string;
}

/**
 * The frame options in a page's `frameOptions` argument, keeping only the parts of the expected
 * types, so that the screen never draws from a value of another shape. Undefined for a non-object.
 */
export function frameOptionsFrom(value: unknown): FrameOptions | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const options: FrameOptions = {};
  const { titleImage, titleText, buttons } = value;
  if (isRecord(titleImage) && typeof titleImage['url'] === 'string') {
    options.titleImage = { url: titleImage['url'] };
  }
  if (typeof titleText === 'string') {
    options.titleText = titleText;
  }
  if (isRecord(buttons)) {
    // fromEntries defines own properties, so a "__proto__" position stays a plain key.
    options.buttons = Object.fromEntries(
      Object.entries(buttons)
        .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
        .map(([position, list]) => [position, list.map(frameButton)]),
    );
  }
  return options;
}

// A malformed entry keeps its place, so the indexes sent back on a tap match the page's list.
function frameButton(entry: unknown): FrameButton {
  const text = isRecord(entry) && typeof entry['text'] === 'string' ? entry['text'] : '';
  const icon = isRecord(entry) && typeof entry['icon'] === 'string' ? entry['icon'] : undefined;
  return icon === undefined ? { text } : { text, icon };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
