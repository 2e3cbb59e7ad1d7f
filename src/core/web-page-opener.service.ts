import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { webUrl } from './web-url';

/** Opens web pages outside the app's screens; anything but an http(s) address opens nothing. */
@Injectable({ providedIn: 'root' })
export class WebPageOpener {
  private readonly browser = inject(IN_APP_BROWSER);

  /** Resolves once the page is shown; never rejects. */
  async open(address: string | null | undefined): Promise<void> {
    const url = webUrl(address);
    if (url === undefined) {
      console.warn('link ignored: not a web address');
      return;
    }
    try {
      await this.browser.open(url);
    } catch {
      console.warn('link not opened');
    }
  }
}
