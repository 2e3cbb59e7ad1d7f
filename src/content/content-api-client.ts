import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { NETWORK_STATUS } from '../platform/network-status';
import { createCarAudioRootUrl, createCarAudioSearchUrl } from './car-audio-urls';
import type {
  Conference,
  ContentItem,
  Division,
  FilterContext,
  Source,
  Sport,
} from './content-model';
import { createDefaultFilters, type DefaultFilters } from './default-filters';
import { encodeContexts } from './encode-contexts';
import { LazyOperation } from './lazy-operation';
import { mergeQueryKeys } from './merge-query-keys';
import { toQueryString, type QueryKeys, type QueryValue } from './query-values';
import { timedGet } from './timed-get';

/**
 * Catalogue keys a screen may pass to `content.list`. A key given without a value (`undefined` or
 * `null`) switches the default of that name off, e.g. `streamType` for podcast lists.
 */
export interface ContentListKeys {
  readonly [key: string]: QueryValue | readonly FilterContext[];
  readonly type?: string | null;
  readonly streamType?: string | null;
  readonly order?: 'publishDate' | 'expireDate' | null;
  readonly orderDirection?: 'ASC' | 'DESC' | null;
  /** ISO-8601 UTC text. */
  readonly dateBefore?: string | null;
  /** ISO-8601 UTC text. */
  readonly dateAfter?: string | null;
  readonly take?: number | null;
  readonly isLive?: boolean | null;
  /** Only featured items. */
  readonly pinned?: boolean | null;
  /** One podcast's `contentUid`: its episodes. */
  readonly parentContentUid?: string | null;
  readonly contexts?: readonly FilterContext[];
}

export interface SourceListOptions {
  readonly query?: string;
  /** Rights-holder codes joined with ",": restricts the list (the trending list). */
  readonly mmr?: string;
  readonly withContent?: boolean;
  readonly contexts?: readonly FilterContext[];
}

export interface SourceGetOptions {
  readonly withContent?: boolean;
  readonly contexts?: readonly FilterContext[];
}

export interface SportListOptions {
  /** The shorter list offered in dropdowns; true unless said otherwise. */
  readonly dropdownSports?: boolean;
  readonly contexts?: readonly FilterContext[];
}

export interface ContextsOption {
  readonly contexts?: readonly FilterContext[];
}

/** "." and ".." can't be kept inside the path by any encoding: URL parsers resolve them. */
const DOT_SEGMENTS = ['.', '..', '%2e', '.%2e', '%2e.', '%2e%2e'];

/**
 * The one reader of the content API for the whole run. Every list request carries the default
 * filters made when the client was created (their `dateBefore` never moves while the app runs).
 *
 * Errors: every request ends within `CONTENT_REQUEST_TIMEOUT_MS`. A failed one (offline, no
 * answer, an error status, an unreadable body, too slow) fails the returned promise with an
 * `HttpFailure` whose message a listener can read, and logs a warning with the method, the
 * address without its query and the outcome. Nothing here retries; screens show their error state.
 * The full sport list is the only thing kept: fetched once, and a failed fetch stays failed until
 * the app restarts.
 */
@Injectable({ providedIn: 'root' })
export class ContentApiClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly network = inject(NETWORK_STATUS);

  readonly baseUrl = this.config.didozudIraviziContentApiBaseUrl;
  readonly filters: DefaultFilters = createDefaultFilters(new Date());

  readonly content = {
    /** Items of the catalogue: `includeParentContent`, the defaults, then the caller's keys. */
    list: (keys: ContentListKeys = {}): Promise<ContentItem[]> => {
      const { contexts, ...catalogueKeys } = keys;
      return this.request('/content', [
        { includeParentContent: '1' },
        this.filters,
        catalogueKeys as QueryKeys,
        { contexts: encodeContexts(contexts) },
      ]);
    },
    /**
     * One item, without the defaults. The id is one path segment whatever it holds, so an id
     * from a link can't walk to another endpoint.
     */
    get: (contentId: string, dateBefore?: string): Promise<ContentItem> => {
      if (contentId === '' || DOT_SEGMENTS.includes(contentId.toLowerCase())) {
        return Promise.reject(new Error(`invalid content id "${contentId}"`));
      }
      return this.request(`/content/${encodeURIComponent(contentId)}`, [
        { includeParentContent: '1', dateBefore },
      ]);
    },
  };

  readonly sources = {
    list: (options: SourceListOptions = {}): Promise<Source[]> =>
      this.request('/content/sources', [
        this.filters,
        {
          withContent: withContentFlag(options.withContent),
          contexts: encodeContexts(options.contexts),
          query: options.query,
          mmr: options.mmr,
        },
      ]),
    /** The source, or `undefined` when the service knows none by that uid. */
    get: async (sourceUid: string, options: SourceGetOptions = {}): Promise<Source | undefined> => {
      const found = await this.request<Source[]>('/content/sources', [
        this.filters,
        {
          withContent: withContentFlag(options.withContent),
          sourceUid,
          contexts: encodeContexts(options.contexts),
        },
      ]);
      return found[0];
    },
  };

  readonly sports = {
    list: (options: SportListOptions = {}): Promise<Sport[]> => this.listSports(options),
    /** The full sport list, fetched at most once per run and shared by every caller. */
    allSports: new LazyOperation<Sport[]>(() => this.listSports({ dropdownSports: false })),
    allDropdownSports: new LazyOperation<Sport[]>(() => this.listSports({ dropdownSports: true })),
    /**
     * Sports for short names, in the given order; missing names are skipped and unknown ones
     * skipped with a console warning. Fails only when the full sport list failed.
     */
    inflate: async (names: readonly (string | null | undefined)[]): Promise<Sport[]> => {
      // invoke() rather than awaiting the operation itself: the request starts right away.
      const all = await this.sports.allSports.invoke();
      const found: Sport[] = [];
      for (const name of names) {
        if (name == null) {
          continue;
        }
        const sport = all.find((candidate) => candidate.shortname === name);
        if (sport === undefined) {
          console.warn("couldn't find " + name);
        } else {
          found.push(sport);
        }
      }
      return found;
    },
  };

  readonly conferences = {
    list: ({ contexts }: ContextsOption = {}): Promise<Conference[]> =>
      this.request('/content/conferences', [this.filters, { contexts: encodeContexts(contexts) }]),
  };

  readonly divisions = {
    list: ({ contexts }: ContextsOption = {}): Promise<Division[]> =>
      this.request('/content/divisions', [this.filters, { contexts: encodeContexts(contexts) }]),
  };

  readonly carAudio = {
    /** The browse root; its dates are taken anew on every call. */
    createRootUrl: (yourFeedContexts: readonly FilterContext[], appVersion: string): string =>
      createCarAudioRootUrl(yourFeedContexts, appVersion, {
        baseUrl: this.baseUrl,
        defaults: this.filters,
        restrictTrendingListToMmr: this.config.restrictTrendingListToMmr,
        now: new Date(),
      }),
    createSearchUrl: (appVersion: string): string =>
      createCarAudioSearchUrl(appVersion, { baseUrl: this.baseUrl, defaults: this.filters }),
  };

  private listSports({ dropdownSports = true, contexts }: SportListOptions): Promise<Sport[]> {
    return this.request('/content/sports', [
      this.filters,
      { dropdownSports: dropdownSports ? '1' : undefined, contexts: encodeContexts(contexts) },
    ]);
  }

  // The query string is built here rather than with HttpParams, whose encoder leaves characters
  // such as "," ":" "$" "=" "+" unencoded; the contexts text must arrive fully encoded.
  private request<T>(path: string, layers: readonly QueryKeys[]): Promise<T> {
    const query = toQueryString(mergeQueryKeys(...layers));
    const url = `${this.baseUrl}${path}${query === '' ? '' : `?${query}`}`;
    return timedGet(this.http, url, () => this.network.isOnline(), 'content');
  }
}

function withContentFlag(withContent = false): number {
  return withContent ? 1 : 0;
}
