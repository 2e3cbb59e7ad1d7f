import { Injectable, inject } from '@angular/core';
import { PersistedValues, type PersistedValue } from '../core/persisted-value';

/** What a banner takes before its page has said, when the phone has not seen it yet. */
export const DEFAULT_BANNER_HEIGHT = 72;

const KEY = 'experienceBannerHeights';

type Heights = Record<string, number>;

/**
 * The height each experience's banner last asked for, kept on the phone, so the next start can
 * give the banner its place before its page has loaded and the rows below never move.
 */
@Injectable({ providedIn: 'root' })
export class BannerHeights {
  private readonly holder: Promise<PersistedValue<Heights>> = inject(PersistedValues).make<Heights>(
    KEY,
    {},
  );

  /** The place to keep for each of these experiences, by id. */
  async reserved(ids: readonly string[]): Promise<Heights> {
    const known = (await this.holder).value;
    return Object.fromEntries(ids.map((id) => [id, heightOf(known[id])]));
  }

  /** Notes a banner's height; only the current experiences are kept. */
  async remember(id: string, height: number, current: readonly string[]): Promise<void> {
    const holder = await this.holder;
    if (holder.value[id] === height) {
      return;
    }
    const kept = Object.fromEntries(
      current
        .filter((other) => other !== id && other in holder.value)
        .map((other) => [other, holder.value[other]]),
    );
    holder.next({ ...kept, [id]: height });
  }
}

/** A stored height, or the default for nothing stored or a damaged entry. */
function heightOf(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0
    ? stored
    : DEFAULT_BANNER_HEIGHT;
}
