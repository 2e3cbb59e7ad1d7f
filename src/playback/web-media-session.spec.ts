/*
 * Checks how player events become what the browser's media controls show, and how presses on those
 * controls become player calls. `show` names an entry, `follow` feeds in the player's reports, and
 * `fake.act` stands for the browser pressing a control; the fake session records metadata,
 * actions, playback state and positions. A sport's name arrives through the asynchronous
 * `inflate`, so tests that read it await `settle()` first. Session, player and `inflate` are made
 * anew before each test, so no recorded call carries over.
 */
import type { Sport } from '../content/content-model';
import type { AudioPlayerEvent, SetPlayingOptions } from '../platform/audio-player-bridge';
import { Deferred } from '../testing/deferred';
import { FakeMediaSession, createMetadata } from './media-session.fake';
import { WebMediaSession, type MediaSessionPlayer } from './web-media-session';

const SPORTS: Record<string, string> = { mbball: "Men's Basketball", wsoc: "Women's Soccer" };

const game: SetPlayingOptions = {
  title: 'Boys Basketball: Ridgeview vs Lakeside',
  artist: 'The Korvane Network: Ridgeview High',
  remoteCommands: ['play', 'pause', 'skipForward', 'skipBackward'],
  subject: { schools: ['Ridgeview High'], sports: ['mbball'], image: 'http://img.test/cover/1' },
};

const time = (currentTime: number, duration: number, isLive = false): AudioPlayerEvent => ({
  type: 'playTimeUpdate',
  currentTime,
  duration,
  isLive,
});
/**
 * A recording has a finite length, here 300 s; live reports `Infinity` together with `isLive`.
 */
const recordingAt = (seconds: number) => time(seconds, 300);
const liveAt = (seconds: number) => time(seconds, Infinity, true);

/**
 * Lets chained promise callbacks run for five microtask turns. No timer is involved, and a chain
 * longer than that would still be unfinished when the test reads the result.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

describe('WebMediaSession', () => {
  let fake: FakeMediaSession;
  // Mapped from the interface, so a member added to `MediaSessionPlayer` fails to type-check until
  // it has a mock here.
  let player: { [K in keyof MediaSessionPlayer]: ReturnType<typeof vi.fn<MediaSessionPlayer[K]>> };
  let inflate: ReturnType<
    typeof vi.fn<(names: readonly (string | null | undefined)[]) => Promise<Sport[]>>
  >;
  let session: WebMediaSession;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    fake = new FakeMediaSession();
    player = {
      resumePlay: vi.fn(() => Promise.resolve()),
      pausePlay: vi.fn(() => Promise.resolve()),
      seek: vi.fn(() => Promise.resolve()),
      goLive: vi.fn(() => Promise.resolve()),
      liveStart: vi.fn((): number | undefined => undefined),
      playbackRate: vi.fn(() => 1),
    };
    // Unknown, empty and null names are dropped instead of failing: `zzz` gives an empty list,
    // which leaves the artist with the school alone.
    inflate = vi.fn((names) =>
      Promise.resolve(
        names.flatMap((shortname) =>
          shortname && SPORTS[shortname] ? [{ shortname, name: SPORTS[shortname] }] : [],
        ),
      ),
    );
    session = new WebMediaSession({ session: fake, createMetadata }, player, inflate);
  });

  describe('show', () => {
    it('names the entry, its school and sport, the album and artwork up to 512 px', async () => {
      session.show(game);
      // The title and the paused state are there as soon as `show` returns; the artist is read
      // only after `settle()`, as its sport has to be looked up.
      expect(fake.metadata?.title).toBe(game.title);
      expect(fake.playbackState).toBe('paused');
      await settle();

      // The artist is built from `subject`, not copied from the `artist` passed in: `mbball` is
      // looked up and joined to the school with a dot.
      expect(fake.metadata).toEqual({
        title: 'Boys Basketball: Ridgeview vs Lakeside',
        artist: "Ridgeview High · Men's Basketball",
        album: 'Korvane Network',
        artwork: [96, 128, 192, 256, 384, 512].map((size) => ({
          src: `http://img.test/cover/1?width=${size}&height=${size}&mode=crop`,
          sizes: `${size}x${size}`,
        })),
      });
    });

    it.each<[string, SetPlayingOptions['subject'], string]>([
      [
        'two schools and two sports',
        { schools: ['A High', 'B High'], sports: ['mbball', 'wsoc'] },
        "A High / B High · Men's Basketball / Women's Soccer",
      ],
      ['a school without sports', { schools: ['A High'], sports: [] }, 'A High'],
      ['a sport the list does not know', { schools: ['A High'], sports: ['zzz'] }, 'A High'],
      ['a sport without a school', { schools: [], sports: ['wsoc'] }, "Women's Soccer"],
    ])('writes %s as the artist', async (_case, subject, artist) => {
      session.show({ ...game, subject });
      await settle();
      expect(fake.metadata?.artist).toBe(artist);
      expect(fake.metadata?.artwork).toEqual([]);
    });

    it('keeps the school when the sport list fails to load', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      inflate.mockRejectedValue(new Error('offline'));
      session.show(game);
      await settle();
      expect(fake.metadata?.artist).toBe('Ridgeview High');
      expect(warn).toHaveBeenCalled();
    });

    it('does not put an earlier entry back when its sport arrives late', async () => {
      const late = new Deferred<Sport[]>();
      // Only the first lookup hangs; the second falls back to the default mock and resolves first.
      // When the first entry's sport comes at last, "Next" is showing and must stay.
      inflate.mockReturnValueOnce(late.promise);
      session.show(game);
      session.show({ ...game, title: 'Next', subject: { schools: ['B High'], sports: ['wsoc'] } });
      await settle();
      late.resolve([{ shortname: 'mbball', name: "Men's Basketball" }]);
      await settle();
      expect(fake.metadata).toMatchObject({ title: 'Next', artist: "B High · Women's Soccer" });
    });

    it('drops artwork the browser refuses but still names the entry', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      session.show({ ...game, subject: { ...game.subject, image: 'not an address' } });
      await settle();
      expect(fake.metadata).toMatchObject({ title: game.title, artwork: [] });
      expect(warn).toHaveBeenCalledWith('media session: artwork refused');
    });
  });

  // Reports decide which seek controls are offered. An unknown length (`NaN`) gives none, a
  // recording gives three, and live has no `seekto`, which must also be withdrawn when live
  // follows a recording.
  it.each<[string, AudioPlayerEvent[], MediaSessionAction[]]>([
    ['before the first report', [], ['pause', 'play', 'stop']],
    ['while the length is unknown', [time(0, NaN)], ['pause', 'play', 'stop']],
    [
      'for a recording',
      [recordingAt(10)],
      ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    ],
    ['for live', [liveAt(100)], ['pause', 'play', 'seekbackward', 'seekforward', 'stop']],
    [
      'for live after a recording',
      [recordingAt(10), liveAt(100)],
      ['pause', 'play', 'seekbackward', 'seekforward', 'stop'],
    ],
  ])('offers the controls %s', (_case, events, actions) => {
    session.show(game);
    events.forEach((event) => session.follow(event));
    expect(fake.actions).toEqual(actions);
  });

  // The player interface has no stop operation, so `stop` pauses.
  it.each<[MediaSessionAction, keyof MediaSessionPlayer]>([
    ['play', 'resumePlay'],
    ['pause', 'pausePlay'],
    ['stop', 'pausePlay'],
  ])('%s calls the player’s %s', (action, operation) => {
    session.show(game);
    fake.act(action);
    expect(player[operation]).toHaveBeenCalledTimes(1);
  });

  // A skip is 15 s unless the browser gives an offset. Back from 10 s would be -5 and is held at
  // 0; live back from 100 s would be 85, but a window starting at 90 holds it there. With the
  // window's start unknown, 85 is sent as it is.
  it.each<[string, AudioPlayerEvent, number | undefined, MediaSessionAction, number | undefined]>([
    ['a recording at 100 s, back', recordingAt(100), undefined, 'seekbackward', 85],
    ['a recording at 10 s, back, to its start', recordingAt(10), undefined, 'seekbackward', 0],
    ['a recording at 100 s, on', recordingAt(100), undefined, 'seekforward', 115],
    ['live at 100 s, back', liveAt(100), 50, 'seekbackward', 85],
    ['live at 100 s, back, to the window’s start', liveAt(100), 90, 'seekbackward', 90],
    ['live at 100 s, back, window unknown', liveAt(100), undefined, 'seekbackward', 85],
  ])('skips %s', (_case, report, windowStart, action, to) => {
    player.liveStart.mockReturnValue(windowStart);
    session.show(game);
    session.follow(report);
    fake.act(action);
    expect(player.seek.mock.calls).toEqual([[{ to }]]);
  });

  it('skips live forward to the live edge, not 15 s on', () => {
    session.show(game);
    session.follow(liveAt(100));
    fake.act('seekforward');
    expect(player.goLive).toHaveBeenCalledTimes(1);
    expect(player.seek).not.toHaveBeenCalled();
  });

  it('takes the offset and the seek time the browser asks for', () => {
    session.show(game);
    session.follow(recordingAt(100));
    fake.act('seekforward', { seekOffset: 10 });
    fake.act('seekto', { seekTime: 42.5 });
    // Without a `seekTime` there is no target, so no third seek is expected.
    fake.act('seekto', {});
    expect(player.seek.mock.calls).toEqual([[{ to: 110 }], [{ to: 42.5 }]]);
  });

  it('goes 30 s on for two quick skips before the player reports again', () => {
    session.show(game);
    session.follow(recordingAt(100));
    fake.act('seekforward');
    // No report came in between, so this skip must count from the first one's target: 100 + 15 =
    // 115, then 115 + 15 = 130. Counting from the last report would give 115 twice.
    fake.act('seekforward');
    expect(player.seek.mock.calls).toEqual([[{ to: 115 }], [{ to: 130 }]]);
  });

  it('follows whether the player plays', () => {
    session.show(game);
    session.follow({ type: 'playResumed' });
    expect(fake.playbackState).toBe('playing');
    session.follow({ type: 'playPaused' });
    expect(fake.playbackState).toBe('paused');
  });

  it('states a recording’s position once a second and at once after a skip', () => {
    player.playbackRate.mockReturnValue(1.5);
    session.show(game);
    fake.positions.length = 0;
    for (const seconds of [10, 10.25, 10.5, 10.75, 11, 11.25]) {
      session.follow(recordingAt(seconds));
    }
    fake.act('seekforward');
    session.follow(recordingAt(26.25));

    // The reports from 10.25 to 10.75 lie less than a second after the position stated at 10, and
    // 11.25 less than a second after 11, so they add nothing. The skip goes from 11.25 to 26.25,
    // which is stated once although the next report repeats it.
    expect(fake.positions).toEqual([
      undefined,
      { duration: 300, position: 10, playbackRate: 1.5 },
      { duration: 300, position: 11, playbackRate: 1.5 },
      { duration: 300, position: 26.25, playbackRate: 1.5 },
    ]);
  });

  it('states no position past the end, and none for live', () => {
    session.show(game);
    fake.positions.length = 0;
    session.follow(recordingAt(295));
    fake.act('seekforward');
    session.follow(liveAt(100));
    session.follow(liveAt(101));
    // 295 + 15 would be 310, so the position stops at the length, 300. The change to live clears
    // it with a single `undefined`; the second live report adds no other.
    expect(fake.positions).toEqual([
      undefined,
      { duration: 300, position: 295, playbackRate: 1 },
      { duration: 300, position: 300, playbackRate: 1 },
      undefined,
    ]);
  });

  it('lets go of everything when the list has played out, until the next entry', () => {
    session.show(game);
    session.follow(recordingAt(10));
    session.follow({ type: 'playResumed' });
    session.follow({ type: 'playAllEnd' });

    expect(fake.metadata).toBeNull();
    expect(fake.actions).toEqual([]);
    expect(fake.playbackState).toBe('none');
    expect(fake.positions.at(-1)).toBeUndefined();

    // Reports that still arrive after the list's end must not bring the controls back; that takes
    // another `show`.
    session.follow({ type: 'playResumed' });
    session.follow(recordingAt(12));
    expect(fake.playbackState).toBe('none');
    expect(fake.actions).toEqual([]);

    session.show(game);
    expect(fake.metadata?.title).toBe(game.title);
    expect(fake.actions).toEqual(['pause', 'play', 'stop']);
  });

  it('offers what a browser knows when it refuses some actions and position states', () => {
    // Two actions are refused and stating a position throws, yet the remaining actions must still
    // be registered, and the end of the list must still release them.
    fake.unknownActions.add('seekto').add('stop');
    fake.setPositionState = () => {
      throw new TypeError('setPositionState is not a function');
    };
    session.show(game);
    session.follow(recordingAt(10));
    expect(fake.actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);
    session.follow({ type: 'playAllEnd' });
    expect(fake.actions).toEqual([]);
  });

  it('logs a player operation that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    player.resumePlay.mockRejectedValue(new Error('no playlist'));
    session.show(game);
    fake.act('play');
    await settle();
    expect(warn).toHaveBeenCalledWith('media session: play failed');
  });
});
