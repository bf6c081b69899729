/*
 * Takes a fresh phone through the guide and the agreement dialog to the home tab, checks
 * accessibility at each of these three stops, and saves a picture of the result. The listener for
 * the first factory list is set before the page opens and stays pending through both dialogs,
 * which lets the test show that nothing was requested before consent. Animations are left to
 * settle before each accessibility check.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { factoryRowsOf, isSuccess } from '../support/api.ts'
import { factoryRows, settleForScreenshot, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

/**
 * Resolved from this module's own address, so the picture lands in docs/ whatever directory the
 * tests are started from.
 */
const README_SCREENSHOT = fileURLToPath(new URL('../../docs/home.png', import.meta.url))

describe('first launch', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('goes from the guide through the agreements to the factories near the phone', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)

      await visibleText(page, '跳过').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'guide')
      await visibleText(page, '跳过').tap()
      await visibleText(page, '温馨提示').waitFor()
      // All four texts are awaited, so a dialog that lacks the refusal or one of the agreement
      // links fails here.
      for (const text of ['《用户协议》', '《隐私协议》', '不同意', '同意']) {
        await visibleText(page, text).waitFor()
      }
      await animationsSettled(page)
      await expectAccessible(page, 'agreement dialog')
      // This has to come before the tap on 同意, which sets the loading off.
      assert.equal(api.of('plant.get_plant_list').length, 0, 'the lists wait for the location before loading')

      await visibleText(page, '同意').tap()
      await visibleText(page, '温馨提示').waitFor({ state: 'hidden' })

      const { call, reply } = await firstPage
      assert.ok(isSuccess(reply), `factory list refused: ${String(reply.msg)}`)
      // the phone's own place, shifted to GCJ-02 by a few hundred metres at most
      assert.ok(Math.abs(Number(call.params.get('lat')) - 22.5431) < 0.01, `lat ${call.params.get('lat')}`)
      // Accepts longitudes between 114.0479 and 114.0679. A missing parameter counts as 0 and
      // fails.
      assert.ok(Math.abs(Number(call.params.get('long')) - 114.0579) < 0.01, `long ${call.params.get('long')}`)

      await visibleText(page, '深圳市').waitFor()
      await page.getByPlaceholder('搜索想找的职位/公司').waitFor()
      // An empty reply leaves firstRow undefined, and the next assertion reports that in words.
      const [firstRow] = factoryRowsOf(reply)
      assert.ok(firstRow, 'the demo server has factories near Shenzhen')
      await visibleText(page, firstRow.company_name).waitFor()
      await factoryRows(page).first().waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'home tab')

      const broken = await settleForScreenshot(page)
      // Pictures that fail to decode are only noted in the test output; they don't fail the
      // journey.
      for (const picture of broken) t.diagnostic(`picture not decoded: ${picture}`)
      // With recursive set, an existing folder is no error.
      mkdirSync(dirname(README_SCREENSHOT), { recursive: true })
      // Each run overwrites the picture. Stopped animations and a hidden caret keep runs from
      // differing by chance.
      await page.screenshot({ path: README_SCREENSHOT, animations: 'disabled', caret: 'hide' })
    }),
  )
})
