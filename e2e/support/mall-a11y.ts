import type { Page } from 'playwright-core'

/** Waits until no toast is on screen, nor fading out: a passing message is not part of the screen checked. */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((el) => getComputedStyle(el).display === 'none'))
}
