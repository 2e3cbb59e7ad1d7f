import { TestBed } from '@angular/core/testing';
import type { AudioPlayerEvent } from '../platform/audio-player-bridge';
import {
  buttonLabel,
  buttonLabels,
  pressButton,
  scriptedPlayer,
} from '../playback/playback-testing';
import { TransportComponent } from './transport.component';

function setUp() {
  const player = scriptedPlayer();
  TestBed.configureTestingModule({ providers: player.providers });
  const fixture = TestBed.createComponent(TransportComponent);
  const host = fixture.nativeElement as HTMLElement;
  const range = () => host.querySelector<HTMLElement & { value?: unknown }>('ion-range');
  return {
    ...player,
    fixture,
    host,
    range,
    /** The elapsed and remaining labels under the slider. */
    labels: () => [...host.querySelectorAll('.times span')].map((span) => span.textContent?.trim()),
    buttons: () => buttonLabels(host),
    press: async (label: string) => {
      pressButton(host, label);
      await fixture.whenStable();
    },
    emit: async (type: string, detail?: unknown) => {
      range()?.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
      await fixture.whenStable();
    },
  };
}

describe('TransportComponent', () => {
  it.each<[string, number | undefined | null, string[]]>([
    ['nothing reported yet', null, []],
    ['a missing duration', undefined, []],
    ['a duration not yet known', NaN, []],
    ['a live stream', Infinity, ['Play']],
    ['an on-demand item', 300, ['Skip Back 15 seconds', 'Play', 'Skip Forward 15 seconds']],
  ])('%s', async (_case, duration, buttons) => {
    const t = setUp();
    if (duration !== null) {
      t.report(10, duration as number);
    }
    await t.fixture.whenStable();
    const loading = buttons.length === 0;
    expect(t.host.querySelector('ion-spinner') !== null).toBe(loading);
    expect(t.buttons()).toEqual(buttons);
    expect(t.host.querySelector('.live')?.textContent?.trim()).toBe(
      duration === Infinity ? 'Live' : undefined,
    );
    expect(t.range() !== null).toBe(buttons.length === 3);
  });

  it('toggles play and pause and names the button after what it does', async () => {
    const t = setUp();
    t.report(0, Infinity);
    await t.fixture.whenStable();
    const icon = () =>
      t.host.querySelector<HTMLElement & { name?: string }>('.play-pause ion-icon')?.name;
    // The name the button was last given: Ionic keeps a later one on the host as well as on its
    // inner button, and that hand-over can lag far behind on a busy machine.
    const button = () => t.host.querySelector<HTMLElement>('.play-pause');
    const name = () => {
      const shown = button();
      return shown ? (shown.getAttribute('aria-label') ?? buttonLabel(shown)) : undefined;
    };
    const toggle = async () => {
      button()?.click();
      await t.fixture.whenStable();
    };
    expect(name()).toBe('Play');
    await toggle();
    expect(icon()).toBe('pause');
    await vi.waitFor(() => expect(name()).toBe('Pause'));
    await toggle();
    expect(icon()).toBe('play');
    await vi.waitFor(() => expect(name()).toBe('Play'));
  });

  it('skips 15 s either way from the latest report, unclamped', async () => {
    const t = setUp();
    t.report(10, 300);
    await t.fixture.whenStable();
    await t.press('Skip Back 15 seconds');
    await t.press('Skip Forward 15 seconds');
    expect(t.seeks()).toEqual([-5, 25]);
  });

  it('shows elapsed and remaining time and sets the slider from the play time', async () => {
    const t = setUp();
    t.report(75, 300);
    await t.fixture.whenStable();
    expect(t.labels()).toEqual(['1:15', '-3:45']);
    const range = t.range() as HTMLElement & { min: number; max: number; value: number };
    expect([range.min, range.max, range.value]).toEqual([0, 300, 75]);
  });

  it('does not seek when the slider only follows the player', async () => {
    const t = setUp();
    t.report(75, 300);
    await t.fixture.whenStable();
    t.report(76, 300);
    await t.fixture.whenStable();
    // What Ionic's range sends when the page moves its value.
    await t.emit('ionInput', { value: 76 });
    expect(t.seeks()).toEqual([]);
  });

  it('seeks for a key on the slider', async () => {
    const t = setUp();
    t.report(75, 300);
    await t.fixture.whenStable();
    const knob = t.range()?.shadowRoot?.querySelector('[role="slider"]');
    knob?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await t.fixture.whenStable();
    expect(t.seeks()).toEqual([76]);
  });

  it('stands still while dragged, seeks on every move, and follows the player again after', async () => {
    const t = setUp();
    t.report(75, 300);
    await t.fixture.whenStable();

    await t.emit('ionKnobMoveStart');
    await t.emit('ionInput', { value: 120 });
    await t.emit('ionInput', { value: 130 });
    t.report(120, 300);
    await t.fixture.whenStable();
    expect(t.labels()).toEqual(['1:15', '-3:45']);
    expect(t.seeks()).toEqual([120, 130]);

    await t.emit('ionKnobMoveEnd');
    expect(t.labels()).toEqual(['2:00', '-3:00']);
  });
  describe('live with a window', () => {
    const live = (currentTime: number, programDateMs?: number) => ({
      type: 'playTimeUpdate' as const,
      currentTime,
      duration: NaN,
      isLive: true,
      live: { start: 100, edge: 172, ...(programDateMs === undefined ? {} : { programDateMs }) },
    });
    const badge = (t: ReturnType<typeof setUp>) => t.host.querySelector('ion-badge.live');

    it.each<[string, number, string, (string | undefined)[]]>([
      [
        'at the live target',
        172,
        'Live',
        [undefined, 'Skip Back 15 seconds', 'Pause', 'Skip Forward 15 seconds'],
      ],
      [
        '6 s behind, still live',
        166,
        'Live',
        [undefined, 'Skip Back 15 seconds', 'Pause', 'Skip Forward 15 seconds'],
      ],
      [
        '42 s behind',
        130,
        'Live\u22120:42',
        ['Go live', 'Skip Back 15 seconds', 'Pause', 'Skip Forward 15 seconds'],
      ],
    ])('%s', async (_case, at, text, buttons) => {
      const t = setUp();
      t.bridge.emit({ type: 'playResumed' });
      t.bridge.emit(live(at));
      await t.fixture.whenStable();

      expect(badge(t)?.textContent?.replace(/\s/g, '')).toBe(text);
      expect(badge(t)?.classList.contains('behind')).toBe(text !== 'Live');
      const goLive = t.host.querySelector('ion-button.go-live')?.textContent?.trim();
      expect([goLive, ...t.buttons().filter((label) => label !== null)]).toEqual(buttons);
      const range = t.range() as HTMLElement & { min: number; max: number; value: number };
      expect([range.min, range.max, range.value]).toEqual([100, 172, at]);
    });

    it('goes live, and skips inside the window, without the ad step', async () => {
      const t = setUp();
      t.bridge.emit(live(130));
      await t.fixture.whenStable();

      t.host.querySelector<HTMLElement>('ion-button.go-live')?.click();
      await t.press('Skip Back 15 seconds');

      expect(t.bridge.calls.map(([operation]) => operation)).toEqual(['goLive', 'seek']);
      expect(t.seeks()).toEqual([115]);
    });

    it('shows the time of day at the position and the distance to live', async () => {
      const t = setUp();
      // 7:42:13 PM in New York, where the unit tests run.
      t.bridge.emit(live(130, Date.parse('2027-01-05T00:42:13.400Z')));
      await t.fixture.whenStable();

      expect(t.labels()).toEqual(['-0:42']);
      const clock = t.host.querySelector('time.clock');
      expect(clock?.textContent).toBe('7:42:13 PM');
      expect(clock?.getAttribute('datetime')).toBe('2027-01-05T00:42:13.400Z');

      // Ahead of the target, as the edge estimate wavers: on it, not past it.
      t.bridge.emit(live(175));
      await t.fixture.whenStable();
      expect(t.labels()).toEqual(['', '0:00']);
      const range = t.range() as HTMLElement & { value: number };
      expect(range.value).toBe(172);

      // Bounds the slider can write into its ARIA attributes as plain numbers.
      t.bridge.emit({ ...live(20), live: { start: 3.3333333648855046e-7, edge: 55.9893333 } });
      await t.fixture.whenStable();
      const bounds = t.range() as HTMLElement & { min: number; max: number };
      expect([bounds.min, bounds.max]).toEqual([0, 55.989]);
      expect(t.host.querySelector('time.clock')).toBeNull();
    });

    it.each<[string, AudioPlayerEvent[], string | undefined]>([
      [
        'a stall while playing',
        [{ type: 'playResumed' }, { type: 'playBuffering', buffering: true }],
        'Reconnecting\u2026',
      ],
      [
        'a stall that ended',
        [
          { type: 'playResumed' },
          { type: 'playBuffering', buffering: true },
          { type: 'playBuffering', buffering: false },
        ],
        undefined,
      ],
      ['a stall reported while paused', [{ type: 'playBuffering', buffering: true }], undefined],
      [
        'a lost stream',
        [{ type: 'playLost' }, { type: 'playPaused' }],
        'Lost the live stream. Tap to try again.',
      ],
    ])('says so politely after %s', async (_case, events, said) => {
      const t = setUp();
      t.bridge.emit(live(170));
      events.forEach((event) => t.bridge.emit(event));
      await t.fixture.whenStable();

      const region = t.host.querySelector('app-live-status [aria-live="polite"]');
      expect(region?.textContent?.trim() || undefined).toBe(said);
    });

    it('tries a lost stream again at a tap on the message', async () => {
      const t = setUp();
      t.bridge.emit(live(170));
      t.bridge.emit({ type: 'playLost' });
      await t.fixture.whenStable();

      t.host.querySelector<HTMLButtonElement>('button.lost')?.click();
      await t.fixture.whenStable();

      expect(t.bridge.calls.map(([operation]) => operation)).toEqual(['resumePlay']);
      expect(t.host.querySelector('button.lost')).toBeNull();
    });
  });
});
