/*
 * Builds web links from uids: `shareLink` adds the fixed prefix and `sharePath` picks the path by
 * the kind of target.
 */
import type { ContentItem, Source } from '../content/content-model';

export type Shareable = ContentItem | Source;

/** The product web site's link for a content item or a source. */
export function shareLink(siteUrl: string, target: Shareable): string {
  return `${siteUrl}/audioapplink${sharePath(target)}`;
}

function sharePath(target: Shareable): string {
  // The presence of the key tells an item from a source, whatever its value.
  if (!('contentUid' in target)) {
    return `/source/${target.sourceUid}`;
  }
  const sourceUid = target.sources?.[0]?.sourceUid;
  // Covers a missing list, an empty list and a first source without a uid.
  if (sourceUid == null) {
    throw new Error('cannot share an item without a source');
  }
  switch (target.type) {
    case 'podcast':
      return `/source/${sourceUid}/podcast/${target.contentUid}`;
    case 'podcast-episode':
      return `/source/${sourceUid}/podcast/${target.parentContentUid}/episode/${target.contentUid}`;
    default:
      return `/source/${sourceUid}/content/${target.contentUid}`;
  }
}
