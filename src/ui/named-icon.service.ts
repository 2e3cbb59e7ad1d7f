import { Injectable, InjectionToken, inject } from '@angular/core';
import { addIcons } from 'ionicons';

type IconSet = Readonly<Record<string, unknown>>;

/** Fetches the whole ionicons set; its own chunk, asked for only when a name needs it. */
export const ICON_SET = new InjectionToken<() => Promise<IconSet>>('IconSet', {
  providedIn: 'root',
  factory: () => () => import('ionicons/icons'),
});

/** How ionicons names its icons: lower-case words and digits joined by "-". */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Draws icons whose names only arrive while the app runs (a sponsor page's toolbar buttons): the
 * whole ionicons set is fetched on the first such name, never with the app's first load, and each
 * name found is registered. A name the set lacks has no icon and says nothing, so its button
 * shows its text alone.
 */
@Injectable({ providedIn: 'root' })
export class NamedIconService {
  private readonly fetchSet = inject(ICON_SET);
  private icons?: Promise<IconSet>;

  /** True once `name` is registered and can be drawn; false for a name with no icon. */
  async register(name: string): Promise<boolean> {
    if (!ICON_NAME.test(name)) {
      return false;
    }
    let icons: IconSet;
    try {
      icons = await this.load();
    } catch {
      console.warn('icons not loaded: buttons show their text alone');
      return false;
    }
    const data = icons[name.replace(/-([a-z0-9])/g, (_, next: string) => next.toUpperCase())];
    if (typeof data !== 'string') {
      return false;
    }
    // The same drawing as the app's own imports, so a name they registered is no clash.
    addIcons({ [name]: data });
    return true;
  }

  /** One fetch for every caller; after a failed one the next name tries again. */
  private load(): Promise<IconSet> {
    this.icons ??= this.fetchSet().catch((error: unknown) => {
      this.icons = undefined;
      throw error;
    });
    return this.icons;
  }
}
