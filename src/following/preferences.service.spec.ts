/*
 * Checks how PreferencesService keeps one document for the guest and one for each user, and how
 * changes to them are queued. `make()` builds the service over the shared fake account and
 * in-memory storage; signing in or out on the account then picks the document that streams show
 * and changes write to. Tests await a change where it returns a promise and call `settle()` after
 * a toggle or a switch of user, which give them nothing to wait for. Outcomes are read from the
 * streams and from the stored entries.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { FakeAccount } from './account.fake';
import { Deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import type { Preferences, SourceRef } from './preferences';
import { NO_CURRENT_USER, PreferencesService } from './preferences.service';

/**
 * Carries a logo because the first follow of a source needs one; a reference without it is
 * refused, as a test below shows.
 */
const lakeview: SourceRef = { sourceUid: 'lakeview', logo: { url: 'lakeview.png' } };

describe('PreferencesService', () => {
  let account: FakeAccount;
  let storage: MemoryStorage;

  // A test that needs an earlier run's document puts it into `storage` before this call.
  function make(): PreferencesService {
    TestBed.configureTestingModule({ providers: account.providers(storage) });
    return TestBed.inject(PreferencesService);
  }

  // The returned list is live: it goes on growing as the stream yields, so a test can look at it
  // again after each step. A value given at subscription is its first entry.
  function record<T>(stream$: Observable<T>): T[] {
    const seen: T[] = [];
    stream$.subscribe((value) => seen.push(value));
    return seen;
  }

  const last = <T>(seen: T[]) => seen[seen.length - 1];

  beforeEach(() => {
    account = new FakeAccount();
    storage = new MemoryStorage();
  });

  describe('on a fresh install', () => {
    // Missing entries mean different things: a notification type is on until it is set to false,
    // while a source, sport, podcast or game is not followed until it is listed.
    it('yields the empty document, every type on and no follows', async () => {
      const prefs = make();
      account.signOut();
      expect(await firstValueFrom(prefs.currentPrefs$)).toEqual({});
      const answers = await Promise.all(
        [
          prefs.notificationTypes.observeIsSubscribed('gameTime'),
          prefs.notificationTypes.observeIsSubscribed('newEpisodes'),
          prefs.source.observeFollows('lakeview'),
          prefs.source.sport.observeFollows('lakeview', 'fb'),
          prefs.source.podcast.observeFollows('pod-1'),
          prefs.event.observeFollows('game-1'),
        ].map((answer$) => firstValueFrom(answer$)),
      );
      // `Promise.all` keeps the order of the list above: two notification types, then four
      // follows.
      expect(answers).toEqual([true, true, false, false, false, false]);
      expect(await firstValueFrom(prefs.source.observe('lakeview'))).toBeUndefined();
    });
  });

  describe('documents per user', () => {
    it('keeps the guest and each user apart, on the phone and on screen', async () => {
      const prefs = make();
      const seen = record(prefs.currentPrefs$);
      account.signOut();
      await prefs.source.sport.follow(lakeview, ['fb']);
      account.signIn('u1');
      // The switch to u1's document takes a few promise steps; without the pause the last value
      // could still be the guest's.
      await settle();
      // A first sign-in on this phone starts from an empty document, not the guest's.
      expect(last(seen)).toEqual({});
      await prefs.event.follow({ contentUid: 'g1' });
      account.signOut();
      await settle();
      expect(last(seen)).toEqual({
        following: [{ sourceUid: 'lakeview', logo: { url: 'lakeview.png' }, sports: ['fb'] }],
      });
      expect(storage.read('u1-prefs')).toEqual({ followGames: [{ contentUid: 'g1' }] });
      // What came back on screen is the guest's stored document, so u1's follow of g1 left no
      // trace in it.
      expect(storage.read('guest-prefs')).toEqual(last(seen));
    });

    it('finds a user document stored on an earlier run', async () => {
      // Entries are held as text, hence the JSON.
      storage.entries.set('u1-prefs', JSON.stringify({ followGames: [{ contentUid: 'g7' }] }));
      const prefs = make();
      account.signIn('u1');
      expect(await firstValueFrom(prefs.event.observeFollows('g7'))).toBe(true);
    });

    it('stays on the same document when a new profile of the same user arrives', async () => {
      const prefs = make();
      const seen = record(prefs.currentPrefs$);
      account.signIn('u1', 'token-1');
      await settle();
      account.signIn('u1', 'token-2');
      await settle();
      // The second profile has a new token but the same sub, so the screen gets no second value.
      // `currentOwner$` does announce it, and PreferencesMirror relies on that to fetch again.
      expect(seen).toHaveLength(1);
    });

    it('yields each document written, also an unchanged one', async () => {
      const prefs = make();
      const seen = record(prefs.source.sport.observeFollows('lakeview', 'fb'));
      account.signOut();
      await prefs.source.sport.follow(lakeview, ['fb']);
      await prefs.event.follow({ contentUid: 'g1' });
      // False for the empty document, true after the sport, and true again after g1, which doesn't
      // touch the sport. Whoever needs only real changes has to filter repeats out.
      expect(seen).toEqual([false, true, true]);
    });
  });

  describe('changes', () => {
    it('lets two changes started back to back both survive', async () => {
      const prefs = make();
      account.signOut();
      // None of the three is awaited. Each must start from what the one before wrote: if the
      // second began with the empty document too, its write would wipe out 'fb'.
      prefs.source.sport.toggleFollowsSport(lakeview, 'fb');
      prefs.source.sport.toggleFollowsSport(lakeview, { shortname: 'wsoc' });
      prefs.notificationTypes.setTypeSubscribed('gameTime', false);
      await settle();
      expect(await firstValueFrom(prefs.currentPrefs$)).toEqual({
        following: [
          { sourceUid: 'lakeview', logo: { url: 'lakeview.png' }, sports: ['fb', 'wsoc'] },
        ],
        notificationTypes: { gameTime: false },
      });
    });

    it('decides each toggle of all sports when its turn comes', async () => {
      const prefs = make();
      account.signOut();
      const seen = record(prefs.source.observe('lakeview'));
      prefs.source.sport.toggleFollowsAllSports(lakeview, ['fb', { shortname: 'wsoc' }]);
      // Same sports in another order and form. When its turn comes both are followed, so it
      // removes them. Decided at the call, with nothing followed yet, it would have followed them
      // a second time.
      prefs.source.sport.toggleFollowsAllSports(lakeview, [{ shortname: 'wsoc' }, 'fb']);
      await settle();
      expect(seen.map((entry) => entry?.sports)).toEqual([undefined, ['fb', 'wsoc'], undefined]);
    });

    it('applies the next change to what a slow edit wrote', async () => {
      const prefs = make();
      account.signOut();
      const slow = new Deferred<Preferences>();
      const first = prefs.mutateSettings(() => slow.promise);
      const second = prefs.event.follow({ contentUid: 'g2' });
      // Gives the second change a chance to run too early; it must still be waiting for the slow
      // edit.
      await settle();
      // The edit's result becomes the document, and g2 is then added to it: g1, g2. Had g2 gone
      // first, this result would have replaced it.
      slow.resolve({ followGames: [{ contentUid: 'g1' }] });
      await Promise.all([first, second]);
      expect((await firstValueFrom(prefs.currentPrefs$)).followGames).toEqual([
        { contentUid: 'g1' },
        { contentUid: 'g2' },
      ]);
    });

    it('prunes what an edit leaves behind, but `set` writes the document as given', async () => {
      const prefs = make();
      account.signOut();
      const emptyEntry: Preferences = { following: [{ sourceUid: 'lakeview', sports: [] }] };
      await prefs.mutateSettings(() => emptyEntry);
      // The entry has no sports left and is dropped, while the emptied `following` list itself
      // stays.
      expect(await firstValueFrom(prefs.currentPrefs$)).toEqual({ following: [] });
      await prefs.set(emptyEntry);
      expect(await firstValueFrom(prefs.currentPrefs$)).toEqual(emptyEntry);
    });

    it('leaves the document as it was when an edit fails after changing its copy', async () => {
      const prefs = make();
      account.signOut();
      await prefs.event.follow({ contentUid: 'g1' });
      // Starts after the follow, so its first value already holds g1.
      const seen = record(prefs.currentPrefs$);
      const change = prefs.mutateSettings((doc) => {
        // Changes the list in place before failing. As the edit works on a copy, g2 must not show
        // up in the document or in the stream.
        (doc.followGames as { contentUid: string }[]).push({ contentUid: 'g2' });
        throw new Error('edit failed');
      });
      await expect(change).rejects.toThrowError('edit failed');
      expect(seen).toEqual([{ followGames: [{ contentUid: 'g1' }] }]);
      // The queue goes on after a failure.
      await prefs.event.unfollow({ contentUid: 'g1' });
      expect(last(seen)).toEqual({ followGames: [] });
    });

    it('fails to follow a podcast of a new source without a logo and changes nothing', async () => {
      const prefs = make();
      account.signOut();
      // The error reaches the caller, and the document is still empty, without a half-made entry
      // for 'x'.
      await expect(prefs.source.podcast.follow({ sourceUid: 'x' }, ['pod-1'])).rejects.toThrowError(
        'source has no logo',
      );
      expect(await firstValueFrom(prefs.currentPrefs$)).toEqual({});
    });

    it('follows and unfollows through edits of the current lists', async () => {
      const prefs = make();
      account.signOut();
      await prefs.source.podcast.follow(lakeview, ['pod-1']);
      // The second argument may be a list or a function of the current one. For the sports below,
      // which the entry doesn't have yet, that function gets an empty list.
      await prefs.source.podcast.follow(lakeview, (current) => [...current, 'pod-2']);
      await prefs.source.sport.follow(lakeview, (current) => [...current, 'fb']);
      expect(await firstValueFrom(prefs.source.observe('lakeview'))).toEqual({
        sourceUid: 'lakeview',
        logo: { url: 'lakeview.png' },
        sports: ['fb'],
        podcasts: ['pod-1', 'pod-2'],
      });
      await prefs.source.unfollow('lakeview');
      expect(await firstValueFrom(prefs.source.observeFollows('lakeview'))).toBe(false);
    });

    it('waits for the first current user', async () => {
      const prefs = make();
      // Not awaited here, since it can't finish before there is a user to write for.
      const change = prefs.event.follow({ contentUid: 'g1' });
      await settle();
      // Nothing may be written early, not even for the guest, as the first user turns out to be
      // u1.
      expect(storage.entries.size).toBe(0);
      account.signIn('u1');
      await change;
      expect(storage.read('u1-prefs')).toEqual({ followGames: [{ contentUid: 'g1' }] });
    });

    it('writes a change made while switching users into the new user’s document', async () => {
      const prefs = make();
      account.signIn('u1');
      await settle();
      account.signOut();
      // Started right after the sign-out, with no pause. The document is chosen by who is current
      // when the change is applied, so it can't land in u1's.
      await prefs.event.follow({ contentUid: 'g1' });
      expect(storage.read('guest-prefs')).toEqual({ followGames: [{ contentUid: 'g1' }] });
      expect(storage.read('u1-prefs')).toBeUndefined();
    });

    // The change is already waiting for a user when the stream ends, and must be rejected rather
    // than hang. A failure passes its own message on; an end without a user gives
    // `NO_CURRENT_USER`.
    it.each([
      ['the current-user stream fails', (a: FakeAccount) => a.failProfile(new Error('401')), '401'],
      ['there is no current user', (a: FakeAccount) => a.endWithoutUser(), NO_CURRENT_USER],
    ])('fails a change when %s', async (_, end, message) => {
      const prefs = make();
      const change = prefs.event.follow({ contentUid: 'g1' });
      end(account);
      await expect(change).rejects.toThrowError(message);
    });

    it('fails to set a document when there is no current user', async () => {
      const prefs = make();
      // Here the stream has ended before the call, so `set` has nobody to wait for and must fail
      // too.
      account.endWithoutUser();
      await expect(prefs.set({})).rejects.toThrowError(NO_CURRENT_USER);
    });
  });
});
