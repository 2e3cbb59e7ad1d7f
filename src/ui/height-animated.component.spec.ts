/*
 * Tests a panel that uncovers and covers its content while the elements after it slide along.
 * `Element.prototype.animate` is replaced by a recorder and `offsetHeight` by a chosen number, so
 * neither real time nor real layout plays a part. A case sets the host's `open` signal, ends the
 * recorded movements when it wants to, and compares keyframes, durations, visible content and the
 * `settled` events. Movements are recorded in threes: the panel, the paragraph after it, the
 * footer.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HeightAnimatedComponent } from './height-animated.component';

/**
 * One element follows the panel inside its section and one follows the section itself, so the
 * slide has to reach beyond the panel's own siblings.
 */
@Component({
  imports: [HeightAnimatedComponent],
  template: `
    <section>
      <app-height-animated [open]="open()" (settled)="rests.push($event)">
        <ng-template><p>Schools</p></ng-template>
      </app-height-animated>
      <p class="next">Next conference</p>
    </section>
    <footer>Footer</footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly open = signal(false);
  readonly rests: boolean[] = [];
}

/** A movement the test ends when it likes. */
class Movement {
  playState: AnimationPlayState = 'running';
  /**
   * Kept apart from `playState`, since cancelling a finished movement leaves that at 'finished'
   * while it still lets go of the element.
   */
  cancelled = false;
  private end!: () => void;
  private fail!: (err: Error) => void;
  /**
   * The executor runs at once, so `end` and `fail` are set before any method can need them. They
   * must stay declared above: where class fields are defined natively, a later declaration would
   * reset them to undefined.
   */
  readonly finished = new Promise<void>((resolve, reject) => {
    this.end = resolve;
    this.fail = reject;
  });

  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    // As in a browser, a cancel nobody waits for is no unhandled failure.
    this.finished.catch(() => undefined);
  }

  cancel(): void {
    this.cancelled = true;
    // A finished movement has already resolved its promise, so there is nothing left to reject.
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
    // Undefined where the test's DOM has no `animate`; the clean-up then deletes the property
    // instead of restoring it.
    original = Element.prototype.animate;
    // A `function` rather than an arrow, because `this` has to be the element being animated.
    Element.prototype.animate = function (keyframes, options) {
      const movement = new Movement(
        this,
        keyframes as Keyframe[],
        options as KeyframeAnimationOptions,
      );
      movements.push(movement);
      return movement as unknown as Animation;
    };
  });

  afterEach(() => {
    // The first call undoes the `offsetHeight` spy, the second the globals a case has replaced, so
    // neither leaks into the next case.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    if (original) {
      Element.prototype.animate = original;
    } else {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  /** The content's height as the page lays it out. */
  let height: number;
  beforeEach(() => (height = 120));

  /** One plan's movements: the panel's clip, and the slide of the two elements after it. */
  const plan = (clip: string, slide: string, duration: number, easing: string) => [
    ['app-height-animated.height-animating', clip, duration, easing],
    ['p.next', slide, duration, easing],
    ['footer', slide, duration, easing],
  ];

  // Creates the component, so a case that replaces `matchMedia` or `ResizeObserver` does so before
  // calling this.
  function setUp() {
    // Only the content element reports a height. It is read at each call, so the getter follows
    // `height` if a case changes it.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('height-animated-content') ? height : 0;
    });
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
      // Unlike `content`, this also counts content that exists but is inert.
      made: () => panel.querySelector('p') !== null,
      rests: () => fixture.componentInstance.rests,
      // Returns with the new movements still running; they end when the case calls `finish`.
      toggle: async (open: boolean) => {
        fixture.componentInstance.open.set(open);
        fixture.detectChanges();
        await fixture.whenStable();
      },
      /** Ends the movement running and lets the panel catch up. */
      finish: async () => {
        // Ending a movement resolves its promise, whose callbacks run as microtasks. The timeout
        // lets them pass before change detection picks up what they changed.
        movements.filter((m) => m.playState === 'running').forEach((m) => m.finish());
        await new Promise((resolve) => setTimeout(resolve));
        fixture.detectChanges();
        await fixture.whenStable();
      },
      /** Each element's movements: what moved, from where to where, how long, how. */
      moves: () =>
        movements.map((m) => [
          m.target.localName + (m.target.className ? `.${m.target.className}` : ''),
          m.keyframes.map((k) => k['clipPath'] ?? k['transform']).join(' → '),
          m.options.duration,
          m.options.easing,
        ]),
      /** Movements still holding an element where they left it. */
      held: () => movements.filter((m) => !m.cancelled).length,
    };
  }

  it('makes nothing of its template until it first opens', () => {
    const { made } = setUp();
    expect(made()).toBe(false);
    expect(movements).toEqual([]);
  });

  it('uncovers its content over 250 ms while what follows slides down as far', async () => {
    const { panel, content, toggle, finish, moves, held } = setUp();
    await toggle(true);
    expect(content()).toBe('Schools');
    // The clip starts by hiding all 120 px, and what follows starts 120 px above its final place.
    // Both then travel the same distance in the same time, so no gap opens between them.
    expect(moves()).toEqual(
      plan(
        'inset(0 0 120px 0) → inset(0 0 0px 0)',
        'translateY(-120px) → translateY(0px)',
        250,
        'ease',
      ),
    );

    await finish();
    expect(panel.classList).not.toContain('height-animating');
    expect(content()).toBe('Schools');
    // Nothing is held in place once the panel stands open.
    expect(held()).toBe(0);
  });

  it('shows its content while it shrinks, and hides it once shut, keeping it for next time', async () => {
    const { content, made, toggle, finish, moves } = setUp();
    await toggle(true);
    await finish();
    // Kept to compare by identity below: opening again must show this very element, not a new
    // copy.
    const first = document.querySelector('app-height-animated p');
    await toggle(false);
    // Indexes 0 to 2 belong to the opening, so 3 is the panel's own clip on the way back.
    expect(moves()[3]).toEqual([
      'app-height-animated.height-animating',
      'inset(0 0 0px 0) → inset(0 0 120px 0)',
      250,
      'ease',
    ]);
    expect(content()).toBe('Schools');

    await finish();
    expect(content()).toBe('');
    expect(made()).toBe(true);
    await toggle(true);
    expect(content()).toBe('Schools');
    expect(document.querySelector('app-height-animated p')).toBe(first);
  });

  it('turned around halfway, goes back from where it is and ends as last asked', async () => {
    const { content, toggle, finish, moves } = setUp();
    await toggle(true);
    // Half way down: the page has uncovered 60 of its 120 pixels.
    movements.forEach((m) =>
      Object.assign(m, { effect: { getComputedTiming: () => ({ progress: 0.5 }) } }),
    );
    await toggle(false);
    expect(movements.slice(0, 3).every((m) => m.cancelled)).toBe(true);
    // With 60 of 120 px uncovered, the clip sets out from 60 instead of 0. Half the distance is
    // left to cover, so it takes half of the 250 ms, 125.
    expect(moves().slice(3)).toEqual(
      plan(
        'inset(0 0 60px 0) → inset(0 0 120px 0)',
        'translateY(-60px) → translateY(-120px)',
        125,
        'ease-out',
      ),
    );
    await finish();
    expect(content()).toBe('');

    // Three changes with none of the movements finished in between: the last one asked for, open,
    // has to win.
    await toggle(true);
    await toggle(false);
    await toggle(true);
    await finish();
    expect(content()).toBe('Schools');
  });

  it('opens and shuts at once for listeners who ask for less motion', async () => {
    // Matches only queries that contain "reduce", which is how the page asks about the wish for
    // less motion.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const { content, toggle, rests } = setUp();
    await toggle(true);
    expect(content()).toBe('Schools');
    await toggle(false);
    expect(content()).toBe('');
    expect(movements).toEqual([]);
    // `settled` reports both changes even though nothing moved, so a screen can rely on it either
    // way.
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
    // The movements cancelled by turning around report nothing; the single `true` is from the
    // opening that finished.
    expect(rests()).toEqual([true]);
    await finish();
    expect(rests()).toEqual([true, false]);
  });

  it('keeps what follows in place when its content grows while it opens, and goes on from there', async () => {
    let resized: ((entries: unknown[]) => void) | undefined;
    // Hands the observer's callback to the test, which then decides when a size is reported and
    // which. `observe` does nothing, so no first report comes on its own.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          resized = callback;
        }
        observe = () => undefined;
        disconnect = () => undefined;
      },
    );
    const { toggle, moves } = setUp();
    await toggle(true);
    // The movement sets out from the first size the page observes.
    expect(movements).toEqual([]);
    resized?.([{ borderBoxSize: [{ blockSize: 120 }] }]);
    expect(moves()[0][1]).toBe('inset(0 0 120px 0) → inset(0 0 0px 0)');
    // Half way down (60 of 120 pixels uncovered), the list arrives and the content is 200 high.
    movements.forEach((m) =>
      Object.assign(m, {
        currentTime: 125,
        effect: { getComputedTiming: () => ({ progress: 0.5, endTime: 250 }) },
      }),
    );
    resized?.([{ borderBoxSize: [{ blockSize: 200 }] }]);
    // The 60 px already uncovered stay uncovered: 200 − 60 leaves 140 to go, for the clip and the
    // slide alike. 125 of the 250 ms have passed, so the new movements get the remaining 125.
    expect(moves().slice(3)).toEqual(
      plan(
        'inset(0 0 140px 0) → inset(0 0 0px 0)',
        'translateY(-140px) → translateY(0px)',
        125,
        'ease-out',
      ),
    );
  });
});
