import { TestBed } from '@angular/core/testing';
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
});
