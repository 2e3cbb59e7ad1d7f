import {
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { catchError, defer, from, of, switchMap } from 'rxjs';
import { lazyInject } from '../core/lazy-inject';
import { SourceFollows } from '../playback/source-follows';
import { provideSheets } from '../sheet/sheet-registry';

/**
 * Following a school: the named sheet "followSource" (its code loads when it first opens) and the
 * follow state the source header shows. Provided with the routes that open it, so none of it is
 * in the first load.
 */
export function provideFollowSource(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideSheets({
      followSource: () => import('./follow-source.component').then((m) => m.FollowSourceComponent),
    }),
    provideEnvironmentInitializer(() => {
      // The follows' code is fetched when the first header asks.
      const prefs = lazyInject(inject(Injector), () =>
        import('./preferences.service').then((m) => m.PreferencesService),
      );
      inject(SourceFollows).lend({
        follows$: (sourceUid) =>
          defer(() => from(prefs())).pipe(
            switchMap((service) => service.source.observeFollows(sourceUid)),
            catchError(() => {
              console.warn('follows not loaded');
              return of(false);
            }),
          ),
      });
    }),
  ]);
}
