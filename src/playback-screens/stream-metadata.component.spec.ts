/*
 * Exercises a stream's title, schools line and parent lookup against a stubbed ContentApiClient.
 * Each lookup waits on a Deferred kept by content id, so a test decides when, and in which order,
 * the answers arrive. A typical test sets the item, lets the fixture settle, answers or rejects a
 * lookup and reads the text.
 */
import { TestBed } from '@angular/core/testing';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem, Sport } from '../content/content-model';
import { StreamMetadataComponent } from './stream-metadata.component';
import { Deferred } from '../testing/deferred';
import { settleFixture } from '../testing/settle';
import { expectLogged } from '../testing/logged';

const SPORTS: Sport[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wsoc', name: "Women's Soccer" },
];

const ALPHA = { sourceUid: 's1', name: 'Alpha State' };

/**
 * Builds the component without an item. A second lookup of the same id would replace the first
 * one's Deferred in the map, so the tests give each parent its own id.
 */
function setup() {
  const lookups = new Map<string, Deferred<ContentItem>>();
  const get = vi.fn((contentId: string) => {
    const lookup = new Deferred<ContentItem>();
    lookups.set(contentId, lookup);
    return lookup.promise;
  });
  // Answers in the order of SPORTS and leaves out null, undefined and unknown short names.
  const inflate = (names: readonly (string | null | undefined)[]) =>
    Promise.resolve(SPORTS.filter((sport) => names.includes(sport.shortname)));
  TestBed.configureTestingModule({
    providers: [{ provide: ContentApiClient, useValue: { content: { get }, sports: { inflate } } }],
  });
  const fixture = TestBed.createComponent(StreamMetadataComponent);
  const host = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, which keeps "not rendered" apart from "rendered but empty".
  // The text is not trimmed, so separators count.
  const text = (selector: string) => host.querySelector(selector)?.textContent ?? null;
  return { fixture, host, get, lookups, text };
}

describe('StreamMetadataComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing until it has an item', async () => {
    const { fixture, host } = setup();
    await settleFixture(fixture);

    expect(host.textContent?.trim()).toBe('');
  });

  it.each([
    [
      'each context with its sport',
      [{ sportGlobalShortname: 'mbball' }, { sportGlobalShortname: 'wsoc' }],
      "Alpha State / Men's Basketball Alpha State / Women's Soccer",
    ],
    [
      'a context without a sport',
      [{}, { sportGlobalShortname: 'wsoc' }],
      "Alpha State Alpha State / Women's Soccer",
    ],
  ])('lists the schools for %s', async (_, contexts, expected) => {
    const { fixture, text } = setup();
    fixture.componentRef.setInput('item', { contentUid: 'c1', sources: [ALPHA], contexts });
    await settleFixture(fixture);

    // For contexts [{}, wsoc] the pieces are "Alpha State" and " Alpha State / " with the sport's
    // name after it: no space before the first piece, and a slash only where a sport follows.
    expect(text('.schools')).toBe(expected);
  });

  it("shows an episode's podcast title, and only the newest item's", async () => {
    const { fixture, get, lookups, text } = setup();
    fixture.componentRef.setInput('item', {
      contentUid: 'e1',
      title: 'Ep 1',
      parentContentUid: 'p1',
    });
    await settleFixture(fixture);
    fixture.componentRef.setInput('item', {
      contentUid: 'e2',
      title: 'Ep 2',
      parentContentUid: 'p2',
    });
    await settleFixture(fixture);

    // The newer lookup answers first. The late answer for 'p1' must then change nothing, because
    // switchMap let go of that lookup when the second item came.
    lookups.get('p2')?.resolve({ contentUid: 'p2', title: 'The Coaches Show' });
    await settleFixture(fixture);
    lookups.get('p1')?.resolve({ contentUid: 'p1', title: 'Old Podcast' });
    await settleFixture(fixture);

    // Both lookups did start, so the old title is absent because its answer was ignored and not
    // because it was never asked for.
    expect(get.mock.calls.map(([id]) => id)).toEqual(['p1', 'p2']);
    expect(text('.title')).toBe('Ep 2');
    expect(text('.parent-title')).toBe('The Coaches Show');
  });

  it('drops the previous parent title while the next lookup runs', async () => {
    const { fixture, lookups, text } = setup();
    fixture.componentRef.setInput('item', { contentUid: 'e1', parentContentUid: 'p1' });
    await settleFixture(fixture);
    lookups.get('p1')?.resolve({ contentUid: 'p1', title: 'First Podcast' });
    await settleFixture(fixture);
    expect(text('.parent-title')).toBe('First Podcast');

    fixture.componentRef.setInput('item', { contentUid: 'e2', parentContentUid: 'p2' });
    await settleFixture(fixture);

    // 'p2' is still unanswered here, so the old title can only have gone through the undefined
    // that startWith emits before the lookup.
    expect(text('.parent-title')).toBeNull();
  });

  it('shows no parent title when the lookup fails, and logs why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, lookups, text } = setup();
    fixture.componentRef.setInput('item', {
      contentUid: 'e1',
      title: 'Ep 1',
      parentContentUid: 'p1',
    });
    await settleFixture(fixture);

    // A plain object and not an Error: its message reaches the log by way of asError.
    lookups.get('p1')?.reject({ name: 'HttpErrorResponse', message: 'Http failure 404' });
    await settleFixture(fixture);

    expect(text('.title')).toBe('Ep 1');
    expect(text('.parent-title')).toBeNull();
    expectLogged(warn, 'parent item not loaded', '404');
  });

  it('looks nothing up for an item without a parent', async () => {
    const { fixture, get, text } = setup();
    fixture.componentRef.setInput('item', { contentUid: 'c1', title: 'Rams at Hawks' });
    await settleFixture(fixture);

    // Without a parentContentUid the stream emits undefined directly and never calls the client.
    expect(get).not.toHaveBeenCalled();
    expect(text('.parent-title')).toBeNull();
  });
});
