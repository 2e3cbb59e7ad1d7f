import { animatePanel } from './height-animated.component';

// The test DOM has no animations, so Angular never runs enter and leave hooks here; the journeys
// see the panel move in Chromium. These check the movement itself.
describe('animatePanel', () => {
  interface Started {
    readonly keyframes: Keyframe[];
    readonly options: KeyframeAnimationOptions;
    finish(): void;
  }
  let started: Started[];
  let panel: HTMLElement;

  beforeEach(() => {
    started = [];
    panel = document.createElement('div');
    panel.animate = (keyframes, options) => {
      let finish!: () => void;
      const finished = new Promise<Animation>((resolve) => (finish = () => resolve(animation)));
      const animation = { finished } as Animation;
      started.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        finish,
      });
      return animation;
    };
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['grow', ['0fr', '1fr'], 'none'],
    // Held closed after it ends, so the panel does not spring open before it is removed.
    ['shrink', ['1fr', '0fr'], 'forwards'],
  ] as const)(
    '%s: its row from %j over 250 ms, clipped until done',
    async (movement, rows, fill) => {
      const done = vi.fn();
      animatePanel(panel, movement, done);
      expect(started.map(({ keyframes, options }) => [keyframes, options])).toEqual([
        [
          [{ gridTemplateRows: rows[0] }, { gridTemplateRows: rows[1] }],
          { duration: 250, easing: 'ease', fill },
        ],
      ]);
      expect(panel.classList).toContain('height-animating');
      await Promise.resolve();
      expect(done).not.toHaveBeenCalled();

      started[0].finish();
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      expect(panel.classList).not.toContain('height-animating');
    },
  );

  it('moves nothing for listeners who ask for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const done = vi.fn();
    animatePanel(panel, 'grow', done);
    expect(started).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is done at once where the element cannot animate', () => {
    const done = vi.fn();
    animatePanel(document.createElement('div'), 'shrink', done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
