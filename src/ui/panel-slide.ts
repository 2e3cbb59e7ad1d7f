/**
 * How a panel opens and shuts without laying the page out on every frame: it takes its full
 * height at once, and a clip uncovers it from the top down while everything after it in its
 * scrolling area slides down by the same distance (or the other way round). Clips and
 * transforms need no layout, so a slow phone keeps its frames while a long page moves.
 *
 * The movement is kept as one offset, from minus the panel's height (shut) to 0 (open): the
 * content below is moved by it, and the panel's bottom is clipped by as much.
 */
export class PanelSlide {
  private readonly resized: ResizeObserver | undefined;
  private followers: readonly HTMLElement[] = [];
  private height = 0;
  private begun = false;
  private stopped = false;
  private animations: Animation[] = [];
  /** Where the plan running now started, and where it ends. */
  private from = 0;
  private to = 0;
  /** Whether it set out to open, and so starts shut. */
  private readonly fromShut: boolean;
  private resolveDone!: () => void;

  /** Settles when the last movement asked for has come to its end; never after `cancel`. */
  readonly done = new Promise<void>((resolve) => (this.resolveDone = resolve));

  constructor(
    private readonly panel: HTMLElement,
    content: HTMLElement,
    private opening: boolean,
    private readonly durationMs: number,
  ) {
    this.fromShut = opening;
    if (typeof ResizeObserver !== 'function') {
      this.begin(content.offsetHeight);
      return;
    }
    // The first size observed comes once the content is laid out and before it is painted, so
    // the movement starts there without a layout of its own. Content that grows or shrinks
    // later (a list still arriving) keeps what is below it where it is on screen, and the
    // movement goes on from there.
    this.resized = new ResizeObserver(([entry]) =>
      this.observed(entry?.borderBoxSize?.[0]?.blockSize ?? content.offsetHeight),
    );
    this.resized.observe(content);
  }

  get running(): boolean {
    return (
      !this.stopped &&
      (!this.begun || this.animations.some((animation) => animation.playState === 'running'))
    );
  }

  /** Goes back (or on) from where it is now, at the pace of a whole movement. */
  turn(open: boolean): void {
    this.opening = open;
    if (this.begun) {
      this.plan(this.offset(), undefined, 'ease-out');
    }
  }

  /**
   * Stops, and lets go of the end state: called once the page shows the panel as it ended
   * (open, or shut and hidden), or to give the movement up. `done` never settles after it.
   */
  cancel(): void {
    this.stopped = true;
    this.resized?.disconnect();
    this.stopAnimations();
  }

  private stopAnimations(): void {
    for (const animation of this.animations) {
      animation.cancel();
    }
    this.animations = [];
  }

  private get target(): number {
    return this.opening ? 0 : -this.height;
  }

  private begin(height: number): void {
    this.begun = true;
    this.height = height;
    this.followers = followersOf(this.panel, height);
    // Shut when it started to open, open when it started to shut (even if turned since).
    this.plan(this.fromShut ? -height : 0, undefined, 'ease');
  }

  private observed(height: number): void {
    if (!this.begun) {
      this.begin(height);
      return;
    }
    // Half a pixel either way is rounding, not a change.
    if (Math.abs(height - this.height) < 0.5 || !this.running) {
      return;
    }
    const from = this.offset() - (height - this.height);
    this.height = height;
    this.plan(from, this.remaining(), 'ease-out');
  }

  /** From `from` to where it is going; by default at the pace of a whole movement. */
  private plan(from: number, durationMs: number | undefined, easing: string): void {
    this.stopAnimations();
    const to = this.target;
    this.from = from;
    this.to = to;
    const share = this.height > 0 ? Math.abs(to - from) / this.height : 0;
    const duration = durationMs ?? this.durationMs * share;
    const timing: KeyframeAnimationOptions = { duration, easing, fill: 'forwards' };
    const clip = (offset: number) => ({ clipPath: `inset(0 0 ${-offset}px 0)` });
    const slide = (offset: number) => ({ transform: `translateY(${offset}px)` });
    const animations = [
      this.panel.animate([clip(from), clip(to)], timing),
      ...this.followers.map((follower) => follower.animate([slide(from), slide(to)], timing)),
    ];
    this.animations = animations;
    void animations[0].finished.then(
      () => {
        if (this.animations === animations) {
          this.resized?.disconnect();
          this.resolveDone();
        }
      },
      // Cancelled: a newer plan took over, or the movement was given up.
      () => undefined,
    );
  }

  /** The offset shown now. */
  private offset(): number {
    const progress = this.animations[0]?.effect?.getComputedTiming().progress;
    return typeof progress === 'number' ? this.from + (this.to - this.from) * progress : this.to;
  }

  /** What is left of the plan running now. */
  private remaining(): number {
    const animation = this.animations[0];
    const end = animation?.effect?.getComputedTiming().endTime;
    const now = animation?.currentTime;
    return typeof end === 'number' && typeof now === 'number' ? Math.max(0, end - now) : 0;
  }
}

/**
 * What is drawn after `panel` in its scrolling area and can be seen while it moves by `distance`:
 * the later siblings of the panel and of each of its parents up to Ionic's content (or the
 * page), leaving out what Ionic holds fixed over the content, and stopping at the first one
 * that stays below the screen all along. Each of them is moved on its own layer, so the fewer
 * the better on a long page.
 */
export function followersOf(panel: HTMLElement, distance: number): HTMLElement[] {
  const followers: HTMLElement[] = [];
  const bottom = window.innerHeight;
  for (let at: HTMLElement = panel; at.parentElement; at = at.parentElement) {
    for (let next = at.nextElementSibling; next; next = next.nextElementSibling) {
      if (!(next instanceof HTMLElement) || next.slot === 'fixed') {
        continue;
      }
      if (next.getBoundingClientRect().top - distance >= bottom) {
        return followers;
      }
      followers.push(next);
    }
    const area = at.parentElement;
    if (area.tagName === 'ION-CONTENT' || area === document.body) {
      break;
    }
  }
  return followers;
}
