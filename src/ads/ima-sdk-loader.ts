import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import type { ImaSdk } from './ima-sdk';
import { loadScriptGlobal } from './script-global';

/** Address of the pre-roll SDK's loader script. The local build serves a stand-in there. */
export const IMA_SDK_URL = new InjectionToken<string>('ImaSdkUrl', {
  providedIn: 'root',
  factory: () => inject(APP_CONFIG).ads.imaSdkUrl,
});

function imaOn(view: Window | null): ImaSdk | undefined {
  return (view as { google?: { ima?: ImaSdk } } | null)?.google?.ima;
}

/** Loads the SDK's script once per run; every caller shares the one script and its outcome. */
@Injectable({ providedIn: 'root' })
export class ImaSdkLoader {
  private readonly document = inject(DOCUMENT);
  private readonly url = inject(IMA_SDK_URL);
  private loading?: Promise<ImaSdk>;

  load(): Promise<ImaSdk> {
    return (this.loading ??= loadScriptGlobal(this.document, this.url, 'SDK', imaOn));
  }
}
