import type { Page } from 'playwright-core'

/**
 * Waits until no finite CSS animation or transition runs (a dialog sliding in, a toast fading),
 * so that a check of the screen sees it as it stays; endless ones (spinners) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}
