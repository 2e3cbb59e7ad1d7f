import { deepLinkPath, listContent, recordings } from './catalogue';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

// Headless Chromium lets any page start sound (it even reports the page as already activated);
// a listener's browser refuses until the page has had a gesture. The page gets that rule back
// here: play() rejects with NotAllowedError, as the browser's own refusal does, until a tap.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    let tapped = false;
    addEventListener('pointerdown', () => (tapped = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return tapped
        ? play.call(this)
        : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    };
  });
});

test('a link whose audio the browser refuses to start shows Play, and one tap starts it', async ({
  page,
}) => {
  const [item] = recordings(await listContent(contentApiUrl()));
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
  await page.goto(deepLinkPath(item));

  const player = page.locator('app-now-playing');
  const play = player.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible();
  await play.click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await player.locator('.elapsed').textContent()) ?? '')
    .not.toBe('0:00');
});
