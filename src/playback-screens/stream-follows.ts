import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';

/**
 * The follows the stream page reads and changes. They live in the following layer, above
 * playback, so the routes that bring the page in provide them.
 */
export interface StreamFollows {
  /** Whether the game is followed, at once and after every change of the follows. */
  followsGame$(contentUid: string): Observable<boolean>;
  /** Whether that sport of the school is followed; without a sport, whether the school is. */
  followsTeam$(sourceUid: string, sport?: string): Observable<boolean>;
  /** Completes once the follows are written. */
  followGame(item: ContentItem): Promise<void>;
  unfollowGame(item: ContentItem): Promise<void>;
}

export const STREAM_FOLLOWS = new InjectionToken<StreamFollows>('StreamFollows');
