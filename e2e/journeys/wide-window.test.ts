/*
 * Checks that the app stays in one centred column when the window outgrows a phone. After the
 * first launch it measures element boxes at two window sizes, and columnOf supplies the edges they
 * are compared with. The loop leaves the window at 1280 px, which the back-to-top and popup checks
 * after it depend on.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { firstLaunchToHome, scrollDownUntil, settleForScreenshot, visibleText } from '../support/app.ts'
import { journeyEnv, launchBrowser, withPhone } from '../support/journey.ts'

const COLUMN = 480

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible, so a hidden one fails here and not
  // as a property read on null.
  const box = await locator.boundingBox()
  assert.ok(box, 'shown on screen')
  return box
}

async function screenshot(page: Page, name: string): Promise<void> {
  const { outputDir } = journeyEnv()
  mkdirSync(outputDir, { recursive: true })
  await settleForScreenshot(page)
  await page.screenshot({ path: join(outputDir, name), animations: 'disabled', caret: 'hide' })
}

/** Left and right edge of the app's column in a window `width` px wide. */
function columnOf(width: number): { left: number; right: number } {
  // A 390 px window gives 0..390, the full width; a 1280 px window gives 400..880, with 400 px
  // free on each side.
  const columnWidth = Math.min(width, COLUMN)
  const left = (width - columnWidth) / 2
  return { left, right: left + columnWidth }
}

function assertInColumn(box: { x: number; width: number }, width: number, what: string): void {
  const { left, right } = columnOf(width)
  // Half a pixel of slack per side absorbs fractional layout: at 1280 px, boxes within
  // 399.5..880.5 pass.
  assert.ok(box.x >= left - 0.5 && box.x + box.width <= right + 0.5, `${what} at ${box.x}..${box.x + box.width}, column ${left}..${right}`)
}

describe('a window wider than a phone', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('shows the app as a centred phone-wide column with its bars inside', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      const tabBar = page.locator('.tab-bar')

      for (const size of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(size)
        const bar = await boxOf(tabBar)
        const { left, right } = columnOf(size.width)
        assert.deepEqual([bar.x, bar.x + bar.width], [left, right], `the tab bar spans the column at ${size.width} px`)
        assert.equal(Math.round(bar.y + bar.height), size.height, 'the tab bar sits at the bottom')
        assertInColumn(await boxOf(page.locator('section.page:not(.page--hidden)')), size.width, 'the home page')
        await screenshot(page, `home-${size.width}x${size.height}.png`)
      }

      // a fixed control of the page: the back-to-top button once the list has scrolled
      const backTop = page.getByRole('button', { name: '回到顶部' })
      // The wait for the button is already pending while the list scrolls.
      await scrollDownUntil(page, backTop.waitFor())
      const button = await boxOf(backTop)
      assertInColumn(button, 1280, 'the back-to-top button')
      // The column ends at 880, so the button's left edge must lie beyond 780; one at the column's
      // left side would pass the check above but fail here.
      assert.ok(button.x > columnOf(1280).right - 100, 'at the right edge of the column, not of the window')

      await visibleText(page, '筛选').tap()
      assertInColumn(await boxOf(page.locator('.type-popup')), 1280, 'the filter popup')
      await screenshot(page, 'home-filter-1280x800.png')
    }),
  )
})
