import { hiddenCharactersIn } from '../shared/plain-text';
import { ServiceError } from '../shared/service-errors';
import { APP_SCHEME, DEEP_LINK } from '../shared/app-links';

/*
 * Reading the push scheduler's JSON bodies: an install's registration and a local tool's
 * notification. Every field is checked for its type and length, and a topic must have one of the
 * shapes the app makes, so nothing else is stored or matched against. Fields we do not read are
 * passed over, as a newer app may send more.
 */

type Json = Record<string, unknown>;

/** What one POST to the subscribe endpoint registers for an install. */
export interface Registration {
  firebaseToken: string;
  deviceId: string;
  platform: string;
  platformVersion: string;
  release: string;
  buildMode: string;
  /** The signed-in listener's `sub`; absent for a guest. */
  accountId?: string;
  /** "default" first, then the others in the order sent, each once. */
  topics: string[];
}

export interface Notification {
  topic: string;
  title: string;
  body: string;
  deepLink?: string;
}

/**
 * Topics in one registration. Following every school of the catalogue with a dozen sports and a
 * few podcasts each, and a hundred single games, stays well under it.
 */
export const MAX_TOPICS = 1000;
/** Firebase registration tokens are some 160 characters; ours are 43. */
const MAX_TOKEN_CHARS = 1024;
const MAX_VALUE_CHARS = 256;
const MAX_TITLE_CHARS = 200;
const MAX_BODY_CHARS = 1000;
const MAX_LINK_CHARS = 2048;

const SEGMENT = '[A-Za-z0-9_-]{1,64}';
const TOPIC = new RegExp(
  `^(?:default|source\\.${SEGMENT}\\.sport\\.${SEGMENT}\\.av\\.\\*:audio\\.eventstart` +
    `|av\\.${SEGMENT}\\.eventstart|source\\.${SEGMENT}\\.podcast\\.${SEGMENT}\\.newepisode)$`,
);
const TOKEN = /^[\w:.-]+$/;

const bad = (message: string) => new ServiceError(400, message);

function objectAt(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bad(`${path} must be a JSON object`);
  }
  return value as Json;
}

const field = (obj: Json, key: string) => (Object.hasOwn(obj, key) ? obj[key] : undefined);

/** A present, non-empty, single-line text of at most `max` characters. */
function textAt(obj: Json, key: string, path: string, max = MAX_VALUE_CHARS): string {
  const value = field(obj, key);
  if (value === undefined || value === '') {
    throw bad(`${path} is required`);
  }
  if (typeof value !== 'string') {
    throw bad(`${path} must be text`);
  }
  if (value.length > max) {
    throw bad(`${path} is longer than ${max} characters`);
  }
  const hidden = hiddenCharactersIn(value, path);
  if (hidden) {
    throw bad(hidden);
  }
  return value;
}

function optionalTextAt(obj: Json, key: string, path: string, max: number): string | undefined {
  return field(obj, key) === undefined ? undefined : textAt(obj, key, path, max);
}

function isTopic(name: string): boolean {
  return TOPIC.test(name);
}

function topicsOf(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw bad('subTopics must be a list');
  }
  if (value.length > MAX_TOPICS) {
    throw bad(`subTopics holds more than ${MAX_TOPICS} topics`);
  }
  const names = value.map((entry: unknown, i) => {
    const path = `subTopics[${i}]`;
    const topic = objectAt(entry, path);
    const name = textAt(topic, 'name', `${path}.name`);
    if (!isTopic(name)) {
      throw bad(`${path}.name is not a topic of this app`);
    }
    if (field(topic, 'subscribed') !== true) {
      throw bad(`${path}.subscribed must be true`);
    }
    return name;
  });
  if (names[0] !== 'default') {
    throw bad('subTopics must start with the topic "default"');
  }
  // A document may name a game or a sport twice; the install is on the topic once.
  return [...new Set(names)];
}

/** The registration body as the app sends it, or a 400 naming the first field that is wrong. */
export function parseRegistration(body: unknown): Registration {
  const root = objectAt(body, 'The body');
  const firebaseToken = textAt(root, 'firebaseToken', 'firebaseToken', MAX_TOKEN_CHARS);
  if (!TOKEN.test(firebaseToken)) {
    // Never the token itself: answers and logs carry no token.
    throw bad('firebaseToken may hold only letters, digits and _ - : .');
  }
  const values = objectAt(field(root, 'values'), 'values');
  const user = field(values, 'user');
  return {
    firebaseToken,
    deviceId: textAt(root, 'userId', 'userId'),
    platform: textAt(values, 'platform', 'values.platform'),
    platformVersion: textAt(values, 'platform-version', 'values.platform-version'),
    release: textAt(values, 'release', 'values.release'),
    buildMode: textAt(values, 'buildMode', 'values.buildMode'),
    ...(user === undefined
      ? {}
      : { accountId: textAt(objectAt(user, 'values.user'), 'id', 'values.user.id') }),
    topics: topicsOf(field(root, 'subTopics')),
  };
}

/** An app link to a route of the app's deep-link table, or a web address for the browser. */
function isDeepLink(link: string): boolean {
  if (link.startsWith(APP_SCHEME)) {
    return DEEP_LINK.test(link.slice(APP_SCHEME.length));
  }
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A local tool's notification: `{ topic, title, body, deepLink? }`. */
export function parseNotification(body: unknown): Notification {
  const root = objectAt(body, 'The body');
  const topic = textAt(root, 'topic', 'topic');
  if (!isTopic(topic)) {
    throw bad('topic is not a topic of this app');
  }
  const deepLink = optionalTextAt(root, 'deepLink', 'deepLink', MAX_LINK_CHARS);
  if (deepLink !== undefined && !isDeepLink(deepLink)) {
    throw bad(
      `deepLink must be ${APP_SCHEME} followed by a source, content or podcast path, ` +
        'or an http(s) address',
    );
  }
  return {
    topic,
    title: textAt(root, 'title', 'title', MAX_TITLE_CHARS),
    body: textAt(root, 'body', 'body', MAX_BODY_CHARS),
    ...(deepLink === undefined ? {} : { deepLink }),
  };
}
