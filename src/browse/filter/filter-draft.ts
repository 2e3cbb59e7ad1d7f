import { computed, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { asError } from '../../core/as-error';
import type { ContentApiClient } from '../../content/content-api-client';
import type { FilterContext, Source, Sport } from '../../content/content-model';
import {
  contextWithout,
  type FilterContextProvider,
  type FilterOptions,
} from '../../content/filter-context-provider';
import type { Checkable } from './check-filter.component';
import { sportOptionName } from './sport-options';

interface CheckableSport extends Checkable {
  readonly sport: Sport;
}

interface CheckableSource extends Checkable {
  readonly source: Source;
}

/** A list as loaded: not arrived yet, the list, or the failure that left it empty. */
type Load<T> = readonly T[] | Error | undefined;

function loaded<T>(load: Load<T>): readonly T[] | undefined {
  return load instanceof Error ? undefined : load;
}

/**
 * What the filter sheet shows and the listener changes, started from the provider's choice and
 * written back into it only by `write`.
 */
export class FilterDraft {
  /** "" (all), "true" or "false". */
  readonly isLive = signal('');
  /** A content type, "" for all. */
  readonly contentType = signal('');

  private readonly sports = signal<Load<CheckableSport>>(undefined);
  readonly loadedSports = computed(() => loaded(this.sports()));
  readonly anySportChecked = computed(() =>
    (this.loadedSports() ?? []).some((option) => option.checked()),
  );

  private readonly sources = signal<Load<CheckableSource>>(undefined);
  readonly loadedSources = computed(() => loaded(this.sources()) ?? []);
  /** The source request of the newest contexts, while it is the one that counts. */
  private pendingSources?: Promise<Load<CheckableSource>>;

  constructor(
    private readonly provider: FilterContextProvider,
    private readonly api: ContentApiClient,
  ) {
    const choice = provider.context.value;
    this.isLive.set(choice.isLive === undefined ? '' : String(choice.isLive));
    this.contentType.set(choice.type ?? '');
  }

  /** New sport options, ticked as the choice has them; a failure leaves the sports empty. */
  showSports(options: FilterOptions): void {
    if (options instanceof Error) {
      console.warn('filter sports unavailable:', options.message);
      this.sports.set(options);
      return;
    }
    const chosen = this.provider.context.value.sport ?? [];
    this.sports.set(
      options.map((sport) => ({
        sport,
        name: sportOptionName(sport),
        checked: signal(sport.shortname !== undefined && chosen.includes(sport.shortname)),
      })),
    );
  }

  /** A source list from `loadSources`, while it is the newest. */
  showSources(sources: Load<CheckableSource>): void {
    this.sources.set(sources);
  }

  reset(): void {
    for (const option of this.loadedSports() ?? []) {
      option.checked.set(false);
    }
  }

  /** Writes the draft into the choice once both lists are there, then announces it. */
  async write(): Promise<void> {
    const sports = this.loadedSports();
    if (!sports) {
      console.warn('filter not applied: no sport options');
      return;
    }
    const sources = loaded(await this.sourcesForApply());
    if (!sources) {
      console.warn('filter not applied: no source list');
      return;
    }
    const choice = this.provider.context.value;
    choice.sport = sports.flatMap(({ sport, checked }) =>
      checked() && sport.shortname !== undefined ? [sport.shortname] : [],
    );
    choice.sourceUid = sources.flatMap(({ source, checked }) =>
      checked() ? [source.sourceUid] : [],
    );
    const isLive = this.isLive();
    if (isLive === '') {
      delete choice.isLive;
    } else {
      choice.isLive = isLive === 'true';
    }
    const contentType = this.contentType();
    if (contentType === '') {
      delete choice.type;
    } else {
      choice.type = contentType;
    }
    this.provider.context.next(choice);
  }

  /** The sources under `contexts` without their `sourceUid`, ticked as the choice has them. */
  loadSources(contexts: readonly FilterContext[]): Promise<Load<CheckableSource>> {
    const request = this.api.sources
      .list({ contexts: contexts.map((each) => contextWithout(each, 'sourceUid')) })
      .then(
        (list) => {
          const chosen = this.provider.context.value.sourceUid ?? [];
          return list.map((source) => ({
            source,
            name: source.name ?? source.sourceUid,
            checked: signal(chosen.includes(source.sourceUid)),
          }));
        },
        (failure: unknown) => {
          const error = asError(failure);
          console.warn('filter schools unavailable:', error.message);
          return error;
        },
      );
    this.pendingSources = request;
    return request;
  }

  /** The latest loaded source list, the one under way, or one asked for now. */
  private sourcesForApply(): Promise<Load<CheckableSource>> {
    const sources = this.sources();
    if (sources !== undefined) {
      return Promise.resolve(sources);
    }
    return (
      this.pendingSources ??
      firstValueFrom(this.provider.contexts()).then((contexts) => this.loadSources(contexts))
    );
  }
}
