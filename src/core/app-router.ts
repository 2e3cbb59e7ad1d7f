import type { EnvironmentProviders } from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
  type Routes,
} from '@angular/router';

/** The router as the app runs it, over the given route table. */
export function provideAppRouter(table: Routes): EnvironmentProviders {
  // Navigating to the URL already shown runs again and ends like any other navigation.
  return provideRouter(
    table,
    withRouterConfig({ onSameUrlNavigation: 'reload' }),
    withComponentInputBinding(),
  );
}
