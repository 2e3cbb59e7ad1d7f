import { Injectable } from '@angular/core';

/** The one content id a deep link asked to play, waiting until the pending-play step takes it. */
@Injectable({ providedIn: 'root' })
export class PendingPlaySlot {
  private current: string | undefined;

  set(id: string): void {
    this.current = id;
  }

  pop(): string | undefined {
    const id = this.current;
    this.current = undefined;
    return id;
  }
}
