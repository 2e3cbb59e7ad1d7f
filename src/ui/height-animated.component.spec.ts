import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HeightAnimatedComponent } from './height-animated.component';

@Component({
  imports: [HeightAnimatedComponent],
  template: `
    <app-height-animated [open]="open()" (settled)="rests.push($event)">
      <ng-template><p>Schools</p></ng-template>
    </app-height-animated>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly open = signal(false);
  readonly rests: boolean[] = [];
}

/** A movement the test ends when it likes; reversing it turns its direction around. */
class Movement {
  playState: AnimationPlayState = 'running';
  reversed = false;
  cancelled = false;
  private end!: () => void;
  private fail!: (err: Error) => void;
  readonly finished = new Promise<void>((resolve, reject) => {
    this.end = resolve;
    this.fail = reject;
  });

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  reverse(): void {
    this.reversed = !this.reversed;
  }

  cancel(): void {
    this.cancelled = true;
    if (this.playState === 'running') {
      this.playState = 'idle';
      this.fail(new Error('AbortError'));
    }
  }

  finish(): void {
    this.playState = 'finished';
    this.end();
  }
}

describe('HeightAnimatedComponent', () => {
  let movements: Movement[];
  let original: typeof Element.prototype.animate | undefined;

  beforeEach(() => {
    movements = [];
    original = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const movement = new Movement(keyframes as Keyframe[], options as KeyframeAnimationOptions);
      movements.push(movement);
      return movement as unknown as Animation;
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    if (original) {
      Element.prototype.animate = original;
    } else {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  function setUp() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const panel = host.querySelector('app-height-animated') as HTMLElement;
    return {
      panel,
      /** What the listener sees of the panel: nothing while its content is hidden or not made. */
      content: () => {
        const shown = panel.querySelector<HTMLElement>('.height-animated-content');
        return shown && !shown.inert ? shown.textContent?.trim() : '';
      },
      made: () => panel.querySelector('p') !== null,
      rests: () => fixture.componentInstance.rests,
      toggle: async (open: boolean) => {
        fixture.componentInstance.open.set(open);
        fixture.detectChanges();
        await fixture.whenStable();
      },
      /** Ends the latest movement and lets the panel catch up. */
      finish: async () => {
        movements[movements.length - 1].finish();
        await Promise.resolve();
        fixture.detectChanges();
        await fixture.whenStable();
      },
      moves: () =>
        movements.map((m) => [
          m.keyframes.map((k) => k['gridTemplateRows']).join(' → '),
          m.options.duration,
          m.options.easing,
        ]),
    };
  }

  it('makes nothing of its template until it first opens', () => {
    const { made } = setUp();
    expect(made()).toBe(false);
    expect(movements).toEqual([]);
  });

  it('grows to its natural height over 250 ms, clipped until it is open', async () => {
    const { panel, content, toggle, finish, moves } = setUp();
    await toggle(true);
    expect(content()).toBe('Schools');
    expect(moves()).toEqual([['0fr → 1fr', 250, 'ease']]);
    expect(panel.classList).toContain('height-animating');

    await finish();
    expect(panel.classList).not.toContain('height-animating');
    expect(content()).toBe('Schools');
  });

  it('shows its content while it shrinks, and hides it once shut, keeping it for next time', async () => {
    const { content, made, toggle, finish, moves } = setUp();
    await toggle(true);
    await finish();
    const first = document.querySelector('app-height-animated p');
    await toggle(false);
    expect(moves()[1]).toEqual(['1fr → 0fr', 250, 'ease']);
    expect(content()).toBe('Schools');

    await finish();
    expect(content()).toBe('');
    expect(made()).toBe(true);
    await toggle(true);
    expect(content()).toBe('Schools');
    expect(document.querySelector('app-height-animated p')).toBe(first);
  });

  it('turned around halfway, goes back from where it is and ends as last asked', async () => {
    const { content, toggle, finish } = setUp();
    await toggle(true);
    await toggle(false);
    expect(movements).toHaveLength(1);
    expect(movements[0].reversed).toBe(true);
    await finish();
    expect(content()).toBe('');

    await toggle(true);
    await toggle(false);
    await toggle(true);
    await finish();
    expect(content()).toBe('Schools');
  });

  it('opens and shuts at once for listeners who ask for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const { content, toggle, rests } = setUp();
    await toggle(true);
    expect(content()).toBe('Schools');
    await toggle(false);
    expect(content()).toBe('');
    expect(movements).toEqual([]);
    expect(rests()).toEqual([true, false]);
  });

  it('tells when a movement has ended, and how, once per movement', async () => {
    const { toggle, finish, rests } = setUp();
    await toggle(true);
    expect(rests()).toEqual([]);
    await finish();
    expect(rests()).toEqual([true]);

    // Turned around halfway: one movement, ending shut.
    await toggle(false);
    await toggle(true);
    await toggle(false);
    expect(rests()).toEqual([true]);
    await finish();
    expect(rests()).toEqual([true, false]);
  });
});
