import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import type { ImaSdk } from './ima-sdk';

/** Address of the pre-roll SDK's loader script. The local build serves a stand-in there. */
export const IMA_SDK_URL = new InjectionToken<string>('ImaSdkUrl', {
  providedIn: 'root',
  factory: () => inject(APP_CONFIG).ads.imaSdkUrl,
});

function imaOn(view: Window | null): ImaSdk | undefined {
  return (view as { google?: { ima?: ImaSdk } } | null)?.google?.ima;
}

/**
 * Loads the SDK's script once per run. Every caller shares the one script element and its
 * outcome; a failed load stays failed, since a second script would only fail the same way.
 */
@Injectable({ providedIn: 'root' })
export class ImaSdkLoader {
  private readonly document = inject(DOCUMENT);
  private readonly url = inject(IMA_SDK_URL);
  private loading?: Promise<ImaSdk>;

  load(): Promise<ImaSdk> {
    return (this.loading ??= this.addScript());
  }

  private addScript(): Promise<ImaSdk> {
    const present = imaOn(this.document.defaultView);
    if (present) {
      return Promise.resolve(present);
    }
    return new Promise<ImaSdk>((resolve, reject) => {
      const script = this.document.createElement('script');
      const settle = (outcome: () => void) => {
        script.removeEventListener('load', loaded);
        script.removeEventListener('error', failed);
        outcome();
      };
      const loaded = () =>
        settle(() => {
          const ima = imaOn(this.document.defaultView);
          if (ima) {
            resolve(ima);
          } else {
            reject(new Error('the script defined no SDK'));
          }
        });
      const failed = () => settle(() => reject(new Error('the script did not load')));
      script.addEventListener('load', loaded);
      script.addEventListener('error', failed);
      script.async = true;
      script.src = this.url;
      this.document.head.appendChild(script);
    });
  }
}
