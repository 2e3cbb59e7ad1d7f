/*
 * Drives the delay service with a scripted player and a memory storage, checking which delays
 * reach the player and in what order. Playing an item picks the key whose stored delay is sent; a
 * step writes to the store, and the store's new value comes back to be sent in turn.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { MemoryStorage } from '../testing/memory-storage';
import { settle } from '../testing/settle';
import { LiveDelayService } from './live-delay.service';
import { scriptedPlayer } from './playback-testing';

/**
 * Without a `sourceUid` the item has no sources, so its delay is kept under `content:` and its own
 * id.
 */
const game = (contentUid: string, sourceUid?: string): ContentItem => ({
  contentUid,
  isLive: true,
  playbackFormats: { MobileH264: `http://media.test/${contentUid}/index.m3u8` },
  sources: sourceUid ? [{ sourceUid, name: sourceUid }] : undefined,
});

describe('LiveDelayService', () => {
  function arrange(stored: [string, number][] = []) {
    const player = scriptedPlayer();
    const storage = new MemoryStorage();
    storage.entries.set('liveDelays', JSON.stringify(stored));
    TestBed.configureTestingModule({
      providers: [...player.providers, { provide: KEY_VALUE_STORAGE, useValue: storage }],
    });
    const delays = TestBed.inject(LiveDelayService);
    const heard: number[] = [];
    delays.delay$.subscribe((seconds) => heard.push(seconds));
    return {
      ...player,
      delays,
      heard,
      /** The delays handed to the player, in order. */
      sent: () => player.bridge.argumentsOf('setLiveDelay').map(({ seconds }) => seconds),
    };
  }

  it("hands the player each school's delay as its items play, and a school's own again", async () => {
    const t = arrange([['north', 20]]);
    await t.play(game('a', 'north'));
    await t.play(game('b', 'north'));
    await t.play(game('c', 'south'));
    await t.play(game('d', 'north'));

    // Four items give three sends: the second north item has the same key as the first and is
    // suppressed, while returning from south looks north's 20 up again.
    await vi.waitFor(() => expect(t.sent()).toEqual([20, 0, 20]));
    expect(t.heard).toEqual([20, 0, 20]);
    // The item reaches the player before its delay, so a new stream can start with it.
    const calls = t.bridge.calls.map(([operation]) => operation);
    expect(calls.indexOf('playList')).toBeLessThan(calls.indexOf('setLiveDelay'));
  });

  it.each<[string, number[], number[]]>([
    ['more, in both steps', [5, 0.5], [0, 5, 5.5]],
    ['less, stopping at nothing', [0.5, -5], [0, 0.5, 0]],
    ['less than nothing, which sends nothing new', [-0.5], [0]],
  ])('steps the delay: %s', async (_, steps, sent) => {
    const t = arrange();
    await t.play(game('a', 'north'));
    // A step does nothing until the first delay has arrived, so it has to be waited for.
    await vi.waitFor(() => expect(t.sent()).toEqual([0]));
    for (const step of steps) {
      // Each step counts from the last delay the store gave back. Without settling in between, 5
      // and then 0.5 would both start from 0 and end at 0.5 instead of 5.5.
      t.delays.step(step);
      await settle();
    }
    expect(t.sent()).toEqual(sent);
  });

  it('keeps the delay at the top bound', async () => {
    const t = arrange([['north', 88]]);
    await t.play(game('a', 'north'));
    t.delays.step(5);
    // 88 + 5 is 93, held at 90. The next step gives 90 again, equal to the current delay, so
    // nothing is stored or sent; settling leaves time for a stray send to show.
    await vi.waitFor(() => expect(t.sent()).toEqual([88, 90]));
    t.delays.step(0.5);
    await settle();
    expect(t.sent()).toEqual([88, 90]);
  });

  it('keeps a delay for a broadcast that names no school by the broadcast', async () => {
    const t = arrange();
    await t.play(game('a'));
    await settle();
    t.delays.step(5);
    await settle();
    await t.play(game('b', 'north'));
    await t.play(game('a'));

    // Item a starts at 0 and is stepped to 5, north has nothing kept, and a's return finds its 5
    // again.
    await vi.waitFor(() => expect(t.sent()).toEqual([0, 5, 0, 5]));
  });
});
