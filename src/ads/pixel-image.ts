import { InjectionToken } from '@angular/core';

/** Fetches an address as an image: completes once it has loaded, fails when it does not load. */
export type PixelImageLoader = (url: string) => Promise<void>;

/**
 * Loading the image is the report. A fresh image per pixel, dropped once it has settled; no
 * referrer leaves with it.
 */
export function loadPixelImage(
  url: string,
  makeImage: () => HTMLImageElement = () => new Image(1, 1),
): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = makeImage();
    const settle = (loaded: boolean) => {
      image.onload = image.onerror = null;
      if (loaded) {
        resolve();
      } else {
        reject(new Error('pixel not loaded'));
      }
    };
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.referrerPolicy = 'no-referrer';
    image.src = url;
  });
}

export const PIXEL_IMAGE_LOADER = new InjectionToken<PixelImageLoader>('PixelImageLoader', {
  providedIn: 'root',
  factory: () => (url) => loadPixelImage(url),
});
