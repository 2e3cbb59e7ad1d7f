/**
 * Taps on the account sheet's title that do nothing visible, before the one that switches
 * developer mode on. Seven quick taps, as phones unlock their own developer options.
 */
export const DEV_MODE_TAP_THRESHOLD = 6;

/** How long a run of taps may take, counted from its first tap, ms. */
export const DEV_MODE_TAP_WINDOW_MS = 3000;

/** What the counter needs of developer mode. */
export interface DevModeSwitch {
  isOn(): boolean;
  switchOn(): void;
}

/**
 * Counts title taps towards developer mode. The window starts with the first tap of a run; when
 * it ends the count starts over, so only a quick run switches the mode on.
 */
export class DevModeTaps {
  private count = 0;
  private reset: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly mode: DevModeSwitch,
    private readonly threshold = DEV_MODE_TAP_THRESHOLD,
    private readonly windowMs = DEV_MODE_TAP_WINDOW_MS,
  ) {}

  tap(): void {
    if (this.mode.isOn()) {
      return;
    }
    this.reset ??= setTimeout(() => {
      this.reset = undefined;
      this.count = 0;
    }, this.windowMs);
    this.count += 1;
    if (this.count > this.threshold) {
      this.mode.switchOn();
    }
  }

  /** Back to no taps, as when developer mode is left. */
  clear(): void {
    clearTimeout(this.reset);
    this.reset = undefined;
    this.count = 0;
  }
}
