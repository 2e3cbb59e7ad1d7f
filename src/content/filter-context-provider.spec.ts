/*
 * Drives the filter context providers with a fake sports list, so each test decides when and how a
 * request ends. Choices are changed in place and then announced through `context.next`, which is
 * what triggers new contexts and new option requests. The tests cover identity, key order,
 * replaced requests, failures and sharing across screens.
 */
import { TestBed } from '@angular/core/testing';
import { ContentApiClient, type SportListOptions } from './content-api-client';
import type { FilterContext, Sport } from './content-model';
import {
  AppFilterContextProvider,
  FilterContextProvider,
  type FilterOptions,
} from './filter-context-provider';

/** A sports list whose answers the test hands out one request at a time. */
function sportsApi() {
  // Filled in the order `list` is called; a promise's executor runs at once, so an entry exists as
  // soon as the call returns.
  const requests: {
    contexts?: readonly FilterContext[];
    resolve: (sports: Sport[]) => void;
    reject: (failure: unknown) => void;
  }[] = [];
  const list = vi.fn(
    (options: SportListOptions) =>
      new Promise<Sport[]>((resolve, reject) =>
        requests.push({ contexts: options.contexts, resolve, reject }),
      ),
  );
  const api = { sports: { list } } as unknown as ContentApiClient;
  return { api, list, requests };
}

describe('FilterContextProvider', () => {
  it('yields the choice object itself as its one context, at every announcement', () => {
    const provider = new FilterContextProvider(sportsApi().api);
    const seen: (readonly FilterContext[])[] = [];
    provider.contexts().subscribe((contexts) => seen.push(contexts));

    const choice = provider.context.value;
    expect(choice).toEqual({});
    // The same object is changed and announced again, so dropping repeats by identity would lose
    // this second announcement.
    choice.sport = ['mbball'];
    provider.context.next(choice);

    expect(seen).toHaveLength(2);
    expect(seen.every((contexts) => contexts.length === 1 && contexts[0] === choice)).toBe(true);
    // The list around the choice is new each time, even though the choice inside it is the same
    // object.
    expect(seen[1]).not.toBe(seen[0]);
  });

  it('asks for the sports of each new contexts list without the asked key, keeping key order', async () => {
    const { api, list, requests } = sportsApi();
    const provider = new FilterContextProvider(api);
    const choice = provider.context.value;
    Object.assign(choice, { query: 'hawks', sport: ['mbball'], type: 'av', isLive: true });
    const seen: FilterOptions[] = [];
    provider.getOptions('sport').subscribe((options) => seen.push(options));

    expect(list).toHaveBeenCalledOnce();
    // Left unset, so the client's own default, the dropdown list, applies.
    expect(list.mock.calls[0][0].dropdownSports).toBeUndefined();
    const [asked] = requests[0].contexts ?? [];
    // Checked by key list because `encodeContexts` sends keys in the order they were set, which
    // `toEqual` would not notice.
    expect(Object.keys(asked)).toEqual(['query', 'type', 'isLive']);
    // Leaving out the asked key must not strip it from the listener's live choice.
    expect(choice.sport).toEqual(['mbball']);

    // A newer choice replaces the request still under way.
    choice.type = 'podcast-episode';
    provider.context.next(choice);
    expect(requests[1].contexts).toEqual([
      { query: 'hawks', type: 'podcast-episode', isLive: true },
    ]);
    // The replaced request is answered first, yet its sports must never reach the subscriber.
    requests[0].resolve([{ shortname: 'stale' }]);
    requests[1].resolve([{ shortname: 'wbball' }]);
    // Promise answers arrive in a microtask, so one turn has to pass before looking at `seen`.
    await Promise.resolve();
    expect(seen).toEqual([[{ shortname: 'wbball' }]]);
  });

  it('hands a failed request on as an error value and still asks for the next contexts', async () => {
    const { api, requests } = sportsApi();
    const provider = new FilterContextProvider(api);
    const seen: FilterOptions[] = [];
    provider.getOptions('sport').subscribe((options) => seen.push(options));

    requests[0].reject(new Error('offline'));
    await Promise.resolve();
    // Announcing the unchanged choice is enough to ask again, provided the failure did not end the
    // stream.
    provider.context.next(provider.context.value);
    requests[1].resolve([{ shortname: 'mbball' }]);
    await Promise.resolve();

    expect(seen).toEqual([new Error('offline'), [{ shortname: 'mbball' }]]);
  });
});

describe('AppFilterContextProvider', () => {
  it('is one for the run: a choice made through one screen holds for the next', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ContentApiClient, useValue: sportsApi().api }],
    });
    const first = TestBed.inject(AppFilterContextProvider);
    first.context.value.sport = ['wsoc'];
    first.context.next(first.context.value);
    const later = TestBed.inject(AppFilterContextProvider);
    expect(later).toBe(first);
    expect(later.context.value).toEqual({ sport: ['wsoc'] });
  });
});
