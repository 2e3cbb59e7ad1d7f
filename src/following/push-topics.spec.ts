/*
 * Runs pushTopics over preference documents and compares the complete list, order included. The
 * expected texts come from the small helpers below, which spell out the topic formats by hand, so
 * a change of format has to be made here as well. Some documents are cast to Preferences because
 * they hold values that the type doesn't allow.
 */
import type { Preferences } from './preferences';
import { pushTopics } from './push-topics';

/**
 * "null" is passed as a plain text here: the expected lists hold one such topic for each followed
 * source, ahead of its real sports.
 */
const sport = (source: string, shortname: string) =>
  `source.${source}.sport.${shortname}.av.*:audio.eventstart`;
const game = (contentUid: string) => `av.${contentUid}.eventstart`;
const podcast = (source: string, uid: string) => `source.${source}.podcast.${uid}.newepisode`;

/**
 * Neither entry has `sports` or `podcasts`, so a case can spread it and add just what it needs, or
 * use it bare to test their absence.
 */
const lake = { sourceUid: 'lake', logo: { url: 'lake.png' } };
const hill = { sourceUid: 'hill', logo: { url: 'hill.png' } };

/** Two teams, a game and podcasts of both kinds of entry. */
const everything: Preferences = {
  following: [
    { ...lake, sports: ['fb', 'vb'], podcasts: ['p1'] },
    { ...hill, sports: ['bb'], podcasts: ['p2', 'p3'] },
  ],
  followGames: [{ contentUid: 'g1' }, { contentUid: 'g2' }],
};

describe('pushTopics', () => {
  it.each<[string, Preferences, string[]]>([
    ['an empty document', {}, []],
    [
      'one podcast and nothing else with newEpisodes off: the "null" sport topic alone',
      {
        following: [{ ...lake, sports: [], podcasts: ['p1'] }],
        notificationTypes: { newEpisodes: false },
      },
      [sport('lake', 'null')],
    ],
    [
      'a podcast-only entry, both types on: its "null" sport topic, then the podcast',
      { following: [{ ...lake, podcasts: ['p1'] }] },
      [sport('lake', 'null'), podcast('lake', 'p1')],
    ],
    [
      'everything, in group order: sports of each source, games, then podcasts',
      everything,
      [
        sport('lake', 'null'),
        sport('lake', 'fb'),
        sport('lake', 'vb'),
        sport('hill', 'null'),
        sport('hill', 'bb'),
        game('g1'),
        game('g2'),
        podcast('lake', 'p1'),
        podcast('hill', 'p2'),
        podcast('hill', 'p3'),
      ],
    ],
    [
      'gameTime off: no sport or game topics, podcast topics still',
      { ...everything, notificationTypes: { gameTime: false } },
      [podcast('lake', 'p1'), podcast('hill', 'p2'), podcast('hill', 'p3')],
    ],
    [
      'newEpisodes off: no podcast topics',
      { ...everything, notificationTypes: { newEpisodes: false, gameTime: true } },
      [
        sport('lake', 'null'),
        sport('lake', 'fb'),
        sport('lake', 'vb'),
        sport('hill', 'null'),
        sport('hill', 'bb'),
        game('g1'),
        game('g2'),
      ],
    ],
    [
      'both types off while only teams are followed',
      {
        following: [{ ...lake, sports: ['fb'] }],
        notificationTypes: { gameTime: false, newEpisodes: false },
      },
      [],
    ],
    ['games without any following entry', { followGames: [{ contentUid: 'g1' }] }, [game('g1')]],
    [
      'absent sports and podcasts: the "null" sport topic only',
      { following: [lake] },
      [sport('lake', 'null')],
    ],
  ])('%s', (_, prefs, topics) => {
    // toEqual compares arrays by position, so a right topic in the wrong place fails the case.
    expect(pushTopics(prefs)).toEqual(topics);
  });

  // With "fb" and "bb" the list is lake null, lake fb, hill null, hill bb. Adding "vb" to lake
  // must put its topic at index 2 and leave the order of the other four as it was, hence the cut
  // at 2 in the expectation.
  it('puts a second sport of a source right after its earlier topics, before the next source', () => {
    const before = pushTopics({
      following: [
        { ...lake, sports: ['fb'] },
        { ...hill, sports: ['bb'] },
      ],
    });
    const after = pushTopics({
      following: [
        { ...lake, sports: ['fb', 'vb'] },
        { ...hill, sports: ['bb'] },
      ],
    });
    expect(after).toEqual([...before.slice(0, 2), sport('lake', 'vb'), ...before.slice(2)]);
  });

  // Only the value false itself turns a type off. Falsy values such as null and 0 count as on, so
  // a truthiness test in pushTopics would break these cases.
  it.each<[string, unknown]>([
    ['null', null],
    ['the text "false"', 'false'],
    ['0', 0],
    ['true', true],
  ])('keeps a type on when it is %s rather than false', (_, value) => {
    const prefs = {
      following: [{ ...lake, sports: ['fb'], podcasts: ['p1'] }],
      notificationTypes: { gameTime: value, newEpisodes: value },
    } as unknown as Preferences;
    // The two sport topics show that gameTime stayed on, the podcast topic that newEpisodes did.
    expect(pushTopics(prefs)).toEqual([
      sport('lake', 'null'),
      sport('lake', 'fb'),
      podcast('lake', 'p1'),
    ]);
  });

  // Bad values are passed over one by one and the good ones beside them still count, with nothing
  // thrown.
  it('passes over what an older or foreign server copy holds that is not a list of texts', () => {
    const prefs = {
      following: [
        { sourceUid: 'lake', sports: 'fb', podcasts: [7, 'p1'] },
        { logo: { url: 'x.png' }, sports: ['bb'] },
        null,
      ],
      followGames: [{ contentUid: 12 }, { contentUid: 'g1' }],
    } as unknown as Preferences;
    // Lake keeps its "null" topic although its sports are a text and not a list, and of its
    // podcasts 7 is dropped and "p1" kept. The entry without a sourceUid gives nothing, not even
    // for "bb", nor does the null entry. Of the games, the numeric 12 is dropped and "g1" stays.
    expect(pushTopics(prefs)).toEqual([sport('lake', 'null'), game('g1'), podcast('lake', 'p1')]);
    // A text can be iterated too, so `following` as "lake" must give no topics instead of being
    // read letter by letter.
    expect(pushTopics({ following: 'lake' } as unknown as Preferences)).toEqual([]);
  });
});
