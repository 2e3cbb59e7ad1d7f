import { Pipe, inject, type PipeTransform } from '@angular/core';
import { defer, type Observable } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import { resolveSport, type LabelledSport } from '../format/labelled-sport';

/**
 * `(context.sportGlobalShortname | sport | async)?.shorterFullName`. Pure: one stream per short
 * name, so `async` keeps its subscription while the row stays. The stream never errors; a sport
 * list that failed to load gives `undefined`, i.e. no sport text.
 */
@Pipe({ name: 'sport' })
export class SportPipe implements PipeTransform {
  private readonly sports = inject(ContentApiClient).sports;

  transform(shortname: string | null | undefined): Observable<LabelledSport | undefined> {
    return defer(() => resolveSport(this.sports.inflate, shortname));
  }
}
