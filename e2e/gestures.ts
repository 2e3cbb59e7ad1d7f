import type { Page } from '@playwright/test';

/**
 * Drags All Streams down from below its laid-over segment header (a drag on the header would
 * tap a segment), as a listener pulls to refresh.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('app-all-content ion-content');
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('All Streams content not shown');
  }
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
  }
  await page.mouse.up();
}
