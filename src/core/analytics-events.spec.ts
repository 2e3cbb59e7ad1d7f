/*
 * Covers the path of an analytics event: builder functions turn an item or search text into a name
 * with parameters, and the service passes that to the kit. The builders are checked as plain data,
 * the service against a fake kit that fails. A failing kit must cost the caller nothing but a
 * logged warning.
 */
import { TestBed } from '@angular/core/testing';
import { ANALYTICS_KIT } from '../platform/analytics-kit';
import { searchEvent, selectContentEvent } from './analytics-events';
import { AnalyticsService } from './analytics.service';
import { expectLogged } from '../testing/logged';

describe('analytics events', () => {
  it('names an item and all its sources in select_content', () => {
    const event = selectContentEvent({
      contentUid: '34',
      type: 'av',
      title: 'Eagles at Hawks',
      sources: [
        { sourceUid: '1', name: 'Eagles' },
        { sourceUid: '2', name: 'Hawks' },
      ],
    });
    expect(event).toEqual({
      name: 'select_content',
      params: {
        content_type: 'av',
        content_id: '34',
        content_title: 'Eagles at Hawks',
        source_name: 'Eagles, Hawks',
      },
    });
  });

  it.each([
    ['  lady bears ', 'lady bears'],
    ['   ', ''],
  ])('search sends the trimmed text %j', (text, term) => {
    // Blank input still makes an event: three spaces trim to an empty `search_term`, and the key
    // stays.
    expect(searchEvent(text).params).toEqual({ search_term: term });
  });
});

describe('AnalyticsService', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no kit');
      },
    ],
  ])('returns at once and only logs when the kit %s', async (_case, logEvent) => {
    TestBed.configureTestingModule({
      providers: [{ provide: ANALYTICS_KIT, useValue: { logEvent } }],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => TestBed.inject(AnalyticsService).log(searchEvent('x'))).not.toThrow();
    // A rejection is handled in a microtask, after `log()` has returned, so one turn must pass
    // before the warning can be looked for.
    await Promise.resolve();
    expectLogged(warn, 'analytics', 'search not sent');
    warn.mockRestore();
  });
});
