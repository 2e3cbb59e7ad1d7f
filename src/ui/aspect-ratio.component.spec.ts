/*
 * Renders the box once per case and reads the `padding-top` percentage from its host element: `h /
 * w` times 100, or 0 when a side is 0.
 */
import { TestBed } from '@angular/core/testing';
import { AspectRatioComponent, type AspectRatio } from './aspect-ratio.component';

describe('AspectRatioComponent', () => {
  it.each<[string, AspectRatio | undefined, string]>([
    ['16:9 by default', undefined, '56.25%'],
    ['square', { w: 84, h: 84 }, '100%'],
    ['portrait', { w: 2, h: 3 }, '150%'],
    ['no sizes: no height', { w: 0, h: 0 }, '0%'],
    ['no width: no height', { w: 0, h: 9 }, '0%'],
  ])('%s', async (_, aspectRatio, paddingTop) => {
    const fixture = TestBed.createComponent(AspectRatioComponent);
    // Left unset, the input keeps its own 16:9 default, and 9 / 16 gives the expected 56.25%.
    if (aspectRatio !== undefined) {
      fixture.componentRef.setInput('aspectRatio', aspectRatio);
    }
    await fixture.whenStable();

    expect((fixture.nativeElement as HTMLElement).style.paddingTop).toBe(paddingTop);
  });
});
