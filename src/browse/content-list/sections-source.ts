import { from, of, switchMap, type Observable } from 'rxjs';
import type { ContentItem } from '../../content/content-model';
import { isErrorValue } from '../../core/as-error';
import type { LoadSource } from '../../ui/app-load.directive';
import type { ContentSection } from './content-sections';

/**
 * What a widget's `appLoad` follows: the screen's content source with every list turned into
 * sections by `show`; nothing (still loading) and errors pass through for `appLoad` to show.
 */
export function sectionsSource(
  content: LoadSource<ContentItem[]>,
  show: (items: readonly ContentItem[]) => Observable<ContentSection[]>,
): LoadSource<ContentSection[]> {
  if (content == null) {
    return content;
  }
  return from(content).pipe(
    switchMap((value) => (value == null || isErrorValue(value) ? of(value) : show(value))),
  );
}
