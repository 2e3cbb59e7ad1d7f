import type { EnvironmentProviders } from '@angular/core';
import { provideSheets } from '../sheet/sheet-registry';

/**
 * Following a school: the named sheet "followSource", its code loaded when it first opens.
 * Provided with the routes that open it, so none of it is in the first load.
 */
export function provideFollowSource(): EnvironmentProviders {
  return provideSheets({
    followSource: () => import('./follow-source.component').then((m) => m.FollowSourceComponent),
  });
}
