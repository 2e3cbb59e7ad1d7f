/*
 * Checks the `PREFERS_DARK` stream with `matchMedia` replaced by a fake query whose answer the
 * test changes and whose listeners it can count. Both tests look at what a subscriber gets first,
 * which changes reach it, and whether its listener is gone after it unsubscribes.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERS_DARK } from './prefers-dark';

/** A stand-in for the system's colour-scheme query, as `matchMedia` hands it out. */
class FakeQuery {
  readonly listeners = new Set<(event: { matches: boolean }) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: (event: { matches: boolean }) => void) {
    this.listeners.delete(listener);
  }
  change(matches: boolean) {
    // The answer is updated before the listeners hear of it, so a later subscriber reads the same
    // state the event reported.
    this.matches = matches;
    this.listeners.forEach((listener) => listener({ matches }));
  }
}

describe('PREFERS_DARK', () => {
  let query: FakeQuery;
  let matchMedia: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    query = new FakeQuery(true);
    matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers at subscribe time, follows changes, and stops listening on unsubscribe', () => {
    const values: boolean[] = [];
    const prefersDark$ = TestBed.inject(PREFERS_DARK);
    // Changed after injection but before subscribing: a first value of false shows that the answer
    // is read at subscribe time.
    query.matches = false;

    const subscription = prefersDark$.subscribe((value) => values.push(value));
    query.change(true);
    // A repeated answer is dropped, so false, true, true, false arrives as false, true, false.
    query.change(true);
    query.change(false);
    subscription.unsubscribe();
    query.change(true);

    expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect(values).toEqual([false, true, false]);
    expect(query.listeners.size).toBe(0);
  });

  it('asks anew for every subscriber and keeps their listeners apart', () => {
    const prefersDark$ = TestBed.inject(PREFERS_DARK);
    const first: boolean[] = [];
    const second: boolean[] = [];

    const a = prefersDark$.subscribe((value) => first.push(value));
    query.change(false);
    // Starts from the current false, not from the true the first subscriber began with; the later
    // true reaches this one alone.
    const b = prefersDark$.subscribe((value) => second.push(value));
    a.unsubscribe();
    query.change(true);

    expect([first, second]).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(query.listeners.size).toBe(1);
    b.unsubscribe();
    expect(query.listeners.size).toBe(0);
  });
});
