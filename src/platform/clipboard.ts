import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard. */
export interface SystemClipboard {
  /** Completes once the text is on the clipboard; fails where the host refuses it. */
  writeText(text: string): Promise<void>;
}

// The plugin's web implementation is `navigator.clipboard.writeText`, so one serves every build.
export const CLIPBOARD = new InjectionToken<SystemClipboard>('Clipboard', {
  providedIn: 'root',
  factory: (): SystemClipboard => ({ writeText: (text) => Clipboard.write({ string: text }) }),
});
