import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { EMPTY, map, merge, type Observable } from 'rxjs';
import { pluginAvailable } from './platform-name';
import { fromPluginEvent } from './plugin-events';

/** On-screen keyboard notices: true when it is about to show, false when about to hide. */
export interface KeyboardNotices {
  readonly visible$: Observable<boolean>;
}

export const KEYBOARD_NOTICES = new InjectionToken<KeyboardNotices>('KeyboardNotices', {
  providedIn: 'root',
  factory: (): KeyboardNotices => ({
    // Browsers give no keyboard notices; only the native hosts do.
    visible$: pluginAvailable('Keyboard')
      ? merge(
          fromPluginEvent((l) => Keyboard.addListener('keyboardWillShow', l)).pipe(map(() => true)),
          fromPluginEvent<void>((l) => Keyboard.addListener('keyboardWillHide', l)).pipe(
            map(() => false),
          ),
        )
      : EMPTY,
  }),
});
