/*
 * Runs `slideHeight` on a div whose `scrollHeight` and `animate` are replaced, so the keyframes,
 * the overflow style and the moment of completion can be checked with no real animation. Each test
 * gets a fresh element and ends or cancels the animation by hand through `finish`. The last cases
 * cover the paths that return before `animate` is called.
 */
import { slideHeight } from './height-animation.directive';

// jsdom has no Web Animations, and without them Angular runs no enter/leave callbacks at all;
// so the animation itself is tested here and the wiring in the browser.
describe('slideHeight', () => {
  let element: HTMLElement;
  // Assigned only when the mocked `animate` runs, so a test calls `slideHeight` first; true
  // resolves `finished`, false rejects it as a cancelled animation does.
  let finish: (ended: boolean) => void;
  let animate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    element = document.createElement('div');
    // jsdom lays nothing out, so the natural height has to be given: 120 becomes the '120px'
    // keyframe.
    vi.spyOn(element, 'scrollHeight', 'get').mockReturnValue(120);
    animate = vi.fn(() => ({
      finished: new Promise<void>(
        (resolve, reject) => (finish = (ended) => (ended ? resolve() : reject(new Error()))),
      ),
    }));
    Object.assign(element, { animate });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['grows from 0 to', true, ['0px', '120px']],
    ['shrinks to 0 from', false, ['120px', '0px']],
  ])('%s its natural height in 250 ms, overflow hidden meanwhile', async (_c, growing, heights) => {
    const done = vi.fn();
    const sliding = slideHeight(element, growing).then(done);
    expect(animate).toHaveBeenCalledWith({ height: heights }, { duration: 250, easing: 'ease' });
    expect(element.style.overflow).toBe('hidden');
    // One microtask turn, enough for `done` to have run if the promise had already been resolved.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish(true);
    await sliding;
    expect(element.style.overflow).toBe('');
  });

  it('is done when the animation is cancelled', async () => {
    const sliding = slideHeight(element, false);
    finish(false);
    await expect(sliding).resolves.toBeUndefined();
    expect(element.style.overflow).toBe('');
  });

  it.each([
    ['the listener asked for reduced motion', true],
    ['there are no Web Animations', false],
  ])('is done at once when %s', async (_case, reduced) => {
    vi.stubGlobal('matchMedia', () => ({ matches: reduced }));
    if (!reduced) {
      Object.assign(element, { animate: undefined });
    }
    await slideHeight(element, true);
    expect(animate).not.toHaveBeenCalled();
    expect(element.style.overflow).toBe('');
  });
});
