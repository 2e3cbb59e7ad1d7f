/*
 * Checks that an image pixel sets its address and referrer policy at once, then settles with the
 * image's load or error event.
 */
import { loadPixelImage } from './pixel-image';

describe('loadPixelImage', () => {
  it.each([
    ['load', 'resolves'],
    ['error', 'rejects'],
  ] as const)(
    'on %s it %s, having asked for the address without a referrer',
    async (event, outcome) => {
      // Passing in the image lets the spec fire its events by hand; the handlers are attached
      // synchronously, so dispatching straight away works.
      const image = document.createElement('img');
      const loaded = loadPixelImage('https://pixel.example/api/segment?pid=1', () => image);
      expect(image.src).toBe('https://pixel.example/api/segment?pid=1');
      expect(image.referrerPolicy).toBe('no-referrer');
      image.dispatchEvent(new Event(event));
      if (outcome === 'resolves') {
        await expect(loaded).resolves.toBeUndefined();
      } else {
        await expect(loaded).rejects.toThrow('pixel not loaded');
      }
      // Settled once: the image lets go of the promise.
      expect([image.onload, image.onerror]).toEqual([null, null]);
    },
  );
});
