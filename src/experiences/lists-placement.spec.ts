/*
 * Checks the two ways the lists' signal turns true: both components above report their places, or
 * the longest wait runs out. `arrange` puts hand-set `placed` signals in their stead and a fake
 * clock under the timer, and the tests read the resulting signal directly, with nothing rendered.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ExperienceHeroesComponent } from './experience-heroes.component';
import { listsPlaced, PLACING_MS } from './lists-placement';
import type { PresentingSponsorComponent } from './presenting-sponsor.component';

describe('listsPlaced', () => {
  afterEach(() => vi.useRealTimers());

  function arrange() {
    // The fake clock has to be in place first: the signal subscribes to its timer as soon as it is
    // made, and that timer would otherwise run in real time.
    vi.useFakeTimers();
    const heroes = { placed: signal(false) };
    const sponsor = { placed: signal(false) };
    const shown = TestBed.runInInjectionContext(() =>
      listsPlaced(
        signal(heroes as unknown as ExperienceHeroesComponent),
        signal(sponsor as unknown as PresentingSponsorComponent),
      ),
    );
    return { heroes, sponsor, shown };
  }

  it('shows the lists once both the banners and the sponsor have their places', () => {
    const { heroes, sponsor, shown } = arrange();
    heroes.placed.set(true);
    expect(shown()).toBe(false);
    sponsor.placed.set(true);
    expect(shown()).toBe(true);
  });

  it('shows them after the longest wait even when a banner never sizes', () => {
    const { sponsor, shown } = arrange();
    sponsor.placed.set(true);
    // Only the sponsor has its place, so at 999 ms the answer is still false and the last
    // millisecond alone turns it.
    vi.advanceTimersByTime(PLACING_MS - 1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
  });
});
