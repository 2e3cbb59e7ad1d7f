/*
 * Puts Capacitor's Browser plugin behind an injection token; the returned promise is the plugin's
 * own.
 */
import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: (): InAppBrowser => ({ open: (url) => Browser.open({ url }) }),
});
