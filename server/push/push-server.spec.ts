/*
 * Drives the push server through its HTTP routes and checks what comes back: registrations,
 * delivery over event streams, who may call what, storage across a restart, and the log. Plain
 * requests are injected without a socket; anything that reads a stream listens on a real port, as
 * frames have to be read while the answer is still open. The usual path is a token, a registration
 * under it, a stream opened with it, a send to a topic, and the frame read back. State is looked
 * at through the listing route, not the database. Servers from the local factory share one movable
 * clock, so a case that steps it leaves it moved for those after.
 */
import type { FastifyInstance } from 'fastify';
import { rm } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_TOPICS } from './push-fields';
import { createPushServer, type PushServerOptions } from './push-server';
import { freshServers, startTestServices } from '../test-services';
import { capturedLog } from '../testing/captured-log';

const APP = 'http://localhost:8100';
const HOUR = 3_600_000;
const SUBSCRIBE = '/subscribe/korvane-network';

/**
 * Four different topics of shapes the server accepts. A send counts the installs that listed
 * exactly that topic, so a wrong match shows up in the count.
 */
const TEAM = 'source.12.sport.null.av.*:audio.eventstart';
const SPORT = 'source.12.sport.mbball.av.*:audio.eventstart';
const GAME = 'av.3400.eventstart';
const PODCAST = 'source.12.podcast.77.newepisode';

/**
 * Read afresh at each call of a server's `now`, so adding to it ages what a running server has
 * already kept. It is not set back between cases; work from the moment it holds, not from this
 * starting value.
 */
let clock = Date.parse('2030-03-01T12:00:00.000Z');
const made = freshServers('korvane-push-');
afterAll(() => made.dispose());

/**
 * A case's own options are spread last and so win over these defaults, as when the log test asks
 * for `trace` instead of `silent`.
 */
const server = (opts: Partial<PushServerOptions> = {}) =>
  made.make((dataDir) =>
    createPushServer({
      dataDir,
      appOrigin: APP,
      logLevel: 'silent',
      now: () => new Date(clock),
      ...opts,
    }),
  );

/** A server on a real port, for event streams read as a browser reads them. */
async function listening(opts: Partial<PushServerOptions> = {}) {
  const app = await server(opts);
  // Port 0 lets the system pick a free one, so servers running side by side don't collide; `base`
  // is the address it settled on.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

/**
 * A body the server accepts. `default` goes in front because a list that starts with another topic
 * is refused, so counts come out one higher than the topics passed, and the first of those is
 * `subTopics[1]` in an error message. Entries in `values` replace the standard ones of the same
 * name.
 */
function registration(token: string, topics: string[], values: Record<string, unknown> = {}) {
  return {
    userId: 'device-1',
    firebaseToken: token,
    values: {
      platform: 'web',
      'platform-version': 'web-17.2',
      release: 'com.korvane.audio',
      buildMode: 'release',
      ...values,
    },
    subTopics: ['default', ...topics].map((name) => ({ name, subscribed: true })),
  };
}

const postJson = (on: FastifyInstance, url: string, payload: unknown) =>
  on.inject({ method: 'POST', url, payload: payload as object });

async function newToken(on: FastifyInstance): Promise<string> {
  const res = await on.inject({ method: 'POST', url: '/local-fcm/token' });
  expect(res.statusCode).toBe(200);
  return res.json().data.token;
}

/**
 * Registers a new install unless a token is given; with one, that token's install is registered
 * again. The token is handed back because opening the install's stream takes it.
 */
async function subscribe(on: FastifyInstance, topics: string[], token?: string) {
  const firebaseToken = token ?? (await newToken(on));
  const res = await postJson(on, SUBSCRIBE, registration(firebaseToken, topics));
  // A first registration answers 201 and a replacement 200; either will do here.
  expect(res.statusCode).toBeLessThan(300);
  return firebaseToken;
}

/**
 * The parts of a listed registration that the cases look at. `waiting` counts notifications kept
 * for the install, `connected` its open streams. The JSON is cast to this shape, not checked
 * against it.
 */
interface Listed {
  install: string;
  userId: string;
  values: Record<string, unknown>;
  topics: string[];
  waiting: number;
  connected: number;
}

/**
 * Injected requests come from the loopback address and carry no Origin header unless told
 * otherwise, which is what the tool routes demand.
 */
async function listing(on: FastifyInstance): Promise<{ total: number; registrations: Listed[] }> {
  const res = await on.inject({ url: '/local/registrations' });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

const send = (on: FastifyInstance, topic: string, title = 'Tip-off soon') =>
  postJson(on, '/local/send', {
    topic,
    title,
    body: 'North Ridge vs. Lakeside starts in 15 minutes',
    deepLink: 'didozudiravizi://source/12/content/3400',
  });

const messages = (res: { json(): unknown }) =>
  (res.json() as { error: { messages: string[] } }).error.messages;

/** Reads an event stream frame by frame (the text between blank lines). */
async function openStream(base: string, token: string, headers: Record<string, string> = {}) {
  // Aborting the fetch drops the connection, which is how the server learns that the reader has
  // gone.
  const abort = new AbortController();
  const res = await fetch(`${base}/local-fcm/events?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
    headers,
  });
  const reader = res.body?.getReader();
  if (!reader) {
    throw new Error('no body');
  }
  const decoder = new TextDecoder();
  // Outlives a single `frame` call, since chunks don't follow frame borders. If `:
  // connected\n\ndata: {` arrives in one piece, the first call returns `: connected` and `data: {`
  // waits here for the rest.
  let buffer = '';
  // A missing event fails the test here rather than at its timeout.
  const read = () =>
    new Promise<Awaited<ReturnType<typeof reader.read>>>((resolve, reject) => {
      // When the timer wins, the read stays pending and would take the next chunk, so a stream is
      // of no use after this error.
      const timer = setTimeout(() => reject(new Error('nothing arrived within 5 s')), 5000);
      reader
        .read()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  /** The next frame, or undefined once the server ended the stream. */
  const frame = async (): Promise<string | undefined> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return text;
      }
      // Reached only when the buffer holds no whole frame, so several frames from one chunk are
      // handed out before the network is asked again. Text without its closing blank line is
      // dropped when the stream ends.
      const { done, value } = await read();
      if (done) {
        return undefined;
      }
      // `stream: true` holds back the first bytes of a character split between two chunks until
      // the others arrive.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  /** The next notification's JSON, passing over comments; undefined once the stream ended. */
  const notification = async (): Promise<unknown> => {
    for (;;) {
      const text = await frame();
      if (text === undefined || text.startsWith('data: ')) {
        // Takes all that follows the prefix as one JSON text, so it relies on a notification being
        // a single `data:` line.
        return text === undefined ? undefined : JSON.parse(text.slice('data: '.length));
      }
    }
  };
  return { res, frame, notification, close: () => abort.abort() };
}

/**
 * A stream asked for from the loopback address `from` (the whole of 127/8 is this machine), as
 * another client would: its status, and what closes it.
 */
function streamFrom(base: string, token: string, from: string) {
  // Uses `node:http` because fetch has no option for the local address. The promise settles once
  // the headers are in, so an accepted stream counts as open on the server while its body goes
  // unread.
  return new Promise<{ status: number; close: () => void }>((resolve, reject) => {
    const request = get(
      `${base}/local-fcm/events?token=${encodeURIComponent(token)}`,
      { localAddress: from },
      (res: IncomingMessage) => {
        // A refusal's body is drained to let its connection finish; an accepted stream has to stay
        // open until `close`.
        if (res.statusCode !== 200) {
          res.resume();
        }
        resolve({ status: res.statusCode ?? 0, close: () => request.destroy() });
      },
    );
    request.once('error', reject);
  });
}

describe('subscribe', () => {
  let app: FastifyInstance;
  // One server serves all the refusals below. That works because a refused request stores nothing;
  // cases that do register make a server of their own.
  beforeAll(async () => {
    app = await server();
  });

  it('keeps only the newest registration of an install, topics and all', async () => {
    const on = await server();
    const token = await newToken(on);
    const first = await postJson(on, SUBSCRIBE, registration(token, [TEAM, SPORT, GAME]));
    expect(first.statusCode).toBe(201);
    // Three topics and `default` make 4.
    expect(first.json().data).toMatchObject({ topics: 4, replaced: false });

    const second = await postJson(
      on,
      SUBSCRIBE,
      registration(token, [PODCAST], { user: { id: 'sub-1' }, 'platform-version': 'web-18.0' }),
    );
    expect(second.statusCode).toBe(200);
    expect(second.json().data).toEqual({
      install: first.json().data.install,
      topics: 2,
      replaced: true,
    });

    const { total, registrations } = await listing(on);
    expect(total).toBe(1);
    expect(registrations[0]).toMatchObject({
      install: first.json().data.install,
      userId: 'device-1',
      values: { platform: 'web', 'platform-version': 'web-18.0', user: { id: 'sub-1' } },
      topics: ['default', PODCAST],
    });
    // The listing could be right while sending still used old rows, so both are checked: the
    // dropped topic reaches nobody, the new one reaches the install.
    expect((await send(on, TEAM)).json().data.reached).toBe(0);
    expect((await send(on, PODCAST)).json().data.reached).toBe(1);
  });

  it('keeps two installs apart', async () => {
    const on = await server();
    const a = await subscribe(on, [TEAM]);
    await subscribe(on, [PODCAST, GAME]);
    await postJson(on, SUBSCRIBE, registration(a, [SPORT]));
    const { registrations } = await listing(on);
    // Sorting compares each inner list as its joined text, so `default,source.12.podcast…` comes
    // before `default,source.12.sport…` whichever install is listed first. The order inside each
    // list is untouched and is checked too.
    expect(registrations.map((r) => r.topics).sort()).toEqual([
      ['default', PODCAST, GAME],
      ['default', SPORT],
    ]);
    expect(new Set(registrations.map((r) => r.install)).size).toBe(2);
  });

  it('puts an install on a topic sent twice once, in its first place', async () => {
    const on = await server();
    await subscribe(on, [GAME, TEAM, GAME]);
    expect((await listing(on)).registrations[0].topics).toEqual(['default', GAME, TEAM]);
  });

  const TOKEN = 'fcm-token-0123456789abcdef';
  const good = registration(TOKEN, [TEAM]);
  // Distinct names, so that none is lost as a duplicate. With `default` in front,
  // `topics(MAX_TOPICS)` makes a list one over the limit.
  const topics = (n: number) => Array.from({ length: n }, (_, i) => `av.${i}.eventstart`);
  // Each object row spoils one part of a good body, so the message can be pinned to that part.
  // Text rows are sent as they stand, which allows broken JSON; in the others a field set to
  // `undefined` is left out by `JSON.stringify`, which makes it a missing field. Sizes sit just
  // past their limits where that matters: 257 characters against 256. The 300,000-character
  // release passes the body limit of 262,144 bytes, so it is turned away before any field is
  // looked at.
  it.each([
    ['not JSON', 'not json', 400, 'The body is not valid JSON'],
    ['no body', '', 400, 'The body must be a JSON object'],
    ['a list', '[]', 400, 'The body must be a JSON object'],
    ['a poisoned prototype', '{"__proto__":{"admin":true}}', 400, 'The body is not valid JSON'],
    ['no firebaseToken', { ...good, firebaseToken: undefined }, 400, 'firebaseToken is required'],
    ['a numeric firebaseToken', { ...good, firebaseToken: 7 }, 400, 'firebaseToken must be text'],
    [
      'a firebaseToken with spaces',
      { ...good, firebaseToken: `${TOKEN} x` },
      400,
      'firebaseToken may hold only letters, digits and _ - : .',
    ],
    ['no values', { ...good, values: undefined }, 400, 'values must be a JSON object'],
    [
      'no platform',
      { ...good, values: { ...good.values, platform: undefined } },
      400,
      'values.platform is required',
    ],
    [
      'a numeric platform-version',
      { ...good, values: { ...good.values, 'platform-version': 17 } },
      400,
      'values.platform-version must be text',
    ],
    [
      'a null user',
      { ...good, values: { ...good.values, user: null } },
      400,
      'values.user must be a JSON object',
    ],
    [
      'a numeric user id',
      { ...good, values: { ...good.values, user: { id: 5 } } },
      400,
      'values.user.id must be text',
    ],
    [
      'a long userId',
      { ...good, userId: 'd'.repeat(257) },
      400,
      'userId is longer than 256 characters',
    ],
    [
      'a userId with a line break',
      { ...good, userId: 'a\nb' },
      400,
      'userId holds control characters',
    ],
    ['subTopics as an object', { ...good, subTopics: {} }, 400, 'subTopics must be a list'],
    [
      'too many topics',
      registration(TOKEN, topics(MAX_TOPICS)),
      400,
      `subTopics holds more than ${MAX_TOPICS} topics`,
    ],
    [
      'a topic as text',
      { ...good, subTopics: [good.subTopics[0], TEAM] },
      400,
      'subTopics[1] must be a JSON object',
    ],
    [
      'a topic of no known shape',
      registration(TOKEN, ['source.12.everything']),
      400,
      'subTopics[1].name is not a topic of this app',
    ],
    [
      'a topic too long for its shape',
      registration(TOKEN, [`av.${'9'.repeat(65)}.eventstart`]),
      400,
      'subTopics[1].name is not a topic of this app',
    ],
    [
      'an unsubscribed topic',
      { ...good, subTopics: [good.subTopics[0], { name: TEAM, subscribed: false }] },
      400,
      'subTopics[1].subscribed must be true',
    ],
    [
      'no default topic first',
      { ...good, subTopics: [{ name: TEAM, subscribed: true }] },
      400,
      'subTopics must start with the topic "default"',
    ],
    [
      'a body over 256 KB',
      registration(TOKEN, [TEAM], { release: 'r'.repeat(300_000) }),
      413,
      'The request is too large',
    ],
  ])('refuses %s', async (_case, payload, status, message) => {
    const res = await app.inject({
      method: 'POST',
      url: SUBSCRIBE,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toEqual([message]);
    // An error answer must not repeat the token, even when the token itself is what was wrong.
    expect(res.body).not.toContain(TOKEN);
    expect((await listing(app)).total).toBe(0);
  });

  // A web page can send these two types to another origin without a preflight, so taking them
  // would go round the CORS rules. The text row holds well-formed JSON: the declared type decides,
  // not the content.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'firebaseToken=x', 415],
    ['text', 'text/plain', JSON.stringify(good), 415],
  ])('refuses %s with %s', async (_case, type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: SUBSCRIBE,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toEqual(['Send the body as JSON (application/json)']);
  });

  // The body is a good one, so the site in the path is the sole reason for the 404.
  it('knows only its own site', async () => {
    const res = await postJson(app, '/subscribe/other-network', good);
    expect(res.statusCode).toBe(404);
    expect(messages(res)).toEqual(['No push topics for the site other-network']);
  });
});

describe('CORS and local tools', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });

  // The last column is the allow-origin header, `undefined` where there must be none. The tool
  // routes get none even for the app's origin, and the app's routes get none for a different
  // origin.
  it.each([
    ['POST', SUBSCRIBE, APP, APP],
    ['POST', SUBSCRIBE, 'https://elsewhere.example', undefined],
    ['POST', '/local-fcm/token', APP, APP],
    ['GET', '/local-fcm/events', APP, APP],
    ['GET', '/local/registrations', APP, undefined],
    ['POST', '/local/send', APP, undefined],
  ])(
    'answers a preflight for %s %s from %s with allow-origin %s',
    async (method, url, origin, allowed) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin, 'access-control-request-method': method },
      });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
    },
  );

  // An empty body declared as JSON is read as no body, so the app may post this way. The token's
  // 256 bits at 6 bits a character come to 42.67, hence 43 characters.
  it('lets the app read its token, with nothing cached', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/local-fcm/token',
      headers: { origin: APP, 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.headers['cache-control']).toBe('no-store');
    // 256 random bits.
    expect(res.json().data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await newToken(app)).not.toBe(res.json().data.token);
  });

  // Each row breaks one condition and leaves the others met. A host name re-pointed at this
  // machine arrives from loopback, and a browser puts no Origin on a same-origin GET, so the Host
  // header is what gives it away.
  it.each([
    ['another machine', { remoteAddress: '10.0.0.7' }],
    ['a web page', { headers: { origin: APP } }],
    ['a re-pointed host name', { headers: { host: 'attacker.example:8104' } }],
  ])(
    'keeps the tools from %s',
    async (_case, from: { remoteAddress?: string; headers?: Record<string, string> }) => {
      for (const [method, url] of [
        ['GET', '/local/registrations'],
        ['POST', '/local/send'],
      ] as const) {
        // The POST body names no topic or title, yet the answer is 403 and not 400: the caller is
        // judged before the fields.
        const res = await app.inject({
          method,
          url,
          ...from,
          payload: method === 'POST' ? {} : undefined,
        });
        expect(res.statusCode).toBe(403);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );

  // Unlike the tools, this route accepts the app's origin, so the first row has to use a foreign
  // one.
  it.each([
    ['another web origin', { headers: { origin: 'https://elsewhere.example' } }],
    ['another machine', { remoteAddress: '192.168.1.20' }],
  ])('hands tokens to the app on this machine only, not to %s', async (_case, from) => {
    const res = await app.inject({ method: 'POST', url: '/local-fcm/token', ...from });
    expect(res.statusCode).toBe(403);
  });

  // Each row is laid over a notification that could be sent, so just the named field is at fault.
  // The second link has the right scheme and is refused for its path. Link messages are matched by
  // their opening words alone.
  it.each([
    [{ topic: 'everyone' }, 'topic is not a topic of this app'],
    [{ title: '' }, 'title is required'],
    [{ title: 't'.repeat(201) }, 'title is longer than 200 characters'],
    [{ body: 42 }, 'body must be text'],
    [
      { deepLink: 'javascript:alert(1)' },
      expect.stringMatching(/^deepLink must be didozudiravizi:\/\//),
    ],
    [{ deepLink: 'didozudiravizi://tabs/../../etc' }, expect.stringMatching(/^deepLink must be/)],
  ])('refuses to send %j', async (fields, message) => {
    const res = await postJson(app, '/local/send', {
      topic: TEAM,
      title: 'Tip-off soon',
      body: 'Starts in 15 minutes',
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual([message]);
  });

  // U+202E makes the text after it draw right to left: `00:21` would show as `12:00`, a different
  // time from the one sent.
  it('refuses a notification title whose text would be drawn reversed', async () => {
    const res = await postJson(app, '/local/send', {
      topic: TEAM,
      title: 'Kick-off at \u202E00:21',
      body: 'Starts in 15 minutes',
    });
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual(['title holds control characters']);
  });
});

describe('delivery over server-sent events', () => {
  it('reaches every open stream of the installs on the topic, and no other install', async () => {
    const { app, base } = await listening();
    // Three installs: one on two topics with two tabs open, one on another topic, and one on TEAM
    // with no stream at all.
    const team = await subscribe(app, [SPORT, TEAM]);
    const podcast = await subscribe(app, [PODCAST]);
    await subscribe(app, [TEAM]);
    const teamTab = await openStream(base, team);
    const teamOtherTab = await openStream(base, team);
    const podcastTab = await openStream(base, podcast);

    const sent = await send(app, TEAM);
    // Counts are of installs, not streams: the two tabs make one `live`, the install without a
    // stream is the one `kept`, and together they are the 2 reached.
    expect(sent.json().data).toEqual({ reached: 2, live: 1, kept: 1 });
    const expected = {
      title: 'Tip-off soon',
      body: 'North Ridge vs. Lakeside starts in 15 minutes',
      data: { deepLink: 'didozudiravizi://source/12/content/3400' },
    };
    expect(await teamTab.notification()).toEqual(expected);
    expect(await teamOtherTab.notification()).toEqual(expected);

    await send(app, PODCAST, 'New episode');
    // This being the first notification on the tab also shows that the earlier TEAM one didn't
    // come down it.
    expect(await podcastTab.notification()).toMatchObject({ title: 'New episode' });
    for (const tab of [teamTab, teamOtherTab, podcastTab]) {
      tab.close();
    }
  });

  it('answers an event stream the app may read, with heartbeats between notifications', async () => {
    // The default beat is 15 s, longer than `openStream` waits for a chunk.
    const { app, base } = await listening({ heartbeatMs: 20 });
    const token = await subscribe(app, [TEAM]);
    const tab = await openStream(base, token, { origin: APP });
    expect(tab.res.status).toBe(200);
    expect(tab.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The stream goes out as a Fastify reply, so headers set by the CORS plugin and the
    // `onRequest` hook are on it as on any other answer.
    expect(tab.res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(tab.res.headers.get('cache-control')).toBe('no-store');
    expect(await tab.frame()).toBe(': connected');
    expect(await tab.frame()).toBe(': heartbeat');
    tab.close();
  });

  it('keeps a notification for an install that is away and hands it over once', async () => {
    const { app, base } = await listening();
    const token = await subscribe(app, [GAME]);
    expect((await send(app, GAME, 'Game on')).json().data).toEqual({
      reached: 1,
      live: 0,
      kept: 1,
    });
    expect((await listing(app)).registrations[0].waiting).toBe(1);
    // Fastify would by default answer HEAD by running the GET handler, which empties the install's
    // kept notifications; the count must still be 1 afterwards.
    const head = await fetch(`${base}/local-fcm/events?token=${token}`, { method: 'HEAD' });
    expect(head.status).toBe(404);
    expect((await listing(app)).registrations[0].waiting).toBe(1);

    const first = await openStream(base, token);
    expect(await first.notification()).toMatchObject({ title: 'Game on' });
    first.close();
    const again = await openStream(base, token);
    // Sent after reconnecting, as a marker: had `Game on` been kept a second time, it would be
    // read first. There's no need to wait for the first stream to be dropped, because a send goes
    // to each open stream of the install.
    await send(app, GAME, 'Second half');
    expect(await again.notification()).toMatchObject({ title: 'Second half' });
    again.close();
  });

  // With two kept at most, sending 1, 2 and 3 leaves 2 and 3. The limit on age stays at its
  // default of a day, and the second row steps exactly that far, so a notification is already too
  // old at the moment it reaches the limit.
  it.each([
    ['the newest of too many', 0, ['2', '3']],
    ['none a day on', 24 * HOUR, []],
  ])('hands over %s', async (_case, later, titles) => {
    const { app, base } = await listening({ limits: { waitingPerInstall: 2 } });
    const token = await subscribe(app, [GAME]);
    for (const title of ['1', '2', '3']) {
      await send(app, GAME, title);
    }
    clock += later;
    const tab = await openStream(base, token);
    // Ends the sequence: kept notifications are written as the stream opens, ahead of this one.
    // Reading one more than the titles expected therefore catches a surplus, and no case has to
    // wait to see that nothing comes.
    await send(app, GAME, 'now');
    const got: unknown[] = [];
    for (let n = 0; n <= titles.length; n++) {
      got.push(((await tab.notification()) as { title: string }).title);
    }
    expect(got).toEqual([...titles, 'now']);
    tab.close();
  });

  it('forgets a stream as soon as its reader goes away', async () => {
    const { app, base } = await listening();
    const token = await subscribe(app, [TEAM]);
    const tab = await openStream(base, token);
    expect((await listing(app)).registrations[0].connected).toBe(1);
    tab.close();
    // The server hears of the closed connection some time after `close` returns, so the count is
    // polled.
    await vi.waitFor(async () => expect((await listing(app)).registrations[0].connected).toBe(0));
    expect((await send(app, TEAM)).json().data).toEqual({ reached: 1, live: 0, kept: 1 });
  });

  it('closes an install’s oldest stream past its limit, and refuses one past the overall limit', async () => {
    const { app, base } = await listening({ limits: { streamsPerInstall: 1, streams: 2 } });
    // A stream needs a token that was handed out, not a registration, so nothing is subscribed
    // here.
    const [a, b, c] = [await newToken(app), await newToken(app), await newToken(app)];
    const oldTab = await openStream(base, a);
    const newTab = await openStream(base, a);
    // `undefined` means the server ended the first tab when the second opened. That leaves one
    // stream open, `b` makes two, and `c` meets the overall limit.
    expect(await oldTab.notification()).toBeUndefined();
    const other = await openStream(base, b);
    const refused = await fetch(`${base}/local-fcm/events?token=${c}`);
    expect(refused.status).toBe(503);
    expect(((await refused.json()) as { error: { messages: string[] } }).error.messages).toEqual([
      'Too many event streams are open, please try again later',
    ]);
    newTab.close();
    other.close();
  });

  it('refuses a client address that holds its share of the streams, while others still connect', async () => {
    // The overall limit is well out of reach, and each stream has its own install, so the share
    // per address is the one limit that can refuse. Its 429 also differs from the 503 for too many
    // in all.
    const { app, base } = await listening({ limits: { streamsPerAddress: 2, streams: 10 } });
    const tokens = [await newToken(app), await newToken(app), await newToken(app)];
    const mine = [
      await streamFrom(base, tokens[0], '127.0.0.2'),
      await streamFrom(base, tokens[1], '127.0.0.2'),
    ];
    expect(mine.map((s) => s.status)).toEqual([200, 200]);
    expect((await streamFrom(base, tokens[2], '127.0.0.2')).status).toBe(429);
    // Another client gets in, and so does this one once it has let a stream go.
    const other = await streamFrom(base, tokens[2], '127.0.0.3');
    expect(other.status).toBe(200);
    other.close();
    mine[0].close();
    // The slot is free once the server has noticed the closed connection. A refused try takes no
    // slot, so trying again is harmless.
    const again = await vi.waitFor(async () => {
      const tried = await streamFrom(base, tokens[2], '127.0.0.2');
      expect(tried.status).toBe(200);
      return tried;
    });
    again.close();
    mine[1].close();
  });

  // The JSON content type shows that the refusal comes before an event stream is begun. Two tokens
  // make a malformed query, hence 400, where a missing or unknown one is 401.
  it.each([
    ['no token', '', 401],
    ['a token it never handed out', '?token=made-up-token', 401],
    ['two tokens', '?token=a&token=b', 400],
  ])('refuses a stream with %s', async (_case, query, status) => {
    const { base } = await listening();
    const res = await fetch(`${base}/local-fcm/events${query}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('ends its open streams when it closes', async () => {
    const { app, base } = await listening();
    const tab = await openStream(base, await newToken(app));
    await app.close();
    // A severed connection would make the read reject. `undefined` shows that the stream was ended
    // properly, before the remaining sockets were forced shut.
    expect(await tab.notification()).toBeUndefined();
  });
});

describe('push storage across a restart of the services', () => {
  it('keeps registrations, handed-out tokens and kept notifications', async () => {
    const post = (url: string, payload: unknown) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    const first = await startTestServices();
    // The second start is given the same directory; that is all the two runs share.
    const { dataDir } = first;
    let token: string;
    try {
      const tokenRes = await fetch(`${first.urls.push}/local-fcm/token`, { method: 'POST' });
      token = ((await tokenRes.json()) as { data: { token: string } }).data.token;
      expect(
        (await post(`${first.urls.push}${SUBSCRIBE}`, registration(token, [GAME]))).status,
      ).toBe(201);
      await post(`${first.urls.push}/local/send`, {
        topic: GAME,
        title: 'Kept',
        body: 'Overnight',
      });
    } finally {
      // Closed even when a step above fails, and before the second start, so that two servers
      // don't hold the same database.
      await first.close();
    }

    const second = await startTestServices({ dataDir });
    try {
      const res = await fetch(`${second.urls.push}/local/registrations`);
      const { registrations } = ((await res.json()) as { data: { registrations: Listed[] } }).data;
      expect(registrations).toEqual([
        expect.objectContaining({ topics: ['default', GAME], waiting: 1 }),
      ]);
      const tab = await openStream(second.urls.push, token);
      // No deep link was sent, and `data` is then an empty object, not absent.
      expect(await tab.notification()).toEqual({ title: 'Kept', body: 'Overnight', data: {} });
      tab.close();
    } finally {
      await second.close();
      // Removed last, once the services that use the directory have closed.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the log', () => {
  it('holds no firebase token after every kind of request', async () => {
    const log = capturedLog();
    // `trace` lets through the most detailed lines, where a token would be likeliest to slip in.
    const { app, base } = await listening({ logLevel: 'trace', logStream: log.stream });
    const token = await subscribe(app, [TEAM]);
    const tab = await openStream(base, token);
    await send(app, TEAM);
    await tab.notification();
    tab.close();
    // Waits until the server has dropped the stream, so that its end, too, lies behind the log
    // that is read.
    await vi.waitFor(async () => expect((await listing(app)).registrations[0].connected).toBe(0));
    const unknown = 'never-handed-out-token-value';
    await fetch(`${base}/local-fcm/events?token=${unknown}`);
    // Fails on `userId` while a real token is in the body; the request after it puts that token in
    // the query of a path that doesn't exist.
    await postJson(app, SUBSCRIBE, { ...registration(token, [TEAM]), userId: 7 });
    await app.inject({ url: `/nowhere?token=${token}` });

    const text = log.text();
    // Guards the checks below, which an empty log would pass: this proves that addresses with a
    // token were logged, and with the value replaced.
    expect(text).toContain('token=[redacted]');
    for (const secret of [token, unknown]) {
      expect(text).not.toContain(secret);
    }
  });
});
