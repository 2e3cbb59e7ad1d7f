import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { Source } from '../content/content-model';
import { HttpFailure } from '../content/http-failure';
import { provideAppRouter } from '../core/app-router';
import { OutletHost } from '../core/router-testing';
import { APP_STATE } from '../platform/app-state';
import { SourcePage } from './source.page';

/** The answer's 100 ms and the frame in which the screen is updated. */
const ANSWERED_MS = 120;

describe('SourcePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(answer: () => Promise<Source | undefined>) {
    const get = vi.fn(
      () => new Promise<Source | undefined>((resolve) => setTimeout(() => resolve(answer()), 100)),
    );
    TestBed.configureTestingModule({
      providers: [
        provideAppRouter([
          {
            path: 'tabs/your-feed',
            children: [{ path: 'source/:sourceUid', component: SourcePage }],
          },
        ]),
        { provide: ContentApiClient, useValue: { sources: { get } } },
        { provide: APP_STATE, useValue: { active$: new Subject<boolean>() } },
      ],
    });
    const fixture = TestBed.createComponent(OutletHost);
    await TestBed.inject(Router).navigateByUrl('/tabs/your-feed/source/s1');
    fixture.detectChanges();
    const page = fixture.debugElement.query(By.directive(SourcePage))
      .componentInstance as SourcePage;
    page.ionViewWillEnter();
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => [
      host.querySelector('ion-title')?.textContent?.trim(),
      host.querySelector('ion-content p')?.textContent?.trim(),
    ];
    return { get, host, shown };
  }

  it.each<[string, () => Promise<Source | undefined>, (string | undefined)[]]>([
    ['a known school', async () => ({ sourceUid: 's1', name: 'Hawks' }), ['Hawks', undefined]],
    ['an unknown school', async () => undefined, ['School', 'Unable to load requested source: s1']],
    [
      'a failed request',
      () => Promise.reject(new HttpFailure('offline', 0)),
      ['School', "You're offline. Check your connection."],
    ],
  ])('shows %s under a neutral title until the answer', async (_, answer, expected) => {
    const { get, shown } = await open(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledWith('s1');
    expect(shown()).toEqual(['School', undefined]);
    await vi.advanceTimersByTimeAsync(ANSWERED_MS);
    expect(shown()).toEqual(expected);
  });

  it('goes back to the tab it was opened in', async () => {
    const { host } = await open(async () => ({ sourceUid: 's1', name: 'Hawks' }));
    await vi.advanceTimersByTimeAsync(ANSWERED_MS);
    const back = host.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string };
    expect(back.defaultHref).toBe('/tabs/your-feed');
  });
});
