/**
 * The end of one pre-roll ad step. Several things may end a step (the ad's end, a skip, an error,
 * the load timer); the first one counts and the rest change nothing.
 */
export class AdStepCompletion {
  /** Resolves when the step is over; never rejects. */
  readonly done: Promise<void>;
  private resolveDone: () => void = () => undefined;
  private over = false;

  constructor() {
    this.done = new Promise<void>((resolve) => (this.resolveDone = resolve));
  }

  get completed(): boolean {
    return this.over;
  }

  complete(): void {
    if (!this.over) {
      this.over = true;
      this.resolveDone();
    }
  }
}
