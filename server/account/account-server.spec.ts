/*
 * Drives the account server through Fastify's `inject`, so requests run in-process without opening
 * a port. Most tests share one `app`, and tests that need untouched data, small limits or a
 * readable log build their own server. The usual path is `signUp`, which yields a token, then
 * calls made with that token, with codes and reset tokens read back from the local outbox. Time is
 * the shared `clock`, which the tests only ever move forward. Because accounts pile up in `app`,
 * tests take a new address from `newAddress` unless they need a particular one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KIT_IDENTITIES, PROVIDERS, type Provider } from './account-kits';
import type { AccountLimits } from './account-limits';
import { createAccountServer, type AccountServerOptions } from './account-server';
import { freshServers } from '../test-services';
import { capturedLog } from '../testing/captured-log';

const APP = 'http://localhost:8100';
const MINUTE = 60_000;
const PASSWORD = 'correct horse battery';

/**
 * All servers here share this one clock, and it stands still while requests run. That is why a
 * test can expect exact values, such as a `retry-after` of precisely 600 seconds. Tests never turn
 * it back, so later tests run at later dates than earlier ones.
 */
let clock = Date.parse('2030-03-01T12:00:00.000Z');
const made = freshServers('korvane-accounts-');
afterAll(() => made.dispose());

/**
 * `opts` is spread last, so a test can replace a default as well as add to it: the log test turns
 * `silent` into `trace` this way, and the rate-limit tests pass their own `limits`.
 */
const server = (opts: Partial<AccountServerOptions> = {}) =>
  made.make((dataDir) =>
    createAccountServer({
      dataDir,
      appOrigin: APP,
      logLevel: 'silent',
      // A function rather than a fixed date: it reads `clock` on each call, so advancing the
      // variable also reaches servers that were built earlier.
      now: () => new Date(clock),
      ...opts,
    }),
  );

/**
 * Assigned in `beforeAll`, after the describe bodies have already run. Code that needs it must
 * therefore read it inside a test or a function, not while a table of cases is being built.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await server();
});
// Every test starts in a fresh rate-limit window.
beforeEach(() => {
  // Runs before each case of an `it.each` too. Sixteen minutes also outlasts the ten-minute
  // windows of the `limited` server further down, so its tests do not inherit each other's counts.
  clock += 16 * MINUTE;
});

const api = (path: string) => `/syndication-api${path}`;
let serial = 0;
/**
 * The counter is never reset, so no two calls give the same address, even on different servers.
 * The default parameter of `signUp` calls it anew each time.
 */
const newAddress = () => `listener${++serial}@example.com`;

interface Send {
  remoteAddress?: string;
  headers?: Record<string, string>;
  on?: FastifyInstance;
}

/**
 * Sends the fields as a form. An empty string still goes out as `name=`, which differs from
 * leaving the field away, and several tests depend on that difference. The caller's headers come
 * after the content type and so can override it.
 */
function post(url: string, fields: Record<string, string> = {}, send: Send = {}) {
  return (send.on ?? app).inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...send.headers },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: send.remoteAddress,
  });
}

const q = (token: string) => `access_token=${encodeURIComponent(token)}`;
const me = (token: string, on = app) => on.inject({ url: api(`/auth/me?${q(token)}`) });
/**
 * Throws when the body has no `error.messages`, so a response that unexpectedly succeeded fails
 * the test here instead of comparing as an empty list.
 */
const messages = (res: { json(): unknown }) =>
  (res.json() as { error: { messages: string[] } }).error.messages;

interface Account {
  email: string;
  token: string;
  sub: string;
}

/**
 * Checks the 201 itself, so a broken setup fails here and not at some later assertion. The names
 * and the password are fixed, and other tests count on `Ana Lee` and `PASSWORD` afterwards.
 */
async function signUp(email = newAddress(), on = app): Promise<Account> {
  const res = await post(
    api('/auth/ostrel/signup'),
    { first_name: 'Ana', last_name: 'Lee', email, password: PASSWORD },
    { on },
  );
  expect(res.statusCode).toBe(201);
  const { accessToken, sub } = res.json().data;
  return { email, token: accessToken, sub };
}

const signIn = (email: string, password = PASSWORD, send: Send = {}) =>
  post(api('/auth/ostrel/login'), { email, password }, send);

interface Mail {
  kind: string;
  code?: string;
  resetToken?: string;
  text: string;
}

/**
 * The list comes newest first, and callers rely on it by taking element 0 as the latest mail. The
 * recovery test pins that order: the reset mail stands before the sign-up code.
 */
async function outbox(email: string, on = app): Promise<Mail[]> {
  const res = await on.inject({ url: `/local/outbox?email=${encodeURIComponent(email)}` });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/**
 * Searches by kind, since a reset mail may be the newest. With the newest first, `find` stops at
 * the latest code and skips earlier ones that a resend has replaced.
 */
async function latestCode(email: string): Promise<string> {
  const code = (await outbox(email)).find((m) => m.kind === 'email-code')?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

describe('sign-up and sign-in', () => {
  it('answers a token whose profile is the new account, and mails a code', async () => {
    const email = newAddress();
    const account = await signUp(email);
    expect(account.token.length).toBeGreaterThanOrEqual(22);
    const res = await me(account.token);
    expect(res.statusCode).toBe(200);
    // `toEqual` compares the whole body, so a field added to the profile by mistake, such as a
    // stored hash, would fail here.
    expect(res.json()).toEqual({
      data: {
        sub: account.sub,
        email,
        name: 'Ana Lee',
        user: { FirstName: 'Ana', LastName: 'Lee' },
        emailConfirmed: false,
      },
    });
    const mail = await outbox(email);
    expect(mail).toHaveLength(1);
    expect(mail[0].text).toContain(mail[0].code);
  });

  it('signs in with the address in any case and answers a new token of its own', async () => {
    const account = await signUp('Mixed.Case@Example.com');
    const res = await signIn('mixed.case@EXAMPLE.com');
    expect(res.statusCode).toBe(200);
    const { accessToken, sub } = res.json().data;
    expect(sub).toBe(account.sub);
    expect(accessToken).not.toBe(account.token);
    expect((await me(accessToken)).json().data.sub).toBe(account.sub);
    // Signing in adds a token and leaves the earlier ones working, so a second phone does not sign
    // out the first.
    expect((await me(account.token)).statusCode).toBe(200);
  });

  // Status and message must match exactly, because any difference would tell a caller which
  // addresses have an account.
  it('gives a wrong password and an unknown address the same answer', async () => {
    const { email } = await signUp();
    const wrong = await signIn(email, 'not the password');
    const unknown = await signIn(newAddress());
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        error: { messages: ['The email address or password is not correct'] },
      });
    }
  });

  it.each([
    ['as it was', (e: string) => e],
    ['upper-cased', (e: string) => e.toUpperCase()],
    ['with spaces around it', (e: string) => `  ${e} `],
  ])('refuses a second account for the address %s', async (_case, variant) => {
    const email = newAddress();
    await signUp(email);
    const res = await post(api('/auth/ostrel/signup'), {
      first_name: 'Bo',
      last_name: 'Ray',
      email: variant(email),
      password: 'another password',
    });
    expect(res.statusCode).toBe(409);
    expect(messages(res)).toEqual(['An account already exists for this email address']);
    // These two lines show that the refused sign-up left the account alone: the first password
    // still works and the second one was not stored.
    expect((await signIn(email)).statusCode).toBe(200);
    expect((await signIn(email, 'another password')).statusCode).toBe(401);
  });

  // A valid sign-up from which each case below spoils one field. It is built while tests are being
  // collected and holds a fixed address, which works because the cases using it are refused and
  // create no account.
  const complete = {
    first_name: 'Ana',
    last_name: 'Lee',
    email: 'x@example.com',
    password: PASSWORD,
  };
  // Each row breaks one rule and expects one message. The lengths sit just past the limit, 101
  // characters against 100 and 1025 against 1024, and an address of only spaces counts as missing,
  // not as malformed.
  it.each([
    [{ ...complete, email: undefined }, 'email is required'],
    [{ ...complete, email: '   ' }, 'email is required'],
    [{ ...complete, email: 'not-an-address' }, 'email is not a valid email address'],
    [{ ...complete, email: 'a@b' }, 'email is not a valid email address'],
    [{ ...complete, first_name: undefined }, 'first_name is required'],
    [{ ...complete, last_name: 'x'.repeat(101) }, 'last_name is longer than 100 characters'],
    [{ ...complete, password: 'short' }, 'password must be at least 8 characters'],
    [{ ...complete, password: 'p'.repeat(1025) }, 'password is longer than 1024 characters'],
  ])('refuses the sign-up %j', async (fields, message) => {
    // Missing fields have to be removed before encoding. `URLSearchParams` would turn `undefined`
    // into the text `undefined`, so the request would carry an email field with a wrong value
    // instead of none.
    const given = Object.fromEntries(
      Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined),
    );
    const res = await post(api('/auth/ostrel/signup'), given);
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual([message]);
  });

  // These characters are invisible yet change what a reader sees. After U+202E text is shown right
  // to left, so the last name in the second row would display as `Leecod.exe`.
  it.each([
    ['a NUL', 'first_name', 'An\u0000a'],
    ['a right-to-left override', 'last_name', 'Lee\u202Eexe.doc'],
    ['a directional isolate', 'first_name', 'Ana\u2066Lee'],
    ['a line separator', 'last_name', 'Lee\u2028Two'],
  ])('refuses a sign-up whose name holds %s, naming the field', async (_case, field, value) => {
    const res = await post(api('/auth/ostrel/signup'), {
      ...complete,
      email: newAddress(),
      [field]: value,
    });
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual([`${field} holds control characters`]);
  });

  // The bodies are written out by hand because `post` takes an object, which cannot hold `email`
  // twice. The empty body lacks both fields but reports only `email`, so the first problem found
  // is the one answered.
  it.each([
    [
      'email=a%40example.com&email=b%40example.com&password=xxxxxxxx',
      400,
      'email was sent more than once',
    ],
    ['password=xxxxxxxx', 400, 'email is required'],
    ['email=a%40example.com', 400, 'password is required'],
    ['', 400, 'email is required'],
  ])('refuses the sign-in body %j', async (payload, status, message) => {
    const res = await app.inject({
      method: 'POST',
      url: api('/auth/ostrel/login'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toEqual([message]);
  });

  // Fastify parses JSON and plain text by default, so the first two rows check that this route
  // takes neither. The last body is 300,006 bytes long and must be refused for its size, still in
  // the usual error envelope.
  it.each([
    ['application/json', '{"email":"a@example.com","password":"xxxxxxxx"}', 415],
    ['text/plain', 'email=a@example.com', 415],
    ['application/x-www-form-urlencoded', `email=${'a'.repeat(300_000)}`, 413],
  ])('answers a %s body with an envelope and %i', async (type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: api('/auth/ostrel/login'),
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toHaveLength(1);
  });

  it('answers an unknown address of the API with a 404 envelope', async () => {
    const res = await app.inject({ url: api('/auth/nothing-here') });
    expect(res.statusCode).toBe(404);
    expect(messages(res)).toEqual(['Not found']);
  });
});

describe('tokens', () => {
  const never = 'dGhpcy10b2tlbi13YXMtbmV2ZXItaXNzdWVkLWJ5LXVz';
  // The rows cover both places a token travels: the query for the profile and settings, the form
  // body for the `ostrel` routes. Missing, empty, overlong and unknown tokens must all end in the
  // same 401, so a caller needs only one way of handling a lost session.
  it.each([
    ['GET', '/auth/me?access_token=' + never, {}],
    ['GET', '/auth/me', {}],
    ['GET', '/auth/me?access_token=', {}],
    ['GET', `/auth/me?access_token=${'x'.repeat(600)}`, {}],
    ['GET', `/socialize/users/me/setting?key=k&access_token=${never}`, {}],
    ['POST', `/socialize/users/me/setting?access_token=${never}`, { key: 'k', value: '1' }],
    ['POST', '/auth/ostrel/update', { access_token: never, email: 'a@example.com' }],
    ['POST', '/auth/ostrel/validateEmail', { access_token: never, code: '123456' }],
    ['POST', '/auth/ostrel/resendValidateEmailCode', { access_token: never }],
    ['POST', '/auth/ostrel/checkEmailValidationStatus', {}],
    ['POST', `/auth/me?httpMethod=DELETE&access_token=${never}`, {}],
  ])('%s %s with a token never issued (or none) answers 401', async (method, path, fields) => {
    const res =
      method === 'GET'
        ? await app.inject({ url: api(path) })
        : await post(api(path), fields as Record<string, string>);
    expect(res.statusCode).toBe(401);
    expect(messages(res)[0]).toMatch(/log in/);
  });

  // Each use restarts the 180 days. The second check comes 340 days after sign-up and passes only
  // because the first one, at day 170, renewed the token. The last gap of 181 days has no use
  // within it, so the token is gone.
  it('lasts 180 days from its last use', async () => {
    const { token } = await signUp();
    clock += 170 * 24 * 60 * MINUTE;
    expect((await me(token)).statusCode).toBe(200);
    clock += 170 * 24 * 60 * MINUTE;
    expect((await me(token)).statusCode).toBe(200);
    clock += 181 * 24 * 60 * MINUTE;
    expect((await me(token)).statusCode).toBe(401);
  });
});

describe('password recovery', () => {
  const forgot = (email: string) => post(api('/auth/ostrel/forgotPassword'), { email });
  const reset = (reset_token: string, new_password = 'a brand new secret') =>
    post(api('/auth/ostrel/resetPassword'), { reset_token, new_password });

  // The bodies are compared as raw text, so even a different field order would show. The only
  // trace of the difference is in the outbox, where the unknown address has nothing.
  it('answers the same for a known and an unknown address, mailing only the known one', async () => {
    const { email } = await signUp();
    const stranger = newAddress();
    const known = await forgot(email);
    const unknown = await forgot(stranger);
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    expect((await outbox(email)).map((m) => m.kind)).toEqual(['password-reset', 'email-code']);
    expect(await outbox(stranger)).toEqual([]);
  });

  // The reset token works once. After it, the sign-up token and the old password both answer 401
  // and the new password signs in. A second reset with the same token gets 400, so an old mail
  // cannot change the password again.
  it('sets the new password once with the mailed token and signs every phone out', async () => {
    const { email, token } = await signUp();
    await forgot(email);
    const [mail] = await outbox(email);
    expect((await reset(mail.resetToken as string)).json()).toEqual({ data: { success: true } });
    expect((await me(token)).statusCode).toBe(401);
    expect((await signIn(email)).statusCode).toBe(401);
    expect((await signIn(email, 'a brand new secret')).statusCode).toBe(200);
    const again = await reset(mail.resetToken as string, 'yet another secret');
    expect(again.statusCode).toBe(400);
  });

  // The old password still signs in afterwards, so asking for a reset changes nothing by itself;
  // only a reset that succeeds does.
  it('refuses a reset token after an hour', async () => {
    const { email } = await signUp();
    await forgot(email);
    const [mail] = await outbox(email);
    clock += 61 * MINUTE;
    expect((await reset(mail.resetToken as string)).statusCode).toBe(400);
    expect((await signIn(email)).statusCode).toBe(200);
  });
});

describe('profile update', () => {
  // Mirrors a form that sends the password fields even when they are empty, and an empty new
  // password means no change. `access_token` comes after the spread, so `fields` cannot replace
  // it. There is no default address, so each test passes one.
  const update = (token: string, fields: Record<string, string>) =>
    post(api('/auth/ostrel/update'), {
      first_name: 'Ana',
      last_name: 'Lee',
      old_password: '',
      new_password: '',
      ...fields,
      access_token: token,
    });

  // The address is what a person signs in with, so the new one works at once and the old one
  // answers 401. The `sub` stays the same, which keeps the account's identity through the move,
  // and a new code goes to the new address.
  it('changes names and address with an empty new password, keeping the password', async () => {
    const { email, token, sub } = await signUp();
    const moved = newAddress();
    const res = await update(token, { email: moved, first_name: 'Anna', last_name: 'Leigh' });
    expect(res.statusCode).toBe(200);
    const { accessToken } = res.json().data;
    expect(accessToken).not.toBe(token);
    expect((await me(accessToken)).json().data).toEqual({
      sub,
      email: moved,
      name: 'Anna Leigh',
      user: { FirstName: 'Anna', LastName: 'Leigh' },
      emailConfirmed: false,
    });
    expect((await signIn(moved)).statusCode).toBe(200);
    expect((await signIn(email)).statusCode).toBe(401);
    expect((await outbox(moved))[0].kind).toBe('email-code');
  });

  // The phone that made the change carries on with the token in the answer, while the token of the
  // second sign-in stops working.
  it('changes the password given the right old one, signing the other phones out', async () => {
    const { email, token } = await signUp();
    const other = (await signIn(email)).json().data.accessToken;
    const res = await update(token, {
      email,
      old_password: PASSWORD,
      new_password: 'n3w password',
    });
    expect(res.statusCode).toBe(200);
    expect((await me(res.json().data.accessToken)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    expect((await signIn(email)).statusCode).toBe(401);
    expect((await signIn(email, 'n3w password')).statusCode).toBe(200);
  });

  // An empty and a wrong old password get the same message. The valid token alone is not enough to
  // change the password, and the last line checks that the old one still works.
  it.each(['', 'not my password'])(
    'refuses a password change with the old password %j',
    async (old_password) => {
      const { email, token } = await signUp();
      const res = await update(token, { email, old_password, new_password: 'n3w password' });
      expect(res.statusCode).toBe(400);
      expect(messages(res)).toEqual(['The old password is not correct']);
      expect((await signIn(email)).statusCode).toBe(200);
    },
  );

  it.each([
    ['a NUL', 'first_name', 'An\u0000a'],
    ['a right-to-left override', 'last_name', 'Lee\u202Egpj.exe'],
    ['a right-to-left mark', 'last_name', 'Lee\u200F'],
  ])('refuses a name holding %s and keeps the stored names', async (_case, field, value) => {
    const { email, token } = await signUp();
    const res = await update(token, { email, [field]: value });
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual([`${field} holds control characters`]);
    expect((await me(token)).json().data.name).toBe('Ana Lee');
  });

  // Upper-casing the other account's address checks that the comparison ignores case here as it
  // does at sign-up. The refused update must leave the caller's own address in place.
  it('refuses an address another account uses, in any case', async () => {
    const taken = await signUp();
    const { token, email } = await signUp();
    const res = await update(token, { email: taken.email.toUpperCase() });
    expect(res.statusCode).toBe(409);
    expect((await me(token)).json().data.email).toBe(email);
  });
});

describe('e-mail codes', () => {
  const validate = (token: string, code: string) =>
    post(api('/auth/ostrel/validateEmail'), { code, access_token: token });
  const status = async (token: string) =>
    (await post(api('/auth/ostrel/checkEmailValidationStatus'), { access_token: token })).json()
      .data.emailConfirmed;

  it('confirms the address with the mailed code and answers a new token', async () => {
    const { email, token } = await signUp();
    expect(await status(token)).toBe(false);
    const res = await validate(token, await latestCode(email));
    expect(res.statusCode).toBe(200);
    const { success, accessToken } = res.json().data;
    expect(success).toBe(true);
    expect((await me(accessToken)).json().data.emailConfirmed).toBe(true);
    // Read with the token from before the confirmation: it still works and sees the new state,
    // because being confirmed belongs to the account and not to the token.
    expect(await status(token)).toBe(true);
  });

  it('spends the code after five wrong ones, until a new one is asked for', async () => {
    const { email, token } = await signUp();
    const code = await latestCode(email);
    // The guess must differ from the mailed code. If the code happens to be 000000, the test uses
    // 111111; for any other code 000000 is wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong codes get the plain message and the fifth gets the final one. From then on even
    // the right code is refused with 400, so guessing cannot go on until a new code is mailed.
    for (let i = 0; i < 4; i++) {
      expect(messages(await validate(token, wrong))).toEqual(['The code is not correct']);
    }
    expect(messages(await validate(token, wrong))).toEqual([
      'Too many wrong codes, please request a new one',
    ]);
    expect((await validate(token, code)).statusCode).toBe(400);
    expect(await status(token)).toBe(false);

    const resent = await post(api('/auth/ostrel/resendValidateEmailCode'), { access_token: token });
    expect(resent.statusCode).toBe(200);
    expect((await validate(token, await latestCode(email))).statusCode).toBe(200);
  });

  it('refuses a code after 30 minutes and the earlier code once another is sent', async () => {
    const { email, token } = await signUp();
    clock += 31 * MINUTE;
    expect(messages(await validate(token, await latestCode(email)))).toEqual([
      'The code has expired, please request a new one',
    ]);
    await post(api('/auth/ostrel/resendValidateEmailCode'), { access_token: token });
    const first = await latestCode(email);
    await post(api('/auth/ostrel/resendValidateEmailCode'), { access_token: token });
    const second = await latestCode(email);
    // Both codes are random and may by chance be equal, in which case the first one is rightly
    // accepted. The guard keeps that rare draw from failing the test. Trying the old code costs
    // one wrong attempt, well below five, so the second still passes.
    if (first !== second) {
      expect((await validate(token, first)).statusCode).toBe(400);
    }
    expect((await validate(token, second)).statusCode).toBe(200);
  });

  it.each(['12345', '1234567', 'abcdef', ''])('refuses the code %j', async (code) => {
    const { token } = await signUp();
    expect((await validate(token, code)).statusCode).toBe(400);
  });
});

describe('stored settings', () => {
  const KEY = 'korvane-network-audio-app-prefs';
  const set = (token: string, value: string, key = KEY) =>
    post(api(`/socialize/users/me/setting?${q(token)}`), { key, value });
  // The key goes into the address without encoding, so callers must pass only characters that are
  // plain in a query.
  const get = (token: string, key = KEY) =>
    app.inject({ url: api(`/socialize/users/me/setting?key=${key}&${q(token)}`) });

  it('answers the stored text as it came, `null` before, and only to its own user', async () => {
    const { token } = await signUp();
    const other = await signUp();
    expect((await get(token)).body).toBe('null');
    // The uneven spaces would vanish if the server parsed the value and wrote it out again, so
    // this text proves it is kept character for character. The `+` and `&` check that form
    // decoding leaves them intact.
    const text = '{ "following": [ {"sourceUid":"12","sports":["fb"]} ], "note": "a b+c&d" }';
    expect((await set(token, text)).statusCode).toBe(200);
    const res = await get(token);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe(text);
    expect((await get(other.token)).body).toBe('null');
    // A second write replaces the value completely; nothing of the earlier object is merged in.
    await set(token, '{}');
    expect((await get(token)).body).toBe('{}');
  });

  // A value must be whole JSON, so cut-off and empty text both get 400. The third value is 70,010
  // characters long and gets 413 instead, which lets the app tell too much data from bad data.
  it.each([
    ['{"following":', KEY, 400],
    ['', KEY, 400],
    [JSON.stringify({ pad: 'x'.repeat(70_000) }), KEY, 413],
    ['{}', 'no spaces allowed', 400],
    ['{}', 'k'.repeat(101), 400],
  ])('refuses the value %j under %j', async (value, key, statusCode) => {
    const { token } = await signUp();
    const res = await set(token, value, key);
    expect(res.statusCode).toBe(statusCode);
    expect(messages(res)).toHaveLength(1);
    expect((await get(token)).body).toBe('null');
  });
});

describe('account deletion', () => {
  // Deletion is a POST that names its real method in the query. `confirmed=true` is sent only on
  // request, so the first call can show whether the server wants to ask.
  const remove = (token: string, confirmed = false) =>
    post(api(`/auth/me?${confirmed ? 'confirmed=true&' : ''}httpMethod=DELETE&${q(token)}`), {});

  it('deletes at once an account with nothing to warn about', async () => {
    const { email, token } = await signUp();
    const res = await remove(token);
    expect(res.json()).toEqual({ data: { deleted: true } });
    expect((await me(token)).statusCode).toBe(401);
    expect((await signIn(email)).statusCode).toBe(401);
    expect(await outbox(email)).toEqual([]);
    // Signing up again with the same address must answer 201, which `signUp` checks, so the
    // deleted account no longer holds the address.
    await signUp(email);
  });

  // The counts come from the stored preferences: two entries in `following`, one podcast among
  // them and one entry in `followGames`, with singular and plural wording to match. The three
  // sports are not listed. The first call only asks, so the token still works until the confirmed
  // one.
  it('asks again for an account that follows something, then deletes it with its settings', async () => {
    const { email, token } = await signUp();
    const prefs = {
      following: [
        { sourceUid: '12', sports: ['fb', 'mbb'], podcasts: ['p9'] },
        { sourceUid: '14', sports: ['wvb'] },
      ],
      followGames: [{ contentUid: '900' }],
    };
    await post(api(`/socialize/users/me/setting?${q(token)}`), {
      key: 'korvane-network-audio-app-prefs',
      value: JSON.stringify(prefs),
    });
    const first = await remove(token);
    expect(first.json()).toEqual({
      data: {
        confirmation_required: ['2 followed schools', '1 followed podcast', '1 followed game'],
      },
    });
    expect((await me(token)).statusCode).toBe(200);
    expect((await remove(token, true)).json()).toEqual({ data: { deleted: true } });
    // A new account at the same address gets an empty setting. The old preferences went with the
    // old account and are not found again through the address.
    const again = await signUp(email);
    const stored = await app.inject({
      url: api(`/socialize/users/me/setting?key=korvane-network-audio-app-prefs&${q(again.token)}`),
    });
    expect(stored.body).toBe('null');
  });

  it('refuses a sign-in that was hashing its password when the account went', async () => {
    const { email, token } = await signUp();
    // Both requests start before either is awaited. Hashing takes a while on another thread, so
    // the deletion can finish while the sign-in waits. The sign-in must notice this afterwards, or
    // it would answer a token for an account that is gone.
    const [login, removed] = await Promise.all([signIn(email), remove(token)]);
    expect(removed.json()).toEqual({ data: { deleted: true } });
    expect(login.statusCode).toBe(401);
  });

  it('reads only DELETE as the method', async () => {
    const { token } = await signUp();
    const res = await post(api(`/auth/me?httpMethod=PUT&${q(token)}`));
    expect(res.statusCode).toBe(405);
    expect((await me(token)).statusCode).toBe(200);
  });
});

describe('Facebook, Google and Apple', () => {
  const kitToken = async (provider: Provider, identity?: string) => {
    const res = await post(api(`/local-kits/${provider}/token`), identity ? { identity } : {}, {
      headers: { origin: APP },
    });
    expect(res.statusCode).toBe(200);
    return res.json().data as { token: string; email: string; user: string };
  };
  const social = (provider: Provider, action: 'login' | 'signup', fields: Record<string, string>) =>
    post(api(`/auth/${provider}/${action}`), fields);

  it.each(PROVIDERS)(
    '%s: login makes the account of a new identity, then signs in to it',
    async (provider) => {
      const person = KIT_IDENTITIES[provider][1];
      // The identity must be new to the shared server, or this first login would answer 200 and
      // not 201. Each call fetches its own kit token because one is spent by use. The later
      // `signup` finds the account and signs in to it, so both actions lead to the same place.
      const first = await social(provider, 'login', {
        access_token: (await kitToken(provider, person.name)).token,
      });
      expect(first.statusCode).toBe(201);
      expect(first.json().data).toMatchObject({
        email: person.email,
        name: `${person.givenName} ${person.familyName}`,
        emailConfirmed: true,
      });
      const again = await social(provider, 'signup', {
        access_token: (await kitToken(provider, person.name)).token,
      });
      expect(again.statusCode).toBe(200);
      expect(again.json().data.sub).toBe(first.json().data.sub);
      expect((await me(again.json().data.accessToken)).statusCode).toBe(200);
    },
  );

  it('takes the names Apple gave at sign-up', async () => {
    // A server of its own guarantees that the Apple identity has no account yet, so this sign-up
    // creates one and its names come from the request.
    const on = await server();
    const { token } = (await post(api('/local-kits/apple/token'), {}, { on })).json().data as {
      token: string;
    };
    const res = await post(
      api('/auth/apple/signup'),
      { access_token: token, first_name: 'Mo', last_name: 'Ellis-Ray' },
      { on },
    );
    expect(res.json().data.name).toBe('Mo Ellis-Ray');
  });

  it('refuses Apple names that hide characters', async () => {
    const on = await server();
    const { token } = (await post(api('/local-kits/apple/token'), {}, { on })).json().data as {
      token: string;
    };
    const res = await post(
      api('/auth/apple/signup'),
      { access_token: token, first_name: 'Mo\u202E', last_name: 'Ellis' },
      { on },
    );
    expect(res.statusCode).toBe(400);
    expect(messages(res)).toEqual(['first_name holds control characters']);
  });

  it.each([
    ['used twice', 0],
    ['five minutes old', 6 * MINUTE],
  ])('refuses a kit token %s', async (_case, later) => {
    const { token } = await kitToken('google');
    // The first case spends the token before trying it again; the second only lets it age, six
    // minutes against a life of five. The check is for anything below 300 because the account may
    // be new (201) or already there (200), depending on which tests ran before.
    if (later === 0) {
      expect((await social('google', 'login', { access_token: token })).statusCode).toBeLessThan(
        300,
      );
    }
    clock += later;
    const res = await social('google', 'login', { access_token: token });
    expect(res.statusCode).toBe(401);
    expect(messages(res)).toEqual([
      'The Google sign-in was not accepted or has expired, please try again',
    ]);
  });

  // The tokens are given as functions because fetching one needs `app`, which does not exist yet
  // when this table is built.
  it.each([
    ['a token never issued', async () => 'bm90LWEta2l0LXRva2Vu'],
    ['another provider’s token', async () => (await kitToken('apple')).token],
    ['no token', async () => ''],
  ])('refuses %s', async (_case, token) => {
    const res = await social('facebook', 'login', { access_token: await token() });
    expect(res.statusCode).toBe(401);
    expect(messages(res)).toHaveLength(1);
  });

  // Until the address is confirmed, the password account may belong to someone who merely typed
  // it, so joining the two answers 409. After the mailed code is accepted, the same Facebook login
  // succeeds and returns the existing `sub`. Each `login` call fetches a fresh kit token, so the
  // second try is not refused for a spent one.
  it('joins an address that has a password account only once that address is confirmed', async () => {
    const on = await server();
    const person = KIT_IDENTITIES.facebook[0];
    const account = await signUp(person.email, on);
    const login = async () => {
      const { token } = (await post(api('/local-kits/facebook/token'), {}, { on })).json().data;
      return post(api('/auth/facebook/login'), { access_token: token }, { on });
    };
    expect((await login()).statusCode).toBe(409);
    const code = (await outbox(person.email, on))[0].code as string;
    await post(api('/auth/ostrel/validateEmail'), { code, access_token: account.token }, { on });
    const joined = await login();
    expect(joined.statusCode).toBe(200);
    expect(joined.json().data.sub).toBe(account.sub);
  });

  // The last two rows come from this machine's own address and differ only in a header. A page
  // elsewhere, or a foreign host name pointed at this machine, can make the browser send such
  // requests, so the client address alone does not decide.
  it.each([
    ['an unknown identity', api('/local-kits/apple/token'), { identity: 'nobody' }, {}, 400],
    ['an unknown provider', api('/local-kits/myspace/token'), {}, {}, 404],
    [
      'another web origin',
      api('/local-kits/apple/token'),
      {},
      { origin: 'https://evil.example' },
      403,
    ],
    [
      'another host name',
      api('/local-kits/apple/token'),
      {},
      { host: 'rebound.example:8102' },
      403,
    ],
  ])('refuses a kit token for %s', async (_case, url, fields, headers, status) => {
    const res = await post(url, fields, { headers });
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toHaveLength(1);
  });

  it('answers the app’s request without a body, for the app to read', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('/local-kits/facebook/token'),
      headers: { origin: APP },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.json().data).toMatchObject({ user: 'fb-local-casey', givenName: 'Casey' });
  });

  it('hands kit tokens to this machine only', async () => {
    const res = await post(api('/local-kits/apple/token'), {}, { remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(403);
  });
});

describe('support contact and local tools', () => {
  const contact = (fields: Record<string, string>) =>
    post('/api/brevint/support/contact', {
      question: 'The live game stops after a minute.\n\nSent from Korvane Network Audio Mobile App',
      name: 'Ana Lee',
      email: 'ana@example.com',
      captcha: 'local-support-captcha',
      ...fields,
    });

  // The shared server may hold messages from other tests, so the `id` from the answer ties this
  // one to the top of the list. The blank line before the signature must survive storage, and
  // `log` is absent when none was sent.
  it('stores a message with the right captcha, for the local tools to read', async () => {
    const res = await contact({ name: 'Sup Port' });
    expect(res.statusCode).toBe(200);
    const list = await app.inject({ url: '/local/support-messages' });
    expect(list.json().data[0]).toMatchObject({
      id: res.json().data.id,
      name: 'Sup Port',
      question: expect.stringContaining('\n\nSent from Korvane Network Audio Mobile App'),
    });
    expect(list.json().data[0]).not.toHaveProperty('log');
  });

  // An empty captcha gets the same answer as a wrong one. The 70,000-character log passes its
  // limit of 65,536 and is answered with 413, while faulty fields get 400.
  it.each([
    [{ captcha: 'guess' }, 400, 'The captcha was not accepted'],
    [{ captcha: '' }, 400, 'The captcha was not accepted'],
    [{ question: '' }, 400, 'question is required'],
    [{ email: 'nope' }, 400, 'email is not a valid email address'],
    [{ name: 'Sup\u0000Port' }, 400, 'name holds control characters'],
    [{ log: 'l'.repeat(70_000) }, 413, 'log is longer than 65536 characters'],
  ])('refuses %j', async (fields, status, message) => {
    const res = await contact(fields);
    expect(res.statusCode).toBe(status);
    expect(messages(res)).toEqual([message]);
  });

  // Stricter than the kit tokens: even the app's own origin is refused here, so no web page can
  // read the mailed codes. The `outbox` helper works because it sends no origin.
  it.each([
    ['another machine', { remoteAddress: '10.0.0.7' }],
    ['a web page', { headers: { origin: APP } }],
    ['a re-pointed host name', { headers: { host: 'attacker.example' } }],
  ])('keeps the outbox from %s', async (_case, send: Send) => {
    const res = await app.inject({
      url: '/local/outbox',
      remoteAddress: send.remoteAddress,
      headers: send.headers,
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain('"code"');
  });
});

describe('CORS', () => {
  it.each([
    [APP, APP],
    ['https://elsewhere.example', undefined],
  ])('answers a request from %s with allow-origin %s', async (origin, allowed) => {
    // The request has no token and is refused, yet the headers must be there all the same. Without
    // them a browser would hide the error from the app. For the foreign origin the header is
    // missing, which reads as `undefined`.
    const res = await app.inject({ url: api('/auth/me'), headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('rate limits', () => {
  const small = (perAddress: number, perClient: number) => ({
    perAddress: { max: perAddress, windowMs: 10 * MINUTE },
    perClient: { max: perClient, windowMs: 10 * MINUTE },
  });
  // The two counts differ so that each test can reach one without the other: three sign-ins at one
  // address stay under the five allowed per client, for example.
  const limits: Partial<AccountLimits> = {
    signIn: small(3, 5),
    signUp: small(2, 3),
    recovery: small(2, 4),
    codeCheck: small(2, 4),
  };
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await server({ limits });
  });

  // Three wrong guesses use up the address, so the fourth try is stopped even with the right
  // password. The clock has not moved, so the full ten minutes remain, or 600 seconds. A second
  // client has made no tries and is still stopped, which shows the count belongs to the address.
  // Exactly ten minutes later it is open again.
  it('stops sign-ins at one address with 429, then lets it try again after the window', async () => {
    const { email } = await signUp(newAddress(), limited);
    for (let i = 0; i < 3; i++) {
      expect((await signIn(email, 'guess', { on: limited })).statusCode).toBe(401);
    }
    const stopped = await signIn(email, PASSWORD, { on: limited });
    expect(stopped.statusCode).toBe(429);
    expect(messages(stopped)).toEqual(['Too many attempts, please try again in 10 minutes']);
    expect(stopped.headers['retry-after']).toBe('600');
    // Another client is still counted against the same address.
    expect(
      (await signIn(email, PASSWORD, { on: limited, remoteAddress: '127.0.0.9' })).statusCode,
    ).toBe(429);
    clock += 10 * MINUTE;
    expect((await signIn(email, PASSWORD, { on: limited })).statusCode).toBe(200);
  });

  // Each address is tried once and never comes near its limit of three. Only the client's count
  // grows, and the sixth try passes its five. The other client starts from zero and gets the
  // ordinary 401.
  it('stops one client walking through many addresses, and not the others', async () => {
    const client = { on: limited, remoteAddress: '127.0.0.2' };
    for (let i = 0; i < 5; i++) {
      expect((await signIn(newAddress(), PASSWORD, client)).statusCode).toBe(401);
    }
    expect((await signIn(newAddress(), PASSWORD, client)).statusCode).toBe(429);
    const other = await signIn(newAddress(), PASSWORD, { on: limited, remoteAddress: '127.0.0.3' });
    expect(other.statusCode).toBe(401);
  });

  // Sign-up uses a new address each time and so runs into the client limit of three. Recovery
  // repeats one address and hits the limit of two there, before the client's four.
  it.each([
    [
      'sign-up from one client',
      3,
      () =>
        post(
          api('/auth/ostrel/signup'),
          { first_name: 'A', last_name: 'B', email: newAddress(), password: PASSWORD },
          { on: limited, remoteAddress: '127.0.0.4' },
        ),
    ],
    [
      'password recovery for one address',
      2,
      () =>
        post(
          api('/auth/ostrel/forgotPassword'),
          { email: 'same@example.com' },
          { on: limited, remoteAddress: '127.0.0.5' },
        ),
    ],
  ])('answers %s with 429 after %i tries', async (_case, tries, attempt) => {
    for (let i = 0; i < tries; i++) {
      expect((await attempt()).statusCode).toBeLessThan(300);
    }
    const res = await attempt();
    expect(res.statusCode).toBe(429);
    expect(messages(res)[0]).toMatch(/^Too many attempts/);
  });

  // The limit of two tries stops this well before the five wrong codes that would spend the code
  // itself, so the third answer is 429 and not another 400.
  it('answers code checks with 429 after two tries at one account', async () => {
    const { token } = await signUp(newAddress(), limited);
    const check = () =>
      post(
        api('/auth/ostrel/validateEmail'),
        { code: '000000', access_token: token },
        {
          on: limited,
        },
      );
    expect((await check()).statusCode).toBe(400);
    expect((await check()).statusCode).toBe(400);
    expect((await check()).statusCode).toBe(429);
  });
});

describe('the log', () => {
  it('holds no token, password or code after every kind of request', async () => {
    const log = capturedLog();
    // `trace` is the most talkative level, so this looks at everything the server can log. The
    // stream belongs to this server alone, which keeps other tests' lines out.
    const on = await server({ logLevel: 'trace', logStream: log.stream });
    const email = newAddress();
    const account = await signUp(email, on);
    const signedIn = (await signIn(email, PASSWORD, { on })).json().data.accessToken as string;
    const code = (await outbox(email, on))[0].code as string;
    await post(api('/auth/ostrel/validateEmail'), { code, access_token: account.token }, { on });
    await me(account.token, on);
    await on.inject({ url: api(`/socialize/users/me/setting?key=k&${q(signedIn)}`) });
    // No route matches this address, so it checks that the query is also masked when a request
    // ends as not found, including a password placed there.
    await on.inject({ url: `/nowhere?${q(signedIn)}&password=${encodeURIComponent(PASSWORD)}` });
    await post(api('/auth/ostrel/forgotPassword'), { email }, { on });
    const resetToken = (await outbox(email, on))[0].resetToken as string;
    await post(
      api('/auth/ostrel/resetPassword'),
      { reset_token: resetToken, new_password: 'other secret' },
      { on },
    );
    const kit = (await post(api('/local-kits/google/token'), {}, { on })).json().data
      .token as string;
    await post(api('/auth/google/login'), { access_token: kit }, { on });
    await post(api(`/auth/me?httpMethod=DELETE&${q(signedIn)}`), {}, { on });

    const text = log.text();
    // Proves that the addresses were logged and masked. Without this line an empty log would pass
    // all the checks below.
    expect(text).toContain('access_token=[redacted]');
    for (const secret of [
      account.token,
      signedIn,
      PASSWORD,
      code,
      resetToken,
      kit,
      'other secret',
    ]) {
      expect(text).not.toContain(secret);
      // A secret may also appear in its encoded form, which the plain search would miss: the
      // password reads `correct%20horse%20battery` in an address.
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  });
});
