import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { errorText } from '../core/as-error';
import { APP_CONFIG } from '../config/app-config';
import type { Gpt } from './gpt';
import { loadScriptGlobal } from './script-global';

/** Address of the display-ad library's script. The local build serves a stand-in there. */
export const GPT_URL = new InjectionToken<string>('GptUrl', {
  providedIn: 'root',
  factory: () => inject(APP_CONFIG).ads.gptUrl,
});

function gptOn(view: Window | null): Gpt | undefined {
  const gpt = (view as { googletag?: Partial<Gpt> } | null)?.googletag;
  // Ready means callable: a page may hold a bare placeholder object under the same name.
  return typeof gpt?.defineSlot === 'function' ? (gpt as Gpt) : undefined;
}

/**
 * The display-ad library, loaded on first use and shared by every slot of the run.
 *
 * A failed load is logged once and stays failed (no retry): slots then stay empty and nothing
 * waits on them, so the screen is never held up by an unreachable ad server.
 */
@Injectable({ providedIn: 'root' })
export class GptLoader {
  private readonly document = inject(DOCUMENT);
  private readonly url = inject(GPT_URL);
  private loading?: Promise<Gpt | null>;

  /** Settles once the load has ended: the library, or null when it could not load. */
  ready(): Promise<Gpt | null> {
    return (this.loading ??= loadScriptGlobal(this.document, this.url, 'library', gptOn).catch(
      (error: unknown) => {
        console.warn(`gpt load error: ${errorText(error)}`);
        return null;
      },
    ));
  }
}
