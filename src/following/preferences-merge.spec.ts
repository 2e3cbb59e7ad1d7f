/*
 * Checks the three-way merge of preferences as a plain function: a base both sides last agreed on,
 * the phone's copy and the server's copy go in, and one document comes out. Small builders keep
 * each document to a line, and a table covers schools, sports, podcasts, games and switches.
 * Separate tests cover the unchanged phone and the server fields that must survive.
 */
import type { FollowingEntry, Preferences } from './preferences';
import { withChangesSince } from './preferences-merge';

const logo = (uid: string) => ({ url: `${uid}.png` });
/**
 * `podcasts` is left out unless given, because `toEqual` tells an empty list from a missing one
 * and the merge doesn't add an empty list to an entry that had none.
 */
const team = (uid: string, sports: string[], podcasts?: string[]): FollowingEntry => ({
  sourceUid: uid,
  logo: logo(uid),
  sports,
  ...(podcasts ? { podcasts } : {}),
});
const following = (...entries: FollowingEntry[]): Preferences => ({ following: entries });
/**
 * The order of the uids becomes the order of the list, which the merge has to respect.
 */
const games = (...uids: string[]): Preferences => ({
  followGames: uids.map((contentUid) => ({ contentUid })),
});

describe('withChangesSince', () => {
  it('hands the server’s copy back as it is when the phone changed nothing', () => {
    // Base and phone are built separately, so they are equal in content but not the same object;
    // the merge must compare what they hold.
    const base = following(team('lake', ['fb']));
    const server = { ...following(team('hill', ['bb'])), extra: 1 } as Preferences;
    // `toBe` asks for the very same object, so even an equal copy of the server's document would
    // fail.
    expect(withChangesSince(base, following(team('lake', ['fb'])), server)).toBe(server);
  });

  // Each row reads title, base, phone, server, merged. In the games row the phone dropped `g1` and
  // added `g3` since the base, so the server's `g1, g2, g4` becomes `g2, g4` and then `g3` at the
  // end.
  it.each<[string, Preferences, Preferences, Preferences, Preferences]>([
    [
      'a school followed on the phone comes after the server’s',
      {},
      following(team('lake', ['fb'])),
      following(team('hill', ['bb'])),
      following(team('hill', ['bb']), team('lake', ['fb'])),
    ],
    [
      'a sport each side added to one school: both, the server’s first',
      following(team('lake', ['fb'])),
      following(team('lake', ['fb', 'vb'])),
      following(team('lake', ['fb', 'bb'])),
      following(team('lake', ['fb', 'bb', 'vb'])),
    ],
    [
      'a sport the phone unfollowed goes, one the server added stays',
      following(team('lake', ['fb', 'vb'])),
      following(team('lake', ['fb'])),
      following(team('lake', ['fb', 'vb', 'bb'])),
      following(team('lake', ['fb', 'bb'])),
    ],
    [
      'a school the phone unfollowed keeps only what the server followed there since',
      following(team('lake', ['fb']), team('hill', ['bb'])),
      following(team('hill', ['bb'])),
      following(team('lake', ['fb', 'vb']), team('hill', ['bb'])),
      following(team('lake', ['vb']), team('hill', ['bb'])),
    ],
    [
      'a school left with nothing followed is dropped',
      following(team('lake', ['fb'])),
      following(team('hill', ['bb'])),
      following(team('lake', ['fb'])),
      following(team('hill', ['bb'])),
    ],
    [
      'a school the server dropped and the phone did not touch stays dropped',
      following(team('lake', ['fb']), team('hill', ['bb'])),
      following(team('lake', ['fb']), team('hill', ['bb']), team('dale', ['sb'])),
      following(team('hill', ['bb'])),
      following(team('hill', ['bb']), team('dale', ['sb'])),
    ],
    [
      'a podcast followed on the phone joins the server’s sports of that school',
      following(team('lake', ['fb'])),
      following(team('lake', ['fb'], ['pod-1'])),
      following(team('lake', ['fb', 'bb'])),
      following(team('lake', ['fb', 'bb'], ['pod-1'])),
    ],
    [
      'games followed and unfollowed on the phone, beside the server’s',
      games('g1', 'g2'),
      games('g2', 'g3'),
      games('g1', 'g2', 'g4'),
      games('g2', 'g4', 'g3'),
    ],
    [
      'a switch the phone turned wins; one the server turned stays',
      { notificationTypes: {} },
      { notificationTypes: { gameTime: false } },
      { notificationTypes: { newEpisodes: false, gameTime: true } },
      { notificationTypes: { newEpisodes: false, gameTime: false } },
    ],
    [
      'a switch the phone turned back on by leaving it out is left out',
      { notificationTypes: { gameTime: false } },
      { notificationTypes: {} },
      { notificationTypes: { gameTime: false, newEpisodes: false } },
      { notificationTypes: { newEpisodes: false } },
    ],
  ])('%s', (_, base, phone, server, merged) => {
    // Array order counts in `toEqual`, so this also checks that the server's items come first and
    // the phone's additions after them.
    expect(withChangesSince(base, phone, server)).toEqual(merged);
  });

  // With an empty base, `vb` counts as added on the phone and goes behind the server's `fb`. The
  // two logos differ on purpose: the phone's entry is only used for a school the server lacks, so
  // `new-lake.png` must stay.
  it('keeps the server’s entry for a school both follow, and what else its document holds', () => {
    const server = {
      following: [{ sourceUid: 'lake', logo: { url: 'new-lake.png' }, sports: ['fb'] }],
      laterField: { kept: true },
    } as Preferences;
    expect(withChangesSince({}, following(team('lake', ['vb'])), server)).toEqual({
      following: [{ sourceUid: 'lake', logo: { url: 'new-lake.png' }, sports: ['fb', 'vb'] }],
      laterField: { kept: true },
    });
  });
});
