/*
 * Runs the pure document functions of `./preferences` on literal objects, with no injector and no
 * storage. Larger documents are built by nesting the `with…` functions, none of which changes its
 * argument, so one call's result is the next one's input. Pruning is a step of its own, so the
 * cases about entries left following nothing call `pruned` themselves, in the order
 * `mutateSettings` does: edit first, then prune.
 */
import {
  asPreferences,
  followedSports,
  followingEntries,
  followsGame,
  followsPodcast,
  followsSource,
  followsSport,
  isTypeSubscribed,
  prefsKey,
  pruned,
  toggledAllSports,
  toggledSport,
  withGameFollowed,
  withGameUnfollowed,
  withPodcasts,
  withSports,
  withTypeSubscribed,
  withoutSource,
  type Preferences,
  type SourceRef,
} from './preferences';

/**
 * The extra `width` tells the two ways of making an entry apart: `withSports` takes the logo over
 * whole, while `withPodcasts` builds a new one from `url` alone.
 */
const lakeview: SourceRef = {
  sourceUid: 'lakeview',
  // A catalogue logo carries more than its address.
  logo: { url: 'https://img.test/lakeview.png', width: 120 } as SourceRef['logo'],
};

describe('document keys', () => {
  // The exact strings matter: a document stored under one key is not found under another.
  it.each([
    ['a user', 'u-42', 'u-42-prefs'],
    ['the guest', null, 'guest-prefs'],
  ])('%s', (_, sub, key) => expect(prefsKey(sub)).toBe(key));
});

describe('a fresh install', () => {
  const fresh: Preferences = {};

  it('follows nothing', () => {
    expect(followsSource(fresh, 'lakeview')).toBe(false);
    expect(followsSport(fresh, 'lakeview')).toBe(false);
    expect(followsSport(fresh, 'lakeview', 'mbball')).toBe(false);
    expect(followsPodcast(fresh, 'pod-1')).toBe(false);
    expect(followsGame(fresh, 'game-1')).toBe(false);
  });

  // With `notificationTypes` absent there is no stored false, and only a stored false switches a
  // type off.
  it.each(['gameTime', 'newEpisodes'] as const)('has %s on', (type) => {
    expect(isTypeSubscribed(fresh, type)).toBe(true);
  });
});

describe('following sports', () => {
  it('appends one entry with the uid, the logo as it is and both sports', () => {
    expect(withSports({}, lakeview, ['mbball', 'wsoc'])).toEqual({
      following: [
        {
          sourceUid: 'lakeview',
          logo: { url: 'https://img.test/lakeview.png', width: 120 },
          sports: ['mbball', 'wsoc'],
        },
      ],
    });
  });

  it('leaves the logo out for a source without one', () => {
    expect(withSports({}, { sourceUid: 'x' }, ['fb'])).toEqual({
      following: [{ sourceUid: 'x', sports: ['fb'] }],
    });
  });

  it('removes the entry when an empty list leaves it following nothing', () => {
    // `withSports` alone would leave the entry in place with `sports: []`; `pruned` then drops it,
    // and the list itself stays, as an empty array.
    const followed = withSports({}, lakeview, ['mbball', 'wsoc']);
    expect(pruned(withSports(followed, lakeview, []))).toEqual({ following: [] });
  });

  it('keeps an entry emptied of sports that still follows a podcast', () => {
    // The podcast call runs first, so it creates the entry and stores only the logo's `url`. The
    // later `withSports` call finds that entry and leaves its logo alone, which is why no `width`
    // is expected below.
    const both = withSports(withPodcasts({}, lakeview, ['pod-1']), lakeview, ['fb']);
    expect(pruned(withSports(both, lakeview, [])).following).toEqual([
      { sourceUid: 'lakeview', logo: { url: lakeview.logo?.url }, sports: [], podcasts: ['pod-1'] },
    ]);
  });

  it('changes an entry in its place and keeps its own logo', () => {
    const prefs: Preferences = {
      following: [
        { sourceUid: 'a', sports: ['fb'] },
        { sourceUid: 'lakeview', logo: { url: 'old.png' }, sports: ['fb'], podcasts: ['p'] },
        { sourceUid: 'c', sports: ['fb'] },
      ],
      followGames: [{ contentUid: 'g' }],
    };
    // The entry is found at index 1 and only that one is rebuilt. The logo passed in `lakeview` is
    // ignored because it is read only when an entry is created; `podcasts` and `followGames` come
    // through the spreads.
    expect(withSports(prefs, lakeview, ['wsoc'])).toEqual({
      following: [
        { sourceUid: 'a', sports: ['fb'] },
        { sourceUid: 'lakeview', logo: { url: 'old.png' }, sports: ['wsoc'], podcasts: ['p'] },
        { sourceUid: 'c', sports: ['fb'] },
      ],
      followGames: [{ contentUid: 'g' }],
    });
  });

  it.each([
    ['any sport of a followed source', undefined, true],
    ['a followed sport', 'wsoc', true],
    ['a sport not followed', 'fb', false],
  ])('observes %s', (_, sport, follows) => {
    const prefs = withSports({}, lakeview, ['wsoc']);
    expect(followsSport(prefs, 'lakeview', sport)).toBe(follows);
  });
});

describe('following podcasts', () => {
  // `sports: []` is written when the entry is created, before the podcasts are added.
  it('makes a new entry with no sports and only the logo address', () => {
    expect(withPodcasts({}, lakeview, ['pod-1'])).toEqual({
      following: [
        {
          sourceUid: 'lakeview',
          logo: { url: 'https://img.test/lakeview.png' },
          sports: [],
          podcasts: ['pod-1'],
        },
      ],
    });
  });

  it.each([
    ['no logo', { sourceUid: 'x' }],
    ['a logo without an address', { sourceUid: 'x', logo: {} }],
  ])('refuses a new source with %s', (_, source) => {
    // The error is thrown synchronously while the new entry is being made, so the call has to sit
    // inside a function for `toThrowError` to catch it. A logo of `{}` fails as well, because its
    // `url` is not a string.
    expect(() => withPodcasts({}, source, ['pod-1'])).toThrowError('source has no logo');
  });

  // The logo check belongs to creating an entry, which an existing entry skips, so 'x' takes
  // podcasts without having a logo.
  it('needs no logo for a source already followed', () => {
    const prefs = withSports({}, { sourceUid: 'x' }, ['fb']);
    expect(withPodcasts(prefs, { sourceUid: 'x' }, ['pod-1']).following).toEqual([
      { sourceUid: 'x', sports: ['fb'], podcasts: ['pod-1'] },
    ]);
  });

  it('finds a podcast in any entry', () => {
    // The podcast is in the second entry, and the first has no `podcasts` field, so the search
    // must read a missing list as empty and go on.
    const prefs = withPodcasts(withSports({}, { sourceUid: 'a' }, ['fb']), lakeview, ['pod-1']);
    expect(followsPodcast(prefs, 'pod-1')).toBe(true);
    expect(followsPodcast(prefs, 'pod-2')).toBe(false);
  });
});

describe('toggling all sports', () => {
  // Both the length and the membership test count. Three followed against two given differ in
  // length, so the given two replace them and 'mbball' goes. ['fb', 'mbball'] against ['wsoc',
  // 'fb'] match in length, but 'wsoc' is missing, so all the given ones are followed, in the given
  // order.
  it.each([
    ['exactly these, in the same order', ['fb', 'wsoc'], ['fb', 'wsoc'], []],
    ['exactly these, in another order', ['wsoc', 'fb'], ['fb', 'wsoc'], []],
    ['some of them', ['fb'], ['fb', 'wsoc'], ['fb', 'wsoc']],
    ['more than these', ['fb', 'wsoc', 'mbball'], ['fb', 'wsoc'], ['fb', 'wsoc']],
    ['as many, but others', ['fb', 'mbball'], ['wsoc', 'fb'], ['wsoc', 'fb']],
    ['nothing yet', [], ['wsoc', 'fb'], ['wsoc', 'fb']],
  ])('with %s followed', (_, current, given, result) => {
    expect(toggledAllSports(current, given)).toEqual(result);
  });
});

describe('toggling one sport', () => {
  it.each([
    ['appends a sport not followed', ['fb'], 'wsoc', ['fb', 'wsoc']],
    ['takes a followed sport out', ['fb', 'wsoc'], 'fb', ['wsoc']],
    ['takes out every copy of it', ['fb', 'wsoc', 'fb'], 'fb', ['wsoc']],
  ])('%s', (_, current, sport, result) => {
    expect(toggledSport(current, sport)).toEqual(result);
  });
});

describe('pruning', () => {
  // 'b' and 'c' stand side by side and both must go, which removing by index while walking the
  // list could miss. 'd' stays for its podcast alone.
  it('drops every entry following nothing, neighbours included', () => {
    const prefs: Preferences = {
      following: [
        { sourceUid: 'a', sports: ['fb'] },
        { sourceUid: 'b', sports: [] },
        { sourceUid: 'c' },
        { sourceUid: 'd', sports: [], podcasts: ['p'] },
        { sourceUid: 'e', podcasts: [] },
      ],
    };
    expect(pruned(prefs).following?.map((entry) => entry.sourceUid)).toEqual(['a', 'd']);
  });

  // Unlike `withoutSource`, which writes an empty list where there was none, `pruned` returns such
  // a document as it is.
  it('leaves an absent list absent', () => {
    expect(pruned({ followGames: [] })).toEqual({ followGames: [] });
  });
});

describe('unfollowing a source', () => {
  it('removes its entry and no other', () => {
    const prefs = withSports(withSports({}, lakeview, ['fb']), { sourceUid: 'b' }, ['fb']);
    expect(withoutSource(prefs, 'lakeview').following).toEqual([
      { sourceUid: 'b', sports: ['fb'] },
    ]);
  });

  it('makes an empty list when there was none', () => {
    expect(withoutSource({}, 'lakeview')).toEqual({ following: [] });
  });
});

describe('single games', () => {
  it('follows a game once, however often asked', () => {
    const once = withGameFollowed({}, 'g1');
    expect(once).toEqual({ followGames: [{ contentUid: 'g1' }] });
    // The second call finds the game already followed and hands back the document it was given.
    expect(withGameFollowed(once, 'g1')).toEqual(once);
    expect(followsGame(once, 'g1')).toBe(true);
  });

  it('appends after the games followed before', () => {
    expect(withGameFollowed(withGameFollowed({}, 'g1'), 'g2').followGames).toEqual([
      { contentUid: 'g1' },
      { contentUid: 'g2' },
    ]);
  });

  // For 'g9' the index found is -1, which equals no position, so everything is kept. For 'g1' in
  // g1, g2, g1 the index is 0, so only the first copy goes; `withoutSource` and `toggledSport`
  // take out every match instead.
  it.each([
    ['a game not followed', 'g9', { followGames: [{ contentUid: 'g1' }] }, [{ contentUid: 'g1' }]],
    ['with no list yet', 'g1', {}, []],
    [
      'only the first copy of a game',
      'g1',
      { followGames: [{ contentUid: 'g1' }, { contentUid: 'g2' }, { contentUid: 'g1' }] },
      [{ contentUid: 'g2' }, { contentUid: 'g1' }],
    ],
  ])('unfollows %s', (_, uid, prefs: Preferences, games) => {
    expect(withGameUnfollowed(prefs, uid).followGames).toEqual(games);
  });
});

describe('notification types', () => {
  it('switches gameTime off and leaves newEpisodes on', () => {
    const prefs = withTypeSubscribed({}, 'gameTime', false);
    // Only the switched type is written; 'newEpisodes' stays absent and so counts as on.
    expect(prefs).toEqual({ notificationTypes: { gameTime: false } });
    expect(isTypeSubscribed(prefs, 'gameTime')).toBe(false);
    expect(isTypeSubscribed(prefs, 'newEpisodes')).toBe(true);
  });

  // Switching on stores true over the earlier false rather than removing the key.
  it('switches a type on again', () => {
    const off = withTypeSubscribed({}, 'newEpisodes', false);
    expect(isTypeSubscribed(withTypeSubscribed(off, 'newEpisodes', true), 'newEpisodes')).toBe(
      true,
    );
  });
});

describe('documents from elsewhere', () => {
  // `typeof` gives 'object' for null and for arrays too, so each needs its own test to be read as
  // empty.
  it.each([null, [], 'text', 4])('reads %j as an empty document', (value) => {
    expect(asPreferences(value)).toEqual({});
  });

  // `asPreferences` checks only the outer value, so each reader has to check its own list. Here
  // `following` is a string, which has no `find`; `withSports` treats it as empty and replaces it
  // with an array of one entry.
  it('reads lists of the wrong kind as empty instead of failing', () => {
    const odd = { following: 'lakeview', followGames: {} } as unknown as Preferences;
    expect(followsSource(odd, 'lakeview')).toBe(false);
    expect(followsGame(odd, 'g1')).toBe(false);
    expect(followedSports(odd, 'lakeview')).toEqual([]);
    expect(withSports(odd, lakeview, ['fb']).following).toHaveLength(1);
  });
});

// The entries keep their stored order, 'b' before 'a', since that is the order in which sources
// were followed.
describe('followingEntries', () => {
  it.each([
    [{}, []],
    [{ following: 'broken' as unknown as [] }, []],
    [
      { following: [{ sourceUid: 'b' }, { sourceUid: 'a' }] },
      [{ sourceUid: 'b' }, { sourceUid: 'a' }],
    ],
  ])('%o → %o', (prefs, entries) => {
    expect(followingEntries(prefs)).toEqual(entries);
  });
});
