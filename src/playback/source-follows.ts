import { Injectable } from '@angular/core';
import { BehaviorSubject, of, switchMap, type Observable } from 'rxjs';

/** Whether the listener follows a school, as the following feature knows it. */
export interface FollowState {
  /** Any follow of the school, at once and after every change of the listener's follows. */
  follows$(sourceUid: string): Observable<boolean>;
}

/**
 * What the source header shows on its follow button. The follows live in the following layer,
 * above playback, so that feature lends its state here from the routes that bring it in, the
 * way features lend the sheet kit their sheets; nothing reads as followed until it has.
 */
@Injectable({ providedIn: 'root' })
export class SourceFollows {
  private readonly lent = new BehaviorSubject<FollowState | undefined>(undefined);

  lend(state: FollowState): void {
    this.lent.next(state);
  }

  follows$(sourceUid: string): Observable<boolean> {
    return this.lent.pipe(switchMap((state) => (state ? state.follows$(sourceUid) : of(false))));
  }
}
