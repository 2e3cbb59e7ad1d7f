import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { InAppExperienceService, type PresentingSponsor } from './in-app-experience.service';
import { APPEARANCE } from '../platform/appearance';
import { PresentingSponsorComponent } from './presenting-sponsor.component';

const SPONSOR: PresentingSponsor = {
  title: 'Acme',
  svg: {
    againstDark: 'https://site.test/d.svg',
    againstLight: 'https://site.test/l.svg',
    naturalSize: { width: 160, height: 40 },
  },
};

describe('PresentingSponsorComponent', () => {
  async function show(
    sponsor: Promise<PresentingSponsor | undefined>,
    dark = new BehaviorSubject(false),
  ) {
    // A load that fails is logged by the component; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: APPEARANCE, useValue: { prefersDark$: dark } },
        { provide: InAppExperienceService, useValue: { getPresentingSponsor: () => sponsor } },
      ],
    });
    const fixture = TestBed.createComponent(PresentingSponsorComponent);
    await fixture.whenStable();
    return {
      fixture,
      dark,
      placed: () => fixture.componentInstance.placed(),
      // Looked up afresh on each call, as the image exists only while there is a sponsor.
      img: () => (fixture.nativeElement as HTMLElement).querySelector('img'),
    };
  }

  it('shows the logo for the appearance and switches with it', async () => {
    const { fixture, dark, img } = await show(Promise.resolve(SPONSOR));
    expect([img()?.getAttribute('src'), img()?.alt, img()?.width, img()?.height]).toEqual([
      'https://site.test/l.svg',
      'Acme logo',
      160,
      40,
    ]);
    dark.next(true);
    await fixture.whenStable();
    expect(img()?.getAttribute('src')).toBe('https://site.test/d.svg');
  });

  // The table holds functions, so the rejected promise is made inside its own test, where the
  // component handles it at once, and not while the tests are being collected.
  it.each<[string, () => Promise<PresentingSponsor | undefined>]>([
    ['no sponsor', () => Promise.resolve(undefined)],
    ['a failed load', () => Promise.reject(new Error('offline'))],
  ])('shows nothing for %s, and has its place', async (_, sponsor) => {
    const { img, placed } = await show(sponsor());
    expect(img()).toBeNull();
    expect(placed()).toBe(true);
  });

  it('has its place only once the sponsor is known', async () => {
    // The promise's executor runs synchronously, so `answer` is already the real resolver when
    // `show` returns.
    let answer: (sponsor: PresentingSponsor) => void = () => undefined;
    const { placed } = await show(new Promise((resolve) => (answer = resolve)));
    expect(placed()).toBe(false);
    answer(SPONSOR);
    // `placed` is set in a `finally` behind the `then`, some promise turns after the answer, hence
    // the polling.
    await vi.waitFor(() => expect(placed()).toBe(true));
  });
});
