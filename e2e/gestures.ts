import type { Page } from '@playwright/test';

/** Drags All Streams down from its top, as a listener pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('app-all-content ion-content');
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('All Streams content not shown');
  }
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, box.y + 20 + step * 15);
  }
  await page.mouse.up();
}
