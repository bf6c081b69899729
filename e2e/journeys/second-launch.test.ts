/*
 * Starts the app twice on one phone: the first launch passes the guide, the second must land on
 * the home tab with factories listed. The guide's requests are counted after each start, and the
 * count must not grow.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

describe('second launch', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('goes straight to the home tab once the agreements were accepted', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      const guideLoads = api.of('operation.get_ads', { typeid: 2 }).length
      // With a count of zero the later comparison would prove nothing.
      assert.ok(guideLoads > 0, 'the guide showed on the first launch')

      const reloaded = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)
      const { reply } = await reloaded
      assert.ok(isSuccess(reply))
      await homeShowsNearbyFactories(page)

      // Counted only after the home tab shows its factories, so that a guide opened during the
      // start is included.
      assert.equal(api.of('operation.get_ads', { typeid: 2 }).length, guideLoads, 'the guide was not opened again')
      for (const guideText of ['跳过', '温馨提示']) {
        assert.equal(await page.getByText(guideText, { exact: true }).filter({ visible: true }).count(), 0, guideText)
      }
    }),
  )
})
