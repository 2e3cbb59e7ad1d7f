// What a bench page sends of one kind of request, and waiting until that has settled.
import type { Page, Request } from '@playwright/test';

export interface LoggedRequest {
  /** When it went out, on this process's clock. */
  at: number;
  url: string;
  body: string;
}

/** Requests of one kind a page sends: when each went out, and whether any is still open. */
export class RequestLog {
  readonly sent: LoggedRequest[] = [];
  private open = 0;

  constructor(page: Page, matches: (request: Request) => boolean) {
    page.on('request', (request) => {
      if (matches(request)) {
        this.sent.push({ at: Date.now(), url: request.url(), body: request.postData() ?? '' });
        this.open++;
      }
    });
    const closed = (request: Request) => {
      if (matches(request)) {
        this.open--;
      }
    };
    page.on('requestfinished', closed);
    page.on('requestfailed', closed);
  }

  get busy(): boolean {
    return this.open > 0;
  }

  get lastAt(): number {
    return this.sent.at(-1)?.at ?? 0;
  }

  since(moment: number): LoggedRequest[] {
    return this.sent.filter((request) => request.at >= moment);
  }
}

/**
 * Waits until none of the logs has sent anything for `quietMs` and nothing is in flight; fails
 * with `stuck` when that has not come within `timeoutMs`.
 */
export async function quiet(
  page: Page,
  logs: readonly RequestLog[],
  { quietMs, timeoutMs, stuck }: { quietMs: number; timeoutMs: number; stuck: string },
): Promise<void> {
  const from = Date.now();
  for (;;) {
    const last = Math.max(from, ...logs.map((log) => log.lastAt));
    if (!logs.some((log) => log.busy) && Date.now() - last >= quietMs) {
      return;
    }
    if (Date.now() - from > timeoutMs) {
      throw new Error(stuck);
    }
    await page.waitForTimeout(100);
  }
}
