/*
 * Renders the low-latency toggle against the scripted player, checking which items bring it up and
 * what flipping it sends to the bridge. Each test goes through setUp, which plays the item before
 * it creates the component, so the first render already has the current item.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { AudioManager } from '../playback/audio-manager';
import { scriptedPlayer } from '../playback/playback-testing';
import { AtTheGameComponent } from './at-the-game.component';

const game: ContentItem = {
  contentUid: 'g',
  title: 'Bears vs. Otters',
  isLive: true,
  playbackFormats: {
    MobileH264: 'http://media.test/g/playlist.m3u8',
    lowLatency: 'http://media.test/g/low-latency.m3u8',
  },
};

async function setUp(item: ContentItem | undefined) {
  const player = scriptedPlayer();
  TestBed.configureTestingModule({ providers: player.providers });
  // The undefined row skips play, so the component starts while nothing is playing.
  if (item) {
    await player.play(item);
  }
  const fixture = TestBed.createComponent(AtTheGameComponent);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    ...player,
    fixture,
    // Queried on each call, so it follows the latest render and gives null while the toggle is not
    // offered.
    toggle: () => host.querySelector<HTMLIonToggleElement>('ion-toggle'),
  };
}

describe('AtTheGameComponent', () => {
  it.each<[string, ContentItem | undefined, boolean]>([
    ['a live game with a low-latency stream', game, true],
    ['a live item without one', { ...game, playbackFormats: { MobileH264: 'x.m3u8' } }, false],
    ['a recording', { ...game, isLive: false }, false],
    ['nothing playing', undefined, false],
  ])('is offered for %s: %s', async (_case, item, offered) => {
    const t = await setUp(item);

    expect(t.toggle() !== null).toBe(offered);
    if (offered) {
      expect(t.toggle()?.textContent?.trim()).toBe('At the game');
    }
  });

  it('switches the player to and from the low-latency stream and shows the choice', async () => {
    const t = await setUp(game);
    const flip = async (checked: boolean) => {
      // The event does not set the element's own checked property; that comes back through the
      // component's binding.
      t.toggle()?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await t.fixture.whenStable();
    };

    await flip(true);
    expect([t.toggle()?.checked, TestBed.inject(AudioManager).lowLatency()]).toEqual([true, true]);
    await flip(false);

    expect(t.bridge.argumentsOf('setLowLatency')).toEqual([{ on: true }, { on: false }]);
    expect(t.toggle()?.checked).toBe(false);
    // Two switches leave a single playList call, so the list is not loaded again.
    expect(t.bridge.argumentsOf('playList')).toHaveLength(1);
  });
});
