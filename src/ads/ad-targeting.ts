import type { ContentItem, Source } from '../content/content-model';
import { sportCode } from './sport-codes';

/**
 * What a screen or ad slot offers for targeting: an item, a source, or anything else (for
 * example an empty record), which targets nothing.
 */
export type AdContext = ContentItem | Source | Readonly<Record<string, unknown>>;

/** Targeting keys in the order the ad server receives them. */
export const AD_TARGETING_KEYS = [
  'site',
  'sport_name',
  'sport_name_custom',
  'sport',
  'source_uid',
  'content_uid',
  'content_title',
  'content_parent_title',
  'content_parent_uid',
  'content_type',
] as const;

export type AdTargetingKey = (typeof AD_TARGETING_KEYS)[number];

/** Every key, each with its list of texts; walk it in `AD_TARGETING_KEYS` order. */
export type AdTargeting = Readonly<Record<AdTargetingKey, readonly string[]>>;

function isContentItem(context: AdContext): context is ContentItem {
  return Array.isArray((context as Partial<ContentItem>).sources);
}

function isSource(context: AdContext): context is Source {
  return typeof (context as Partial<Source>).sourceUid === 'string';
}

/** Missing values leave no entry behind. */
function present(...values: (string | undefined | null)[]): string[] {
  return values.filter((value): value is string => value != null).map(String);
}

function targeting(keys: Partial<Record<AdTargetingKey, readonly string[]>>): AdTargeting {
  return Object.fromEntries(AD_TARGETING_KEYS.map((key) => [key, keys[key] ?? []])) as Record<
    AdTargetingKey,
    readonly string[]
  >;
}

export function buildAdTargeting(context: AdContext): AdTargeting {
  if (isContentItem(context)) {
    const sources = context.sources ?? [];
    const sportNames = present(...(context.contexts ?? []).map((c) => c.sportGlobalShortname));
    return targeting({
      site: present(...sources.map((s) => s.sourceGlobalShortname)),
      sport_name: sportNames,
      sport_name_custom: sportNames,
      // One entry per sport, also when unmapped, so the lists stay parallel.
      sport: sportNames.map(sportCode),
      source_uid: present(...sources.map((s) => s.sourceUid)),
      content_uid: present(context.contentUid),
      content_title: present(context.title),
      content_parent_title: present(context.parentContent?.title),
      content_parent_uid: present(context.parentContentUid),
      content_type: present(context.type),
    });
  }
  if (isSource(context)) {
    return targeting({
      site: present(context.sourceGlobalShortname),
      source_uid: [context.sourceUid],
      content_title: present(context.name),
      content_type: ['source'],
    });
  }
  return targeting({});
}

/** Form-encoded `key=a,b&…` in key order; an empty list gives the key with an empty value. */
export function encodeCustParams(targeting: AdTargeting): string {
  return new URLSearchParams(
    AD_TARGETING_KEYS.map((key) => [key, targeting[key].join(',')]),
  ).toString();
}

/** `key=a,b`, one text per key in key order, for the developer-mode notice. */
export function targetingLines(targeting: AdTargeting): string[] {
  return AD_TARGETING_KEYS.map((key) => `${key}=${targeting[key].join(',')}`);
}
