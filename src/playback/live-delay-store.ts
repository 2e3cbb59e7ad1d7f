import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged, from, map, switchMap, type Observable } from 'rxjs';
import { PersistedValues, type PersistedValue } from '../core/persisted-value';
import { boundedLiveDelay } from './live-target';

const KEY = 'liveDelays';

/** Schools kept; the one set longest ago makes room for a new one. */
export const KEPT_LIVE_DELAYS = 50;

/** [school, seconds] pairs, the one set last at the end. A list, so the order is kept as written. */
type StoredDelays = [string, number][];

/** The pairs of a stored value that are well formed; anything else is dropped. */
function pairsOf(stored: unknown): StoredDelays {
  if (!Array.isArray(stored)) {
    return [];
  }
  return stored.filter(
    (pair): pair is [string, number] =>
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'string' &&
      boundedLiveDelay(pair[1]) > 0,
  );
}

/**
 * The delay each school's listener set to match the TV, kept on the phone for the schools heard
 * most recently. No delay is kept as nothing.
 */
@Injectable({ providedIn: 'root' })
export class LiveDelayStore {
  private readonly holder: Promise<PersistedValue<StoredDelays>> = inject(
    PersistedValues,
  ).make<StoredDelays>(KEY, []);

  /** The school's delay now and after every change; 0 when none is kept. */
  delayOf$(school: string): Observable<number> {
    return from(this.holder).pipe(
      switchMap((holder) => holder.value$),
      map((stored) => boundedLiveDelay(pairsOf(stored).find(([key]) => key === school)?.[1])),
      distinctUntilChanged(),
    );
  }

  async remember(school: string, seconds: number): Promise<void> {
    const holder = await this.holder;
    const delay = boundedLiveDelay(seconds);
    const others = pairsOf(holder.value).filter(([key]) => key !== school);
    const kept: StoredDelays = delay > 0 ? [...others, [school, delay]] : others;
    holder.next(kept.slice(-KEPT_LIVE_DELAYS));
  }
}
