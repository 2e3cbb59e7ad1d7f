import { computed, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, timer } from 'rxjs';
import type { ExperienceHeroesComponent } from './experience-heroes.component';
import type { PresentingSponsorComponent } from './presenting-sponsor.component';

/** The longest a feed's lists wait for the sponsor and the banners above them. */
export const PLACING_MS = 1000;

/**
 * Whether a feed shows its lists yet: once the sponsor is known and the experience banners above
 * them keep their places (their pages may still be loading), or `PLACING_MS` after the screen was
 * made if that comes first, so rows never jump down under a finger as a banner arrives. Call it
 * where the screen is made.
 */
export function listsPlaced(
  heroes: Signal<ExperienceHeroesComponent | undefined>,
  sponsor: Signal<PresentingSponsorComponent | undefined>,
): Signal<boolean> {
  const waited = toSignal(timer(PLACING_MS).pipe(map(() => true)), { initialValue: false });
  return computed(() => waited() || (heroes()?.placed() === true && sponsor()?.placed() === true));
}
