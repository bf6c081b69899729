/*
 * Checks how the home list asks for its rows and shows them: one test scrolls into the second
 * page, the other sorts by distance and then filters by factory type. In both, the request
 * parameters are checked together with the rows on screen, whose expected number comes from the
 * reply. Each test passes the guide and the agreement first, because the list isn't loaded before
 * that. The demo data must hold at least two pages of factories and three factory types.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { factoryRowsOf, isSuccess, lastPageOf } from '../support/api.ts'
import { rowsInColumn, scrollDownUntil, visibleText, waitForColumn } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

describe('home factory list', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('loads the next page when scrolled to its bottom', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)
      await visibleText(page, '跳过').tap()
      await visibleText(page, '同意').tap()
      const { reply: first } = await firstPage
      const firstRows = factoryRowsOf(first)
      assert.ok(isSuccess(first) && firstRows.length > 0, 'page 1 of the factory list')
      assert.ok(lastPageOf(first) >= 2, 'the demo data holds more than one page of factories near Shenzhen')
      // The exact count makes sure page 1 is fully drawn before it is taken as the baseline for
      // page 2.
      await waitForColumn(page, { exactly: firstRows.length, withText: firstRows[0]?.company_name })
      const before = await rowsInColumn(page)

      // The argument is evaluated first, so the listener for page 2 is in place before any
      // scrolling starts.
      const { call, reply: second } = await scrollDownUntil(page, api.next('plant.get_plant_list', { page: 2, job_type: 1 }))
      assert.equal(call.params.get('list_rows'), '30')
      assert.equal(call.params.get('type'), '1')
      const secondRows = factoryRowsOf(second)
      assert.ok(isSuccess(second) && secondRows.length > 0, 'page 2 of the factory list')

      // New rows are added below the old ones: 30 rows and a second page of 12 need at least 42. A
      // minimum is used because scrolling may already have brought in more.
      await waitForColumn(page, { atLeast: before + secondRows.length })
      // the bottom of the page belongs to the category on screen only
      assert.equal(api.of('plant.get_plant_list', { page: 2, job_type: 2 }).length, 0)
      assert.equal(api.of('plant.get_plant_list', { page: 2, job_type: 3 }).length, 0)
    }),
  )

  it('re-sorts by distance, then filters by factory type keeping the sort', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      // The types may arrive at any time during the start, so they are awaited from before the
      // page opens and read only when the filter is tested.
      const types = api.next('index.get_plant_type')
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)
      await visibleText(page, '跳过').tap()
      await visibleText(page, '同意').tap()
      await firstPage
      await visibleText(page, '深圳市').waitFor()

      // Asking for type 2 keeps this listener from being met by another request for the first page
      // in the default order.
      const byDistance = api.next('plant.get_plant_list', { type: 2, job_type: 1 })
      await visibleText(page, '距离排序').tap()
      const sorted = await byDistance
      assert.equal(sorted.call.params.get('page'), '1')
      // No factory type has been picked yet, and the request says so with a 0.
      assert.equal(sorted.call.params.get('company_type'), '0')
      const sortedRows = factoryRowsOf(sorted.reply)
      assert.ok(isSuccess(sorted.reply) && sortedRows.length > 0, 'rows sorted by distance')
      // page 1 replaces the rows: the list shows the new page only, nearest factory first
      await waitForColumn(page, { exactly: sortedRows.length, withText: sortedRows[0]?.company_name })

      const typeList = ((await types).reply.data as { company_type_list?: unknown } | undefined)?.company_type_list
      // Three entries are needed because the test uses those at index 1 and 2.
      assert.ok(Array.isArray(typeList) && typeList.length >= 3, 'the server offers factory types')
      // The position in the list is also the value sent as company_type, so choosing the second
      // entry must send 1.
      const chosen = 1
      const chosenName = String(typeList[chosen])
      const otherName = String(typeList[chosen + 1])

      const byType = api.next('plant.get_plant_list', { company_type: chosen, job_type: 1 })
      await visibleText(page, '筛选').tap()
      await visibleText(page, chosenName).waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'factory type list')
      await visibleText(page, chosenName).tap()
      const filtered = await byType
      assert.equal(filtered.call.params.get('type'), '2', 'the filter keeps the distance sort')
      assert.equal(filtered.call.params.get('page'), '1')
      // The name of a type that wasn't chosen disappears when the list of types closes, so waiting
      // for it shows the list has gone.
      await page.getByText(otherName, { exact: true }).first().waitFor({ state: 'hidden' })

      assert.ok(isSuccess(filtered.reply), `filtered list refused: ${String(filtered.reply.msg)}`)
      const filteredRows = factoryRowsOf(filtered.reply)
      // A type without factories is a valid outcome, and then the page must say so instead of
      // keeping the earlier rows.
      if (filteredRows.length > 0) {
        await waitForColumn(page, { exactly: filteredRows.length, withText: filteredRows[0]?.company_name })
      } else {
        await visibleText(page, '暂无相关数据').waitFor()
      }
    }),
  )
})
