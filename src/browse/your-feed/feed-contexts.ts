import type { ContentListKeys } from '../../content/content-api-client';
import type { FilterContext } from '../../content/content-model';
import type { FilterChoice } from '../../content/filter-context-provider';
import { isPlainObject, type Preferences } from '../../following/preferences';
import { liveStreamsKeys, onDemandKeys } from '../live-window';

interface Follow {
  readonly sourceUid: string;
  /** `undefined` when the entry has no `sports` list at all. */
  readonly sports: readonly string[] | undefined;
  readonly podcasts: readonly string[];
}

/**
 * The entries that can be read. A server copy may come from another version of the app, so an
 * odd entry is skipped rather than costing the listener the rest of the feed.
 */
function follows(prefs: Preferences | null | undefined): Follow[] {
  const entries: readonly unknown[] = Array.isArray(prefs?.following) ? prefs.following : [];
  return entries.flatMap((entry) =>
    isPlainObject(entry) && typeof entry['sourceUid'] === 'string'
      ? [
          {
            sourceUid: entry['sourceUid'],
            sports: Array.isArray(entry['sports']) ? texts(entry['sports']) : undefined,
            podcasts: Array.isArray(entry['podcasts']) ? texts(entry['podcasts']) : [],
          },
        ]
      : [],
  );
}

function texts(values: readonly unknown[]): string[] {
  return values.filter((value): value is string => typeof value === 'string');
}

/**
 * The follows as query contexts: one per followed school with its sports, then one per school
 * whose podcasts are followed. `sport` is set before `sourceUid` because the service reads the
 * keys in the order they were set; an entry without a `sports` list keeps the key without a
 * value, so it is not sent.
 */
export function followContexts(prefs: Preferences | null | undefined): FilterContext[] {
  const all = follows(prefs);
  return [
    ...all.map((follow): FilterContext => ({
      sport: follow.sports,
      sourceUid: [follow.sourceUid],
    })),
    ...all
      .filter((follow) => follow.podcasts.length > 0)
      .map((follow): FilterContext => ({
        sourceUid: [follow.sourceUid],
        parentContentUid: follow.podcasts,
      })),
  ];
}

/** The sports the filter choice names; `undefined` when it names none (every sport then). */
function chosenSports(choice: FilterChoice): readonly (string | null)[] | undefined {
  return choice.sport?.length ? choice.sport : undefined;
}

/**
 * Your Feed's contexts under the filter choice: each follow context's sports narrowed to the
 * chosen ones, everything else copied. The choice's schools and live flag play no part here.
 */
export function narrowedContexts(
  followed: readonly FilterContext[],
  choice: FilterChoice,
): FilterContext[] {
  const chosen = chosenSports(choice);
  return followed.map((context) =>
    context.sport === undefined || chosen === undefined
      ? { ...context }
      : { ...context, sport: context.sport.filter((sport) => chosen.includes(sport)) },
  );
}

/** Every sport any follow context names, each once, in the order first met. */
export function followedSports(followed: readonly FilterContext[]): (string | null)[] {
  return [...new Set(followed.flatMap((context) => context.sport ?? []))];
}

/**
 * The contexts of the feed request: each carries the search words, and a sport list also takes
 * the items filed under no sport ("null" first), plus one more "null" at the end while the
 * choice names a sport.
 */
export function feedQueryContexts(
  contexts: readonly FilterContext[],
  query: string,
  choice: FilterChoice,
): FilterContext[] {
  const closing = chosenSports(choice) === undefined ? [] : [null];
  return contexts.map((context) =>
    context.sport === undefined
      ? { ...context, query }
      : // `sport` keeps its place in the key order.
        { ...context, query, sport: [null, ...context.sport, ...closing] },
  );
}

/**
 * The feed request's catalogue keys for a segment, dates taken at `now`. Live Streams uses the
 * same window as All Streams; On Demand the recordings before now, newest first, as there. A chosen content type
 * replaces the default types; without one the key is left out so the default applies.
 */
export function feedListKeys(live: boolean, now: Date, type: string | undefined): ContentListKeys {
  const window = live ? liveStreamsKeys(now) : onDemandKeys(now);
  return type ? { ...window, type } : window;
}
