/*
 * Tests the speed choice from the tap or arrow key through to the playback bridge, the stored
 * listening state and the mini player. setUp creates the speed control and the mini player in one
 * TestBed, so they share the same services and a choice made in one can show in the other. Its
 * helpers query the DOM afresh on each call, and choose settles both fixtures before it returns.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { FakeAccount } from '../following/account.fake';
import { listeningKey, type ListeningState } from '../listening/listening-state';
import { PlaybackService } from '../playback/playback.service';
import { scriptedPlayer } from '../playback/playback-testing';
import { MemoryStorage } from '../testing/memory-storage';
import { settleFixture } from '../testing/settle';
import { MiniPlayerComponent } from './mini-player.component';
import { PlaybackSpeedComponent } from './playback-speed.component';

/**
 * The parentContentUid is what a chosen speed is stored under; `game` below has none, so a choice
 * made there becomes the default speed.
 */
const episode: ContentItem = {
  contentUid: 'e1',
  title: 'Ep. 4: Signing day',
  type: 'podcast-episode',
  parentContentUid: 'pod-1',
  playbackFormats: { mp3: 'http://media.test/e1.mp3' },
};
const game: ContentItem = {
  contentUid: 'g1',
  title: 'Bears vs. Owls',
  playbackFormats: { mp3: 'http://media.test/g1.mp3' },
};
const live: ContentItem = { ...game, contentUid: 'l1', isLive: true };

async function setUp() {
  const storage = new MemoryStorage();
  const account = new FakeAccount();
  const player = scriptedPlayer();
  TestBed.configureTestingModule({
    imports: [MiniPlayerComponent],
    providers: [
      ...player.providers,
      ...account.providers(storage),
      { provide: PlaybackService, useValue: { playContent: vi.fn(), showNowPlaying: vi.fn() } },
    ],
  });
  // The mini player defers part of its template.
  await TestBed.compileComponents();
  // With nobody signed in, the listening state is kept under listeningKey(null), the key that
  // stored() reads.
  account.signOut();
  const speeds = TestBed.createComponent(PlaybackSpeedComponent);
  const mini = TestBed.createComponent(MiniPlayerComponent);
  const settle = async () => {
    await settleFixture(speeds);
    await settleFixture(mini);
  };
  const host = speeds.nativeElement as HTMLElement;
  const radios = () => [...host.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  return {
    ...player,
    settle,
    radios,
    checked: () => radios().find((r) => r.getAttribute('aria-checked') === 'true')?.textContent,
    choose: async (label: string) => {
      radios()
        .find((r) => r.textContent?.trim() === label)
        ?.click();
      await settle();
    },
    // Undefined when the mini player has no speed label, as at 1× or on a live broadcast.
    miniSpeed: () =>
      (mini.nativeElement as HTMLElement).querySelector('.speed')?.textContent?.trim(),
    stored: () => storage.read(listeningKey(null)) as ListeningState | undefined,
  };
}

describe('PlaybackSpeedComponent', () => {
  it('offers six speeds; a choice plays at once, shows on the mini player, and is kept per podcast', async () => {
    const t = await setUp();
    await t.play(episode);
    await t.settle();
    expect(t.radios().map((r) => r.textContent?.trim())).toEqual([
      '0.8×',
      '1×',
      '1.25×',
      '1.5×',
      '1.75×',
      '2×',
    ]);
    expect(t.checked()?.trim()).toBe('1×');
    expect(t.miniSpeed()).toBeUndefined();

    await t.choose('1.5×');
    expect(t.bridge.argumentsOf('setPlaybackRate').at(-1)).toEqual({ rate: 1.5 });
    expect(t.checked()?.trim()).toBe('1.5×');
    expect(t.miniSpeed()).toBe('1.5×');
    expect(t.stored()).toMatchObject({ defaultSpeed: 1, podcastSpeeds: [['pod-1', 1.5]] });

    // Another recording plays at the default.
    await t.play(game);
    await t.settle();
    expect([t.checked()?.trim(), t.miniSpeed()]).toEqual(['1×', undefined]);
  });

  it('is one stop for Tab, and the arrow keys move the choice within the six', async () => {
    const t = await setUp();
    await t.play(game);
    await t.settle();
    expect(t.radios().map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1, -1, -1]);
    const key = async (name: string) => {
      // Looked up again for each press, because the radio with tabIndex 0 changes as the choice
      // moves.
      const on = t.radios().find((r) => r.tabIndex === 0);
      on?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
      await t.settle();
    };

    // Right and down both step forward: 1× to 1.25×, then to 1.5×.
    await key('ArrowRight');
    await key('ArrowDown');
    expect(t.checked()?.trim()).toBe('1.5×');
    // From 1.5×, at index 3, three presses reach index 0. The other two are clamped there and do
    // not wrap round to 2×.
    for (let press = 0; press < 5; press++) {
      await key('ArrowLeft');
    }
    expect(t.checked()?.trim()).toBe('0.8×');
    expect(t.radios().map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
  });

  it('never sets a speed on a live broadcast, and the mini player shows none for it', async () => {
    const t = await setUp();
    await t.play(game);
    await t.settle();
    await t.choose('2×');
    await t.play(live);
    await t.settle();
    // Counted after the live item has started, so calls made up to then do not matter and only the
    // choice below is measured.
    const sent = t.bridge.argumentsOf('setPlaybackRate').length;

    await t.choose('1.25×');
    expect(t.bridge.argumentsOf('setPlaybackRate')).toHaveLength(sent);
    expect(t.miniSpeed()).toBeUndefined();
    // Still the 2× chosen on the recording: the 1.25× tapped during the broadcast was neither sent
    // nor stored.
    expect(t.stored()?.defaultSpeed).toBe(2);
  });
});
