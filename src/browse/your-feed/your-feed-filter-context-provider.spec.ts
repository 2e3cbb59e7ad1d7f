/*
 * Feeds the provider follows through `prefContext` and a filter choice through `context`, then
 * checks the context lists it emits and the contexts it sends when sport options are asked for.
 * `provider()` replaces the API client with a stubbed `sports.list`, so no HTTP takes place and
 * the recorded calls show what was sent. Both inputs hold a current value, so a subscriber gets a
 * first list at once, before any `next`.
 */
import type { ContentApiClient, SportListOptions } from '../../content/content-api-client';
import type { FilterContext, Sport } from '../../content/content-model';
import type { FilterOptions } from '../../content/filter-context-provider';
import { followContexts } from './feed-contexts';
import { YourFeedFilterContextProvider } from './your-feed-filter-context-provider';

function provider() {
  // The unused parameter gives `mock.calls` its argument type, which the `options.contexts` reads
  // below rely on.
  const list = vi.fn((_: SportListOptions) => Promise.resolve<Sport[]>([{ shortname: 'mbball' }]));
  const api = { sports: { list } } as unknown as ContentApiClient;
  return { feed: new YourFeedFilterContextProvider(api), list };
}

/**
 * Two entries become three contexts: one per source with its sports, and one more for the podcast
 * followed under source 7.
 */
const follows = followContexts({
  following: [
    { sourceUid: '12', sports: ['mbball', 'wbball'] },
    { sourceUid: '7', sports: ['soc'], podcasts: ['70'] },
  ],
});

describe('YourFeedFilterContextProvider', () => {
  it('yields the follow contexts narrowed by the choice, once per change of either', () => {
    const { feed } = provider();
    const seen: (readonly FilterContext[])[] = [];
    feed.contexts().subscribe((contexts) => seen.push(contexts));

    feed.prefContext.next(follows);
    const choice = feed.context.value;
    choice.sport = ['wbball', 'soc'];
    // No follow has source 99, yet 12 and 7 stay in the expected list: a chosen source doesn't
    // narrow the follows.
    choice.sourceUid = ['99'];
    feed.context.next(choice);

    expect(seen).toEqual([
      [],
      [
        { sport: ['mbball', 'wbball'], sourceUid: ['12'] },
        { sport: ['soc'], sourceUid: ['7'] },
        { sourceUid: ['7'], parentContentUid: ['70'] },
      ],
      [
        { sport: ['wbball'], sourceUid: ['12'] },
        { sport: ['soc'], sourceUid: ['7'] },
        { sourceUid: ['7'], parentContentUid: ['70'] },
      ],
    ]);
  });

  it('offers the followed sports under each context, whatever sport is chosen', async () => {
    const { feed, list } = provider();
    feed.prefContext.next(follows);
    // Changed in place without `next`; the subscription below comes later and reads it from the
    // start.
    feed.context.value.sport = ['soc'];
    const seen: FilterOptions[] = [];
    feed.getOptions('sport').subscribe((options) => seen.push(options));
    await Promise.resolve();

    const every = ['mbball', 'wbball', 'soc'];
    expect(list.mock.calls).toEqual([
      [
        {
          contexts: [
            { sport: every, sourceUid: ['12'] },
            { sport: every, sourceUid: ['7'] },
            { sourceUid: ['7'], parentContentUid: ['70'], sport: every },
          ],
        },
      ],
    ]);
    // Filled by the `await` above, which lets the stub's promise deliver.
    expect(seen).toEqual([[{ shortname: 'mbball' }]]);
  });

  it('asks again when the follows change', () => {
    const { feed, list } = provider();
    feed.getOptions('sport').subscribe();
    feed.prefContext.next(followContexts({ following: [{ sourceUid: '3', sports: ['soc'] }] }));
    expect(list.mock.calls.map(([options]) => options.contexts)).toEqual([
      [],
      [{ sport: ['soc'], sourceUid: ['3'] }],
    ]);
  });

  it('leaves any other key out of the contexts, like the plain provider', () => {
    const { feed, list } = provider();
    feed.prefContext.next(follows);
    feed.getOptions('sourceUid').subscribe();
    expect(list.mock.calls[0][0].contexts).toEqual([
      { sport: ['mbball', 'wbball'] },
      { sport: ['soc'] },
      { parentContentUid: ['70'] },
    ]);
  });
});
