import { Injectable, InjectionToken, inject } from '@angular/core';
import { addIcons } from 'ionicons';

/**
 * Where the drawing of the ionicons icon `name` is, or `undefined` when ionicons has no such icon;
 * rejects when it cannot tell (offline). The build copies every ionicons drawing to `svg/`.
 */
export const ICON_DRAWING = new InjectionToken<(name: string) => Promise<string | undefined>>(
  'IconDrawing',
  {
    providedIn: 'root',
    factory: () => async (name) => {
      const url = new URL(`svg/${name}.svg`, document.baseURI).href;
      const answer = await fetch(url, { method: 'HEAD' });
      return answer.ok ? url : undefined;
    },
  },
);

/** How ionicons names its icons: lower-case words and digits joined by "-". */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Draws icons whose names only arrive while the app runs (a sponsor page's toolbar buttons). Each
 * name is looked up once among the drawings the build copies, never through the ionicons module
 * itself: importing that whole would also make every screen's own icon imports fetch all of it.
 * A name ionicons lacks has no icon and says nothing, so its button shows its text alone.
 */
@Injectable({ providedIn: 'root' })
export class NamedIconService {
  private readonly drawingOf = inject(ICON_DRAWING);
  private readonly found = new Map<string, Promise<boolean>>();

  /** True once `name` is registered and can be drawn; false for a name with no icon. */
  register(name: string): Promise<boolean> {
    if (!ICON_NAME.test(name)) {
      return Promise.resolve(false);
    }
    let found = this.found.get(name);
    if (!found) {
      found = this.lookUp(name);
      this.found.set(name, found);
    }
    return found;
  }

  private async lookUp(name: string): Promise<boolean> {
    let url: string | undefined;
    try {
      url = await this.drawingOf(name);
    } catch {
      // Not kept: the next ask for the name tries again.
      this.found.delete(name);
      console.warn('icons not loaded: buttons show their text alone');
      return false;
    }
    if (url === undefined) {
      return false;
    }
    // A name the app registered itself keeps its own drawing (ionicons warns at a second one).
    const registry = (globalThis as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    if (!registry?.has(name)) {
      addIcons({ [name]: url });
    }
    return true;
  }
}
