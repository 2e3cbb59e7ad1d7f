import { Injectable, type ViewContainerRef } from '@angular/core';

/**
 * Where sheets go when their opener names no place: the root view's sheet container. Kept apart
 * from the presenter so the root view can name it as soon as it is laid out, before any sheet's
 * code has been fetched.
 */
@Injectable({ providedIn: 'root' })
export class SheetRoot {
  vcRef: ViewContainerRef | null = null;
}
