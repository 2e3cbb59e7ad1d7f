// Test drivers for the sheet kit: the input and host events a browser would deliver, and a host
// to open sheets in.
import { ChangeDetectionStrategy, Component, ViewChild, ViewContainerRef } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { afterEach, beforeEach } from 'vitest';

/** Dispatches a mouse event at viewport point (x, y). */
export function mouse(type: string, target: EventTarget, x = 0, y = 0): MouseEvent {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
  });
  target.dispatchEvent(event);
  return event;
}

interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** A touch event carrying plain touch points (the test DOM has no `Touch`). */
export function touchEvent(type: string, touches: TouchPoint[], changed: TouchPoint[] = touches) {
  const list = (points: TouchPoint[]) => ({
    length: points.length,
    item: (index: number) => points[index] ?? null,
  });
  const event = new Event(type, { bubbles: true, cancelable: true, composed: true });
  return Object.assign(event, { touches: list(touches), changedTouches: list(changed) });
}

/**
 * Presses the hardware back button as the host does: every listener offers handlers with a
 * priority, and the highest runs (the latest offer among equals), free to pass the press on.
 */
export function pressBackButton(): void {
  const offers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const detail = {
    register: (priority: number, handler: (next: () => void) => unknown) => {
      offers.push({ priority, handler });
    },
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = () => {
    let best = -1;
    offers.forEach((offer, index) => {
      if (best < 0 || offer.priority >= offers[best].priority) {
        best = index;
      }
    });
    if (best >= 0) {
      const [offer] = offers.splice(best, 1);
      void offer.handler(next);
    }
  };
  next();
}

/** Gives an element the layout size the test DOM cannot compute. */
export function setBox(
  element: Element,
  box: Partial<Record<'clientHeight' | 'scrollHeight' | 'scrollTop', number>>,
): void {
  for (const [name, value] of Object.entries(box)) {
    let current = value;
    Object.defineProperty(element, name, {
      configurable: true,
      get: () => current,
      set: (next: number) => (current = next),
    });
  }
}

/** The app's page area and, above it, where sheets go, as the root view holds them. */
@Component({
  selector: 'app-sheet-host',
  imports: [RouterOutlet],
  template: '<router-outlet /><ng-container #sheets />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHost {
  @ViewChild('sheets', { read: ViewContainerRef, static: true }) sheets!: ViewContainerRef;
}

/** Gives the test screen a phone's height in every test of the suite: sheets size by it. */
export function phoneScreenHeight(height = 844): void {
  const before = Object.getOwnPropertyDescriptor(window.screen, 'height');
  beforeEach(() => {
    Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
  });
  afterEach(() => {
    if (before) {
      Object.defineProperty(window.screen, 'height', before);
    } else {
      delete (window.screen as { height?: number }).height;
    }
  });
}
