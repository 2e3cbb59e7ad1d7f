import type { FilterContext } from './content-model';
import { endOfLocalDay } from './day-boundary';
import type { DefaultFilters } from './default-filters';
import { encodeContexts } from './encode-contexts';
import { formEncode } from './form-encoding';

/** The part of a preferences following entry the car feed reads. */
export interface FollowedSource {
  readonly sourceUid: string;
  /** Followed sport short names; absent counts as none. */
  readonly sports?: readonly string[];
}

/** The part of a preferences document the car feed reads. */
export interface FollowingDocument {
  readonly following?: readonly FollowedSource[];
}

export interface CarAudioSearchInputs {
  /** The content API's origin. */
  readonly baseUrl: string;
  /** The client's default filters, with its own `dateBefore`. */
  readonly defaults: DefaultFilters;
}

export interface CarAudioRootInputs extends CarAudioSearchInputs {
  readonly restrictTrendingListToMmr: readonly string[];
  readonly now: Date;
}

/** How far ahead the car's school browse list reaches. */
const BROWSE_WINDOW_DAYS = 90;

/** Search words the car component puts in place of this placeholder. */
const QUERY_PLACEHOLDER = '$QUERY';

/**
 * One context per followed school, in document order. A school followed without sports (podcasts
 * only) gets `sourceUid` alone; podcast follows themselves don't reach the car.
 */
export function buildYourFeedContexts(
  prefs: FollowingDocument | null | undefined,
): FilterContext[] {
  return (prefs?.following ?? []).map((entry) => ({
    sourceUid: [entry.sourceUid],
    sport: entry.sports?.length ? entry.sports : undefined,
  }));
}

/**
 * The car's browse root: each group is form-encoded on its own and then once more as a value of
 * the URL, so the car component can hand each group back to the content API as it is.
 */
export function createCarAudioRootUrl(
  yourFeedContexts: readonly FilterContext[],
  appVersion: string,
  inputs: CarAudioRootInputs,
): string {
  const { defaults, now } = inputs;
  const common = formEncode({
    type: defaults.type,
    streamType: defaults.streamType,
    order: defaults.order,
    dateBefore: endOfLocalDay(now).toISOString(),
    take: defaults.take,
  });
  const yourFeed = formEncode({ contexts: encodeContexts(yourFeedContexts) ?? '' });
  const allStreams = formEncode({});
  const browse = formEncode({
    withContent: 0,
    yourSources: yourFeedContexts.flatMap((context) => context.sourceUid ?? []).join(','),
    mmr: inputs.restrictTrendingListToMmr.join(','),
    dateBefore: endOfLocalDay(now, BROWSE_WINDOW_DAYS).toISOString(),
  });
  const query = formEncode({ common, yourFeed, allStreams, browse, appVersion });
  return `${inputs.baseUrl}/car-content?${query}`;
}

/** The car's search address; it only changes with the app version. */
export function createCarAudioSearchUrl(appVersion: string, inputs: CarAudioSearchInputs): string {
  const { defaults } = inputs;
  const query = formEncode({
    type: defaults.type,
    streamType: defaults.streamType,
    order: defaults.order,
    dateBefore: defaults.dateBefore,
    take: defaults.take,
    appVersion,
    query: QUERY_PLACEHOLDER,
  });
  return `${inputs.baseUrl}/car-content/content/search?${query}`;
}
