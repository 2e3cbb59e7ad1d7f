import { BehaviorSubject, combineLatest, map, switchMap, type Observable } from 'rxjs';
import type { FilterContext } from '../../content/content-model';
import { FilterContextProvider, type FilterOptions } from '../../content/filter-context-provider';
import { followedSports, narrowedContexts } from './feed-contexts';

/**
 * Your Feed's provider: the listener's follows (`prefContext`, set by the screen) narrowed by the
 * filter choice. The sheet offers the followed sports, whatever sport is chosen.
 */
export class YourFeedFilterContextProvider extends FilterContextProvider {
  /** The follow contexts; none until the screen hands over the first document. */
  readonly prefContext = new BehaviorSubject<readonly FilterContext[]>([]);

  /** One list per change of the choice or of the follows. */
  override contexts(): Observable<readonly FilterContext[]> {
    return combineLatest([this.context, this.prefContext]).pipe(
      map(([choice, followed]) => narrowedContexts(followed, choice)),
    );
  }

  override getOptions(key: keyof FilterContext): Observable<FilterOptions> {
    if (key !== 'sport') {
      return super.getOptions(key);
    }
    return this.contexts().pipe(
      switchMap((contexts) => {
        const sport = followedSports(this.prefContext.value);
        return this.listSports(contexts.map((context) => ({ ...context, sport })));
      }),
    );
  }
}
