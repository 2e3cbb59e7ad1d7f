import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ContentItem } from '../content/content-model';

/** What an embedded experience page may do with playback: start an item, follow what plays. */
export interface ExperiencePlayer {
  playContent(item: ContentItem): void;
  /** The item playing now, handed to each new subscriber, then every change. */
  readonly currentItem$: Observable<ContentItem | undefined>;
}

/** Provided by the playback layer, which sits above the frames. */
export const EXPERIENCE_PLAYER = new InjectionToken<ExperiencePlayer>('ExperiencePlayer');
