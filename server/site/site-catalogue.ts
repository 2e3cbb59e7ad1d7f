import type { ContentItem, Source } from '../shared/catalogue-records';
import type { RawQuery } from '../shared/request-query';

/** What the site reads of the catalogue; the start-up answers it from the catalogue workers. */
export interface SiteCatalogue {
  source(uid: string): Promise<Source | null>;
  item(uid: string): Promise<ContentItem | null>;
  content(query: RawQuery): Promise<ContentItem[]>;
}
