import {
  Injectable,
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Type,
} from '@angular/core';

/** Loads a sheet's screen on first use: its class, or a module whose default export it is. */
export type SheetLoader = () => Promise<Type<unknown> | { default: Type<unknown> }>;

/**
 * The named sheets `appBottomSheetLink` opens. Each feature adds its own with `provideSheets`,
 * so the kit names none of them.
 */
@Injectable({ providedIn: 'root' })
export class SheetRegistry {
  private readonly loaders = new Map<string, SheetLoader>();

  register(sheets: Readonly<Record<string, SheetLoader>>): void {
    for (const [name, loader] of Object.entries(sheets)) {
      this.loaders.set(name, loader);
    }
  }

  /** The named screen; fails for a name no sheet goes by, or when its code cannot be loaded. */
  async load(name: string): Promise<Type<unknown>> {
    const loader = this.loaders.get(name);
    if (!loader) {
      throw new Error(`no sheet named "${name}"`);
    }
    const loaded = await loader();
    return 'default' in loaded ? loaded.default : loaded;
  }
}

/**
 * Registers a feature's named sheets when the injector it is provided in is made: the app's
 * providers, or the route that brings the feature in.
 */
export function provideSheets(sheets: Readonly<Record<string, SheetLoader>>): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(SheetRegistry).register(sheets));
}
