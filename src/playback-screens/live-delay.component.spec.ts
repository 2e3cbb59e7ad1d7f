/*
 * Drives the delay control through the scripted player and an in-memory store. The reported
 * duration decides whether the control appears, the stored delays decide its starting figure, and
 * button presses are checked both on the page and in the setLiveDelay calls that reach the bridge.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import {
  buttonLabel,
  buttonLabels,
  pressButton,
  scriptedPlayer,
} from '../playback/playback-testing';
import { MemoryStorage } from '../testing/memory-storage';
import { settleFixture } from '../testing/settle';
import { LiveDelayComponent } from './live-delay.component';

const game: ContentItem = {
  contentUid: 'a',
  isLive: true,
  playbackFormats: { MobileH264: 'http://media.test/a/index.m3u8' },
  sources: [{ sourceUid: 'north', name: 'North High' }],
};

/**
 * These use the true minus sign, not a hyphen, and must match the component's labels character for
 * character.
 */
const LABELS = ['−5 seconds delay', '−0.5 seconds delay', '+0.5 seconds delay', '+5 seconds delay'];

async function setUp(stored: [string, number][] = []) {
  const player = scriptedPlayer();
  const storage = new MemoryStorage();
  // Stored as JSON pairs of source uid and seconds. It is filled before the component and its
  // services are created, so they find it on their first read.
  storage.entries.set('liveDelays', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [...player.providers, { provide: KEY_VALUE_STORAGE, useValue: storage }],
  });
  const fixture = TestBed.createComponent(LiveDelayComponent);
  const host = fixture.nativeElement as HTMLElement;
  await player.play(game);
  return {
    ...player,
    fixture,
    host,
    // Takes in the text hidden from sight or from screen readers as well, hence "85.0 s seconds"
    // for 85.
    value: () => host.querySelector('output')?.textContent?.replace(/\s+/g, ' ').trim(),
    // Labels of the buttons that are turned off at present, in page order.
    stuck: () =>
      [...host.querySelectorAll('ion-button')]
        .filter((b) => (b as HTMLIonButtonElement).disabled)
        .map(buttonLabel),
    press: async (label: string) => {
      pressButton(host, label);
      await settleFixture(fixture, 2);
    },
  };
}

describe('LiveDelayComponent', () => {
  // Infinity is the duration of a live stream, 300 a finite recording, and NaN stands for a length
  // not yet known.
  it.each<[string, number, string[]]>([
    ['a live stream', Infinity, LABELS],
    ['a recording', 300, []],
    ['nothing reported yet', NaN, []],
  ])('is offered for %s only', async (_, duration, labels) => {
    const t = await setUp();
    t.report(10, duration);
    await settleFixture(t.fixture);
    expect(buttonLabels(t.host)).toEqual(labels);
  });

  it("shows the school's delay, steps it, and turns off the steps past a bound", async () => {
    const t = await setUp([['north', 85]]);
    t.report(10, Infinity);
    await settleFixture(t.fixture);
    expect(t.value()).toBe('85.0 s seconds');
    expect(t.stuck()).toEqual([]);

    // 85 + 5 = 90 reaches the upper bound, so both plus steps go off; 90 − 0.5 = 89.5 is then sent
    // as it is, without rounding to whole seconds.
    await t.press('+5 seconds delay');
    expect(t.value()).toBe('90.0 s seconds');
    expect(t.stuck()).toEqual(['+0.5 seconds delay', '+5 seconds delay']);
    await t.press('−0.5 seconds delay');
    expect(t.value()).toBe('89.5 s seconds');
    // The first call carries the stored 85, so the player gets the school's delay before any
    // button is pressed.
    expect(t.bridge.argumentsOf('setLiveDelay')).toEqual([
      { seconds: 85 },
      { seconds: 90 },
      { seconds: 89.5 },
    ]);
  });

  // With no stored entry the delay is 0, the lower bound, so only the plus steps can be pressed.
  it('turns off the less steps with no delay', async () => {
    const t = await setUp();
    t.report(10, Infinity);
    await settleFixture(t.fixture, 2);
    expect(t.value()).toBe('0.0 s seconds');
    expect(t.stuck()).toEqual(['−5 seconds delay', '−0.5 seconds delay']);
  });
});
