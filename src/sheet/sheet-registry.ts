import { Injectable, InjectionToken, inject, type Provider, type Type } from '@angular/core';

/** Loads a sheet's screen on first use: its class, or a module whose default export it is. */
export type SheetLoader = () => Promise<Type<unknown> | { default: Type<unknown> }>;

/**
 * The named sheets `appBottomSheetLink` opens. A feature adds its screen with one line, e.g.
 * `filter: () => import('../browse/filter-modal.component'),`
 */
export const SHEETS: Readonly<Record<string, SheetLoader>> = {};

/** Further named sheets, such as a test's own; see `provideSheets`. */
export const EXTRA_SHEETS = new InjectionToken<readonly Readonly<Record<string, SheetLoader>>[]>(
  'EXTRA_SHEETS',
);

export function provideSheets(sheets: Readonly<Record<string, SheetLoader>>): Provider {
  return { provide: EXTRA_SHEETS, useValue: sheets, multi: true };
}

@Injectable({ providedIn: 'root' })
export class SheetRegistry {
  private readonly loaders: Readonly<Record<string, SheetLoader>> = Object.assign(
    {},
    SHEETS,
    ...(inject(EXTRA_SHEETS, { optional: true }) ?? []),
  );

  /** The named screen; fails for a name no sheet goes by, or when its code cannot be loaded. */
  async load(name: string): Promise<Type<unknown>> {
    const loader = Object.hasOwn(this.loaders, name) ? this.loaders[name] : undefined;
    if (!loader) {
      throw new Error(`no sheet named "${name}"`);
    }
    const loaded = await loader();
    return 'default' in loaded ? loaded.default : loaded;
  }
}
