import type { EnvironmentProviders } from '@angular/core';
import { provideSheets } from '../../sheet/sheet-registry';

/** The filter sheets as named sheets; their code loads when one is first opened. */
export function provideFilterSheets(): EnvironmentProviders {
  return provideSheets({
    filter: () => import('./filter-modal.component').then((m) => m.FilterModalComponent),
    genericFilter: () =>
      import('./generic-filter-modal.component').then((m) => m.GenericFilterModalComponent),
  });
}
