/*
 * Runs PreferencesMirror over a fake account, in-memory storage and a fake push registration, and
 * checks what it sends, shows and keeps. A test prepares those three, calls `start()`, then moves
 * the mirror on by signing in or out, changing `prefs` or answering a pending fetch. The mirror
 * works through promise chains, so `settle()` has to run between a cause and the check of its
 * effect. Results are read from four places: the current document, the stored entries, the log of
 * account calls and the pairs handed to push.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { CurrentUser } from '../account/account.service';
import type { JsonValue } from '../core/persisted-value';
import { FakeAccount } from './account.fake';
import { Deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import type { Preferences } from './preferences';
import { PreferencesMirror, SERVER_PREFS_KEY } from './preferences-mirror';
import { PreferencesService } from './preferences.service';
import { PUSH_REGISTRATION, type PushRegistration } from './push-registration-step';
import { expectLogged } from '../testing/logged';

/**
 * Keeps the order of its arguments, which counts because `toEqual` compares lists in order:
 * `games('g1', 'g3', 'g2')` also says that g2 was added last.
 */
const games = (...uids: string[]): Preferences => ({
  followGames: uids.map((contentUid) => ({ contentUid })),
});

const serverCopy: Preferences = {
  following: [{ sourceUid: 'lakeview', logo: { url: 'lakeview.png' }, sports: ['fb'] }],
};

/** Push registration that notes each pair; a step handed in by the test is used once. */
class FakePush implements PushRegistration {
  /**
   * The guest is noted as null, so a pair shows whose document was registered as well as what it
   * held.
   */
  readonly pairs: [string | null, Preferences][] = [];
  /**
   * Taken from the front, one for each `update` call. A test that wants to affect a certain pair
   * must push its step after the earlier pairs have been registered.
   */
  readonly next: (() => Promise<void>)[] = [];
  update(user: CurrentUser | null, prefs: Preferences): Promise<void> {
    this.pairs.push([user?.sub ?? null, prefs]);
    // A step that throws does so straight out of `update`, before there is a promise. The mirror
    // has to cope with that as well as with a rejected one.
    return this.next.shift()?.() ?? Promise.resolve();
  }
}

describe('PreferencesMirror', () => {
  let account: FakeAccount;
  let storage: MemoryStorage;
  let push: FakePush;
  // Set by `start()`, so neither `current()` nor a follow can be used before it.
  let prefs: PreferencesService;

  // Reads `account`, `storage` and `push` as they are at the call, so a test can replace one and
  // start again. The result is the mirror's own stop function.
  function start(): () => void {
    TestBed.configureTestingModule({
      providers: [...account.providers(storage), { provide: PUSH_REGISTRATION, useValue: push }],
    });
    prefs = TestBed.inject(PreferencesService);
    return TestBed.inject(PreferencesMirror).start();
  }

  const current = () => firstValueFrom(prefs.currentPrefs$);
  // Looks at the log of calls made, unlike `account.gets`, which holds the replies a test can
  // still resolve or reject.
  const gets = () => account.calls.filter((call) => call.op === 'get');

  /** Answers the newest fetch and lets the mirror go on. */
  async function answerFetch(copy: JsonValue): Promise<void> {
    // The mirror asks for the token holder and then waits its turn before it fetches. Without this
    // pause the newest entry could be missing, or be an older fetch that was answered already.
    await settle();
    account.gets[account.gets.length - 1].resolve(copy);
    // Gives the adoption, and the store queued behind the fetch, time to finish before the test
    // checks them.
    await settle();
  }

  beforeEach(() => {
    account = new FakeAccount();
    storage = new MemoryStorage();
    push = new FakePush();
  });

  describe('adopting the server copy', () => {
    it('fetches at start with a stored token and stores only the adopted copy', async () => {
      storage.entries.set('u1-prefs', JSON.stringify({ followGames: [{ contentUid: 'old' }] }));
      account.signIn('u1');
      start();
      await settle();
      expect(gets()).toEqual([{ op: 'get', key: SERVER_PREFS_KEY, token: 'token-u1' }]);
      // With no agreed copy yet, the base is the document at sign-in, which still equals the
      // phone's. So 'old' is no change to carry over. Adoption makes pair 2, and the waiting store
      // of pair 1 sees that it is no longer the latest and sends nothing.
      await answerFetch(serverCopy as JsonValue);
      expect(await current()).toEqual(serverCopy);
      expect(storage.read('u1-prefs')).toEqual(serverCopy);
      // The phone's older copy never replaced the server's, not even for a moment.
      expect(account.setCalls()).toEqual([{ token: 'token-u1', value: serverCopy }]);
    });

    it('shows the user’s own document at sign-in until the server copy arrives', async () => {
      account.signOut();
      start();
      await prefs.event.follow({ contentUid: 'guest-game' });
      account.signIn('u1');
      await settle();
      // The guest's follow must not leak into the account: u1 has nothing stored on this phone and
      // so starts out empty while the fetch is open.
      expect(await current()).toEqual({});
      await answerFetch(serverCopy as JsonValue);
      expect(await current()).toEqual(serverCopy);
      account.signOut();
      await settle();
      expect(await current()).toEqual({ followGames: [{ contentUid: 'guest-game' }] });
    });

    // None of these is a plain object, so the fetch ends without adopting. The store queued behind
    // it then sends the phone's document, which is how an account without a copy gets its first
    // one.
    it.each([
      ['no copy yet', null],
      ['a list', []],
      ['a text', 'prefs'],
      ['a number', 3],
    ])('keeps the phone’s document when the server holds %s', async (_, copy) => {
      storage.entries.set('u1-prefs', JSON.stringify({ followGames: [{ contentUid: 'g1' }] }));
      account.signIn('u1');
      start();
      await answerFetch(copy);
      expect(await current()).toEqual({ followGames: [{ contentUid: 'g1' }] });
      expect(account.setCalls()).toEqual([
        { token: 'token-u1', value: { followGames: [{ contentUid: 'g1' }] } },
      ]);
    });

    // Unlike null, `{}` is a real copy: a user who follows nothing. The phone's g1 is in both the
    // base and the current document, so it counts as unchanged and goes.
    it('adopts an empty object', async () => {
      storage.entries.set('u1-prefs', JSON.stringify({ followGames: [{ contentUid: 'g1' }] }));
      account.signIn('u1');
      start();
      await answerFetch({});
      expect(await current()).toEqual({});
    });

    it('keeps the phone’s document when the fetch fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      account.signIn('u1');
      start();
      await settle();
      // The mirror catches the rejection inside the fetch's turn, so the queue goes on and the
      // phone's document stays as it was.
      account.gets[0].reject(new Error('offline'));
      await settle();
      expect(await current()).toEqual({});
      expectLogged(vi.mocked(console.warn), 'server preferences not read', 'offline');
    });

    it('drops a reply that arrives after sign-out', async () => {
      account.signIn('u1');
      start();
      await settle();
      account.signOut();
      // The reply is a valid copy, but the check after the fetch finds no user. It must reach
      // neither u1's stored document nor the guest's, who is on screen by now.
      await answerFetch(serverCopy as JsonValue);
      expect(await current()).toEqual({});
      expect(storage.read('u1-prefs')).toBeUndefined();
      expect(storage.read('guest-prefs')).toBeUndefined();
      expect(account.setCalls()).toEqual([]);
    });

    it('drops a reply for a user whose token another sign-in has replaced', async () => {
      account.signIn('u1');
      start();
      await settle();
      // The last argument holds the profile back: the token is already u2's while no profile for
      // it has come. `profileArrives` delivers it later.
      account.signIn('u2', 'token-u2', false);
      // The mirror can't tell yet whose token is current, so it waits for that profile instead of
      // trusting the one it saw last. Once u2 arrives, the sub differs and u1's copy is dropped.
      account.gets[0].resolve(serverCopy as JsonValue);
      await settle();
      account.profileArrives('u2');
      // Answers u2's own fetch, which could go out only after u1's turn had ended.
      await answerFetch(null);
      expect(storage.read('u1-prefs')).toBeUndefined();
      expect(await current()).toEqual({});
      expect(account.setCalls()).toEqual([{ token: 'token-u2', value: {} }]);
    });

    describe('for a new token of the same user', () => {
      /** Signed in with the server's copy adopted, then a new token (an e-mail verification). */
      async function signedInThenNewToken(): Promise<void> {
        account.signIn('u1');
        start();
        await answerFetch(serverCopy as JsonValue);
        account.signIn('u1', 'token-u1-new');
        // Returns with the fetch for the new token still open, so the caller decides what the
        // server answers and what happens before that.
        await settle();
      }

      it('fetches before it stores: a follow made on another phone since is kept', async () => {
        await signedInThenNewToken();
        const elsewhere: Preferences = {
          following: [
            ...(serverCopy.following ?? []),
            { sourceUid: 'hill', logo: { url: 'hill.png' }, sports: ['bb'] },
          ],
        };
        // The agreed copy and the phone's document are both `serverCopy`, so the phone has nothing
        // to add and the fetched document is taken whole, 'hill' included.
        await answerFetch(elsewhere as JsonValue);
        // Nothing of this phone's went out with the new token before the fetch.
        expect(account.calls.filter((call) => call.token === 'token-u1-new')).toEqual([
          { op: 'get', key: SERVER_PREFS_KEY, token: 'token-u1-new' },
          { op: 'set', key: SERVER_PREFS_KEY, token: 'token-u1-new', value: elsewhere },
        ]);
        expect(await current()).toEqual(elsewhere);
      });

      it('lays a change this phone has not stored yet over the fetched copy', async () => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // The helper above can't be used here: the failed follow has to come between the first
        // adoption and the new token.
        account.signIn('u1');
        start();
        await answerFetch(serverCopy as JsonValue);
        // Leaves stores from here on open, so that the test can reject one by hand.
        account.answerSets = false;
        // The store of this follow fails, so the server never had it.
        await prefs.event.follow({ contentUid: 'g1' });
        await settle();
        account.sets[account.sets.length - 1].reject(new Error('offline'));
        await settle();
        account.answerSets = true;
        account.signIn('u1', 'token-u1-new');
        await settle();
        const elsewhere: Preferences = { ...serverCopy, followGames: [{ contentUid: 'g2' }] };
        await answerFetch(elsewhere as JsonValue);
        // The agreed copy is still `serverCopy`, as the failed store didn't move it. Compared with
        // it the phone has added g1, and that is put behind the fetched g2.
        const merged = { ...serverCopy, followGames: [{ contentUid: 'g2' }, { contentUid: 'g1' }] };
        expect(await current()).toEqual(merged);
        expect(account.setCalls().at(-1)).toEqual({ token: 'token-u1-new', value: merged });
      });

      it('keeps a change made while the fetch was on its way', async () => {
        await signedInThenNewToken();
        await prefs.event.follow({ contentUid: 'g1' });
        await settle();
        await answerFetch(serverCopy as JsonValue);
        const merged = { ...serverCopy, followGames: [{ contentUid: 'g1' }] };
        expect(await current()).toEqual(merged);
        // Two stores in all. The document that came with the new token was waiting behind the
        // fetch when the follow overtook it, so it was never sent.
        expect(account.setCalls().map((call) => call.value)).toEqual([serverCopy, merged]);
      });
    });

    it('keeps a change a run before this one could not store, over the copy fetched at start', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      account.signIn('u1');
      start();
      await answerFetch(games('g1') as JsonValue);
      // Fetching and storing both move the agreed copy. The failed store below must leave it at
      // g1, or g2 would pass for something the server already has.
      expect(storage.read('u1-prefs-agreed')).toEqual(games('g1'));
      account.answerSets = false;
      await prefs.event.follow({ contentUid: 'g2' });
      await settle();
      account.sets[account.sets.length - 1].reject(new Error('offline'));
      await settle();
      expect(storage.read('u1-prefs-agreed')).toEqual(games('g1'));

      // The app starts again over the same storage; another phone followed g3 meanwhile.
      TestBed.resetTestingModule();
      // Only the account is new. `storage` is kept and carries both the document with g1 and g2
      // and the agreed copy with g1 into the second run.
      account = new FakeAccount();
      account.signIn('u1');
      start();
      await answerFetch(games('g1', 'g3') as JsonValue);
      // Base g1, phone g1 and g2, server g1 and g3: the phone added g2, so the result is g1, g3,
      // g2. Had the agreed copy not been stored, the base would be the document at sign-in, g2
      // would look unchanged and be lost.
      expect(await current()).toEqual(games('g1', 'g3', 'g2'));
      expect(account.setCalls()).toEqual([{ token: 'token-u1', value: games('g1', 'g3', 'g2') }]);
    });

    it('keeps a change made at sign-in before the server copy arrived, over that copy', async () => {
      account.signOut();
      start();
      account.signIn('u1');
      await settle();
      // Nothing was ever agreed on, so the base is the empty document that came with the sign-in,
      // not the one present when the reply arrives. That is why g1 counts as a change.
      await prefs.event.follow({ contentUid: 'g1' });
      await answerFetch(serverCopy as JsonValue);
      const merged = { ...serverCopy, followGames: [{ contentUid: 'g1' }] };
      expect(await current()).toEqual(merged);
      expect(account.setCalls()).toEqual([{ token: 'token-u1', value: merged }]);
    });
  });

  describe('storing', () => {
    it('stores changes one after another, in the order they were made', async () => {
      account.signIn('u1');
      start();
      await answerFetch(null);
      account.answerSets = false;
      await prefs.event.follow({ contentUid: 'g1' });
      await settle();
      await prefs.event.follow({ contentUid: 'g2' });
      await settle();
      // The store of g1 is still open, so the one of g2 has to wait: sent side by side, the older
      // document could arrive last and win.
      expect(account.setCalls().map((call) => call.value)).toEqual([
        {},
        { followGames: [{ contentUid: 'g1' }] },
      ]);
      // Index 0 is the store of the empty document, which was answered at once; index 1 is the one
      // of g1.
      account.sets[1].resolve();
      await settle();
      expect(account.setCalls().map((call) => call.value)).toEqual([
        {},
        { followGames: [{ contentUid: 'g1' }] },
        { followGames: [{ contentUid: 'g1' }, { contentUid: 'g2' }] },
      ]);
    });

    it('leaves out a store that a newer document overtook while it waited', async () => {
      account.signIn('u1');
      start();
      await answerFetch(null);
      account.answerSets = false;
      await prefs.event.follow({ contentUid: 'g1' });
      await settle();
      // Neither change is followed by a pause, and g1's store is still open. By the time it ends,
      // the document with g1 and g2 is no longer the latest, and only the one with g2 goes out.
      await prefs.event.follow({ contentUid: 'g2' });
      await prefs.event.unfollow({ contentUid: 'g1' });
      account.sets[1].resolve();
      await settle();
      expect(account.setCalls().map((call) => call.value)).toEqual([
        {},
        { followGames: [{ contentUid: 'g1' }] },
        { followGames: [{ contentUid: 'g2' }] },
      ]);
    });

    // The two rows stop the waiting store in different ways. After a sign-out the guest's
    // documents have overtaken it. Without one it is still the latest, and only the wait for u2's
    // profile shows that the token is no longer u1's.
    it.each([
      [
        'signing out, then in as someone else',
        async () => {
          account.signOut();
          await prefs.event.follow({ contentUid: 'guest-game' });
          account.signIn('u2', 'token-u2', false);
        },
      ],
      ['signing in as someone else', () => account.signIn('u2', 'token-u2', false)],
    ])('never stores a document under another user’s account after %s', async (_, switchUsers) => {
      account.signIn('u1');
      start();
      await answerFetch(null);
      account.answerSets = false;
      await prefs.event.follow({ contentUid: 'u1-game' });
      await settle();
      await prefs.event.follow({ contentUid: 'u1-game-2' });
      // The next user's token is in while a store of u1 is still on its way.
      await switchUsers();
      // Frees the queue, so that the store of 'u1-game-2' gets its turn while u2's token is
      // current.
      account.sets[1].resolve();
      await settle();
      account.profileArrives('u2');
      await answerFetch(null);
      const byToken = account.setCalls().map(({ token, value }) => [token, value]);
      expect(byToken).toEqual([
        ['token-u1', {}],
        ['token-u1', { followGames: [{ contentUid: 'u1-game' }] }],
        ['token-u2', {}],
      ]);
    });

    it('keeps the guest’s document off the account service', async () => {
      account.signOut();
      start();
      await prefs.event.follow({ contentUid: 'g1' });
      await settle();
      expect(account.calls).toEqual([]);
      // Push registration still gets the guest's documents: the mirror turns back for a null user
      // only after handing the pair over.
      expect(push.pairs).toEqual([
        [null, {}],
        [null, { followGames: [{ contentUid: 'g1' }] }],
      ]);
    });

    it('stores again at the next change after a failed store', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      account.signIn('u1');
      start();
      // Switched off before the fetch is answered, because the first store goes out right after
      // it.
      account.answerSets = false;
      await answerFetch(null);
      account.sets[0].reject(new Error('offline'));
      await settle();
      account.answerSets = true;
      // The mirror doesn't repeat the failed store by itself. As each store carries the whole
      // document, the next one makes up for it.
      await prefs.event.follow({ contentUid: 'g1' });
      await settle();
      expect(account.setCalls().map((call) => call.value)).toEqual([
        {},
        { followGames: [{ contentUid: 'g1' }] },
      ]);
      expectLogged(vi.mocked(console.warn), 'preferences not stored', 'offline');
    });
  });

  describe('push registration', () => {
    it('registers every pair of a user with their own document', async () => {
      account.signOut();
      start();
      await prefs.event.follow({ contentUid: 'guest-game' });
      account.signIn('u1');
      await answerFetch(serverCopy as JsonValue);
      account.signOut();
      await settle();
      // Each document must come with its own owner: no u1 pair holds the guest's follow. Coming
      // back as guest gives a new pair although that document hasn't changed.
      expect(push.pairs).toEqual([
        [null, {}],
        [null, { followGames: [{ contentUid: 'guest-game' }] }],
        ['u1', {}],
        ['u1', serverCopy],
        [null, { followGames: [{ contentUid: 'guest-game' }] }],
      ]);
    });

    it('stores a document only once its registration has finished', async () => {
      account.signIn('u1');
      start();
      await answerFetch(null);
      const registering = new Deferred<void>();
      // Queued after the first document was registered, so it holds back the registration of g1
      // and not the one before.
      push.next.push(() => registering.promise);
      await prefs.event.follow({ contentUid: 'g1' });
      await settle();
      expect(account.setCalls()).toHaveLength(1);
      registering.resolve();
      await settle();
      expect(account.setCalls()).toHaveLength(2);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('no permission'))],
      [
        'throws',
        () => {
          throw new Error('no plugin');
        },
      ],
    ])('stores the document when registration %s', async (_, step) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      account.signIn('u1');
      // Must be in place before the start, as the first pair uses it up.
      push.next.push(step);
      start();
      await answerFetch(null);
      expect(account.setCalls()).toEqual([{ token: 'token-u1', value: {} }]);
    });
  });

  it('follows sign-ins again after the current-user stream failed', async () => {
    account.signIn('u1');
    start();
    await answerFetch(null);
    // An error ends an RxJS stream for good, so the mirror has to subscribe anew. It does so at
    // the next token written, which the sign-out and sign-in below provide.
    account.failProfile(new Error('401'));
    account.signOut();
    account.signIn('u2');
    await answerFetch(serverCopy as JsonValue);
    expect(gets().map((call) => call.token)).toEqual(['token-u1', 'token-u2']);
    expect(storage.read('u2-prefs')).toEqual(serverCopy);
  });

  it('sends nothing once stopped', async () => {
    account.signIn('u1');
    const stop = start();
    await answerFetch(null);
    // Taken before stopping, since the logs keep what the running mirror did.
    const calls = account.calls.length;
    const pairs = push.pairs.length;
    stop();
    // Still resolves, because the phone's document doesn't depend on the mirror; just nothing is
    // passed on.
    await prefs.event.follow({ contentUid: 'g1' });
    account.signIn('u2');
    await settle();
    expect(account.calls).toHaveLength(calls);
    expect(push.pairs).toHaveLength(pairs);
  });
});
