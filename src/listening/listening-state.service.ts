import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  catchError,
  distinctUntilChanged,
  firstValueFrom,
  from,
  map,
  shareReplay,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { AccountService } from '../account/account.service';
import type { ContentItem } from '../content/content-model';
import { PersistedValues, type JsonValue, type PersistedValue } from '../core/persisted-value';
import {
  asListeningState,
  listeningKey,
  withPlace,
  withSpeed,
  type ListenedPlace,
  type ListeningState,
} from './listening-state';

/**
 * Where the listener left each recording and episode, and their speeds: one state per user on the
 * phone and one for the guest, kept apart as the follows are. Changes go to the state of whoever
 * is current, at once when it has been read, so a place stored as the page goes away is written
 * before it is gone. While the current user cannot be told, nothing is shown or stored.
 */
@Injectable({ providedIn: 'root' })
export class ListeningStateService {
  private readonly values = inject(PersistedValues);
  private holder?: PersistedValue<JsonValue>;

  private readonly holder$: Observable<PersistedValue<JsonValue>> = inject(
    AccountService,
  ).currentUser$.pipe(
    map((user) => listeningKey(user === null ? null : user.sub)),
    distinctUntilChanged(),
    switchMap((key) => from(this.values.make<JsonValue>(key, {}))),
    tap((holder) => (this.holder = holder)),
    catchError(() => {
      console.warn('listening state: no current user');
      return EMPTY;
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The current listener's state, at once and after every change. */
  readonly state$: Observable<ListeningState> = this.holder$.pipe(
    switchMap((holder) => holder.value$),
    map(asListeningState),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The item's place, or none while it has not been listened to. */
  place$(contentUid: string): Observable<ListenedPlace | undefined> {
    return this.state$.pipe(
      map((state) => state.places[contentUid]),
      distinctUntilChanged(),
    );
  }

  storePlace(contentUid: string, position: number, duration: number): void {
    this.change((state) =>
      withPlace(state, contentUid, { position, duration, savedAt: Date.now() }),
    );
  }

  storeSpeed(item: ContentItem, speed: number): void {
    this.change((state) => withSpeed(state, item, speed));
  }

  private change(edit: (state: ListeningState) => ListeningState): void {
    const write = (holder: PersistedValue<JsonValue>) =>
      holder.next(edit(asListeningState(holder.value)) as unknown as JsonValue);
    if (this.holder) {
      write(this.holder);
      return;
    }
    firstValueFrom(this.holder$).then(write, () =>
      console.warn('listening state: not stored, no current user'),
    );
  }
}
