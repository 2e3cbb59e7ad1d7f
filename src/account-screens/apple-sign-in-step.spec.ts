/*
 * Runs the Apple step against a canned response and a map standing in for the phone's storage.
 * Each case checks what the step returns and what it leaves stored: names in the response are
 * saved, and without them the saved record fills in. With neither, the step must fail.
 */
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { AppleResponse } from '../platform/sign-in-kit-types';
import { appleSignInStep } from './apple-sign-in-step';

const KEY = 'apple_id_response_u1';

/**
 * `stored` seeds the storage by full key; the map is handed back so that a test can read what was
 * kept.
 */
function setUp(response: AppleResponse, stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const storage: KeyValueStorage = {
    get: (key) => Promise.resolve(store.get(key) ?? null),
    set: (key, value) => (store.set(key, value), Promise.resolve()),
  };
  const authorize = vi.fn(() => Promise.resolve({ response }));
  return { run: () => appleSignInStep({ authorize }, storage), store, authorize };
}

const fresh: AppleResponse = {
  user: 'u1',
  givenName: 'Ada',
  familyName: 'Lee',
  email: 'ada@example.com',
  identityToken: 'id-1',
  authorizationCode: 'code-1',
};
/**
 * Compared as text with `toBe`, so the key order must match the one in which the step builds its
 * record.
 */
const named = JSON.stringify({
  user: 'u1',
  givenName: 'Ada',
  familyName: 'Lee',
  email: 'ada@example.com',
});

describe('appleSignInStep', () => {
  it('asks for the name and e-mail scopes', async () => {
    const { run, authorize } = setUp(fresh);
    await run();
    expect(authorize.mock.calls).toEqual([[{ scopes: 'name email' }]]);
  });

  // A fresh record replaces the old one outright rather than merging: with only a family name, the
  // stored "Ada" and the address are gone, since undefined keys drop out of the JSON. Null names
  // count as missing, so the third case takes Ada Lee from storage but "id-2" and "code-2" from
  // the response.
  it.each([
    // The credentials are not kept: they are stale by the next sign-in.
    ['fresh names are stored without the tokens and returned', fresh, {}, fresh, named],
    [
      'one fresh name is enough to store',
      { user: 'u1', familyName: 'Lee', identityToken: 'id-1' },
      { [KEY]: named },
      { user: 'u1', familyName: 'Lee', identityToken: 'id-1' },
      JSON.stringify({ user: 'u1', familyName: 'Lee' }),
    ],
    [
      'no names take the cached names with the new tokens',
      {
        user: 'u1',
        givenName: null,
        familyName: null,
        identityToken: 'id-2',
        authorizationCode: 'code-2',
      },
      { [KEY]: named },
      { ...fresh, identityToken: 'id-2', authorizationCode: 'code-2' },
      named,
    ],
    [
      'no names and no new token leave the token out',
      { user: 'u1' },
      { [KEY]: named },
      { user: 'u1', givenName: 'Ada', familyName: 'Lee', email: 'ada@example.com' },
      named,
    ],
  ] as const)('%s', async (_, response, stored, expected, kept) => {
    const { run, store } = setUp(response, stored);
    expect(await run()).toEqual(expected);
    expect(store.get(KEY)).toBe(kept);
  });

  // An absent key, another user's key and broken JSON all come out as no cached record, hence the
  // one shared error.
  it.each([
    ['nothing is stored', {}],
    ['only another user is stored', { apple_id_response_u2: named }],
    ['the stored record is unreadable', { [KEY]: '{not json' }],
  ])('without names fails when %s', async (_, stored) => {
    // The response does carry a token, which shows that a token alone is not enough.
    const { run } = setUp({ user: 'u1', identityToken: 'id-2' }, stored);
    await expect(run()).rejects.toThrow('unable to retrieve fresh or cached details');
  });
});
