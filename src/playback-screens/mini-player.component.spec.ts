/*
 * Runs the bar on the scripted player, with PlaybackService replaced by spies, and feeds it bridge
 * events to check what it shows. The tests cover the end of the queue, where the entry stays and
 * Replay takes the place of Pause, and the two stream troubles that are reported under the title.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { MiniPlayerComponent } from './mini-player.component';
import { PlaybackService } from '../playback/playback.service';
import { buttonLabels, pressButton, scriptedPlayer } from '../playback/playback-testing';
import { settleFixture } from '../testing/settle';

const game: ContentItem = {
  contentUid: 'c1',
  title: 'Bears vs. Owls',
  sources: [{ sourceUid: 's1', name: 'Halvorsen State' }],
  playbackFormats: { mp3: 'http://media.test/c1.mp3' },
};

async function setUp() {
  const player = scriptedPlayer();
  const playback = { playContent: vi.fn<(item: ContentItem) => void>(), showNowPlaying: vi.fn() };
  TestBed.configureTestingModule({
    imports: [MiniPlayerComponent],
    providers: [...player.providers, { provide: PlaybackService, useValue: playback }],
  });
  // The live status comes in a deferred block.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MiniPlayerComponent);
  const host = fixture.nativeElement as HTMLElement;
  // Lets Ionic's buttons render (their labels move onto the inner buttons).
  const settle = () => settleFixture(fixture);
  // The component exists before anything plays, so the bar has to appear in response to the
  // player; settle() then lets it render.
  await player.play(game);
  await settle();
  return {
    ...player,
    host,
    playback,
    settle,
    // Reads the page on each call and gives undefined while no bar is drawn.
    title: () => host.querySelector('.title')?.textContent,
  };
}

describe('MiniPlayerComponent', () => {
  it('keeps the entry that ended the queue, offered again with Replay', async () => {
    const t = await setUp();
    expect(buttonLabels(t.host)).toEqual(['Pause']);

    // The end of the queue comes as a player event, not from a tap.
    t.bridge.emit({ type: 'playEnd' });
    await t.settle();
    expect(t.title()).toBe(game.title);
    expect(buttonLabels(t.host)).toEqual(['Replay']);

    pressButton(t.host, 'Replay');
    // Matched on contentUid alone, so the replayed entry may carry other fields than the one
    // played here.
    expect(t.playback.playContent.mock.calls).toEqual([
      [expect.objectContaining({ contentUid: game.contentUid })],
    ]);
    // A tap on the button goes no further than the button.
    expect(t.playback.showNowPlaying).not.toHaveBeenCalled();
  });
  it.each([
    ['a stall', { type: 'playBuffering', buffering: true } as const, 'Reconnecting\u2026'],
    ['a lost stream', { type: 'playLost' } as const, 'Lost the live stream. Tap to try again.'],
  ])('says so under the title after %s', async (_case, event, said) => {
    const t = await setUp();
    // The stall has to come during playback: the live status says "Reconnecting" only when
    // buffering and not paused.
    t.bridge.emit({ type: 'playResumed' });
    t.bridge.emit(event);
    await t.settle();

    // The status sits in a block loaded on idle, which may come after settle() has finished, so
    // the check is repeated until the text is there.
    await vi.waitFor(() =>
      expect(t.host.querySelector('app-live-status')?.textContent?.trim()).toBe(said),
    );
    // The message is added to the title and does not replace it.
    expect(t.title()).toBe(game.title);
  });
});
