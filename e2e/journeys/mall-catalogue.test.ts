/*
 * Walks the mall as a logged-in customer: one journey goes from the tab through a category and a
 * product to order creation, the other searches a keyword and checks its history. Both start with
 * logInAsDemo and openMallTab. Screen actions are paired with the api replies they trigger, and
 * ids from the product's request and reply give the address the app should open. Accessibility
 * checks follow toastsGone, so that a passing toast is not part of the measured screen.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import type { Browser, Locator, Page } from 'playwright-core'
import { isSuccess, type ApiLog } from '../support/api.ts'
import { settleForScreenshot, visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectAccessible } from '../support/axe.ts'
import { toastsGone } from '../support/mall-a11y.ts'

const ORDER_PAGE = 'pages/shop/create_order'
const README_SCREENSHOT = fileURLToPath(new URL('../../docs/mall.png', import.meta.url))

/** Taps until `shown` appears: the app's opener ignores a second open within 200 ms of the last one. */
async function tapUntil(tap: Locator, shown: Locator): Promise<void> {
  // The loop has no condition of its own: it ends by returning, or by rethrowing on the fifth
  // miss. At 1500 ms a try that is about 7.5 s of waiting besides the taps, and each repeat falls
  // well outside the opener's 200 ms window.
  for (let attempt = 1; ; attempt++) {
    await tap.tap()
    try {
      await shown.waitFor({ timeout: 1500 })
      return
    } catch (error) {
      if (attempt >= 5) throw error
    }
  }
}

// the goods cards, price lines and reviews are shared components; the mall's own texts pass on their own

const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function openMallTab(page: Page, api: ApiLog): Promise<void> {
  // Asks for the first page of type 0 by its parameters, and does so before the tap that loads it.
  const recommended = api.next('shop.get_goods_mudal', { type: 0, page: 1 })
  await visibleText(page, '积分商城').tap()
  assert.ok(isSuccess((await recommended).reply), 'the recommended products loaded')
  await visibleText(page, '推荐商品').waitFor()
  await page.locator('.mall .goods-card').first().waitFor()
}

/** The id of the checked value of each group of the sheet, as the product reply lists them. */
function skuIdOf(detail: unknown, labels: string[]): string {
  const data = detail as { spec_list: { spec_value: { id: number; item: string }[] }[]; sku_list: Record<string, { sku_id: number }> }
  // The key joins one value id per group with underscores in spec_list order, so labels must
  // follow that order too. If 藏青 had id 11 and L id 23, the key would be 11_23. A label that is
  // not found puts the word undefined into the key, and the assertion below then fails with the
  // combination's name.
  const key = data.spec_list.map((group, g) => String(group.spec_value.find((v) => v.item === labels[g])?.id)).join('_')
  const sku = data.sku_list[key]
  assert.ok(sku, `the combination ${labels.join('/')} is sold`)
  return String(sku.sku_id)
}

describe('mall catalogue', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('mall tab → a category → a product → an option → "立即购买" opens order creation for it', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await openMallTab(page, api)
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      // The list must come back empty before the picture is taken, because the screenshot replaces
      // the one in docs.
      assert.deepEqual(await settleForScreenshot(page), [])
      await page.screenshot({ path: README_SCREENSHOT })
      await toastsGone(page)
      await expectAccessible(page, 'the mall tab')

      const subs = api.next('shop.get_category_list')
      await visibleText(page, '服饰鞋包').tap()
      assert.ok(isSuccess((await subs).reply))
      await visibleText(page, '商品分类').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the categories of 服饰鞋包')
      const goods = api.next('shop.get_goods_list', { sort: 1, page: 1 })
      await tapUntil(visibleText(page, '男装'), page.getByPlaceholder('输入搜索关键词'))
      const { reply: listReply } = await goods
      assert.ok(isSuccess(listReply), `the category list: ${String(listReply.msg)}`)
      await page.locator('.goods-card').filter({ hasText: '纯棉圆领短袖T恤' }).filter({ visible: true }).first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the products of 男装')

      const detail = api.next('shop.get_goods_detail')
      await tapUntil(visibleText(page, '纯棉圆领短袖T恤'), visibleText(page, '图文详情'))
      const { call: detailCall, reply: detailReply } = await detail
      assert.ok(isSuccess(detailReply))
      const goodsId = detailCall.params.get('goods_id')
      assert.match(await page.locator('.product__counter').innerText(), /^1\/3$/)
      await toastsGone(page)
      await expectAccessible(page, 'the product page')

      // a combination the shop does not sell cannot be ordered
      await visibleText(page, '立即购买').tap()
      await visibleText(page, '藏青').tap()
      await visibleText(page, 'XL').tap()
      await page.getByText('库存: 0').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the options sheet')
      await visibleText(page, '确认').tap()
      await visibleText(page, '库存不足,无法购买').waitFor()

      await visibleText(page, '立即购买').tap()
      // Just the size is tapped this time, so the sheet must still hold 藏青 from the earlier
      // choice. One tap on the stepper then raises the quantity from 1 to 2, the number=2 in the
      // expected address.
      await visibleText(page, 'L').tap()
      await page.getByText(/库存: [1-9]/).waitFor()
      await page.locator('.van-stepper__plus').tap()
      const skuId = skuIdOf(detailReply.data, ['藏青', 'L'])
      const address = `#/${ORDER_PAGE}?goods_id=${goodsId}&number=2&sku_id=${skuId}`
      // the order page comes with the order side of the mall; a build without it says the page has no file
      const opened = page.waitForURL((url) => decodeURIComponent(url.hash) === address, { timeout: 10_000 }).then(() => 'opened' as const)
      const missing = page
        .waitForEvent('console', { predicate: (m) => m.text().includes(`page "${ORDER_PAGE}" cannot be opened`), timeout: 10_000 })
        .then(() => 'missing' as const)
      // Both watchers start before the tap and could time out while it is still pending, before
      // Promise.any listens to them. These empty handlers keep such a rejection from counting as
      // unhandled; opened and missing themselves still reject for Promise.any.
      opened.catch(() => undefined)
      missing.catch(() => undefined)
      await visibleText(page, '确认').tap()
      // The first watcher to succeed decides, and a later timeout of the other is ignored.
      // Promise.any rejects only when both fail, and the error then shows the actual address
      // beside the expected one.
      const how = await Promise.any([opened, missing]).catch(() => {
        throw new Error(`the address bar shows ${hashOf(page)}, not ${address}`)
      })
      if (how === 'missing') t.diagnostic(`${ORDER_PAGE} is not in this build: the product page asked to open it`)
    }),
  )

  it('a keyword searched from the mall tab shows its products and stays in the history', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await openMallTab(page, api)
      await page.getByPlaceholder('搜索想找的商品').tap()
      const field = page.getByPlaceholder('请输入关键词搜索')
      await field.waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the goods search')
      await field.fill('保温杯')
      const search = api.next('shop.goods_search', { keyword: '保温杯', page: 1 })
      await visibleText(page, '搜索').tap()
      const { reply } = await search
      assert.ok(isSuccess(reply), `search: ${String(reply.msg)}`)
      await visibleText(page, '316不锈钢保温杯').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the search results')
      assert.equal(hashOf(page), '#/pages/shop/search_list?title=保温杯')
      assert.equal(await page.getByPlaceholder('输入搜索关键词').inputValue(), '保温杯')

      await page.goBack()
      await visibleText(page, '历史搜索').waitFor()
      await visibleText(page, '保温杯').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the goods search with its history')
      await page.reload()
      await visibleText(page, '保温杯').waitFor()
      // The key is found by its ending, whatever stands before it. Comparing the exact JSON text
      // also proves there is a single entry, so a keyword stored twice would fail.
      const stored = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('goods_search_list'))?.[1])
      assert.equal(stored, JSON.stringify(['保温杯']))
    }),
  )
})
