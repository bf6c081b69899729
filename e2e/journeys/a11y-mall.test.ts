// The mall and wallet screens that no other journey stops on, each checked with axe-core
// the way the demo account sees it.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess, type ApiLog } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { expectAccessible } from '../support/axe.ts'
import { toastsGone } from '../support/mall-a11y.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'


/**
 * The part of an order these tests read; the reply is cast to it, not validated.
 */
interface ListedOrder {
  order_sn: string
  status: number
  goods: { goods_id: number }[]
}

/**
 * Opens the order page and returns the orders from the reply that page receives, so the caller
 * must be logged in already. A successful reply without a list gives an empty array, which leaves
 * it to the caller to skip.
 */
async function demoOrders(page: Page, api: ApiLog, baseUrl: string): Promise<ListedOrder[]> {
  // Listening starts before the page opens, and the parameters single out the first page of all
  // orders.
  const first = api.next('user.order_list', { type: 'all', page: 1 })
  await page.goto(`${baseUrl}#/pages/shop/my_order/my_order`)
  const { reply } = await first
  // A refused request fails here with the server's message; otherwise it would look like an
  // account without orders.
  assert.ok(isSuccess(reply), `order list refused: ${String(reply.msg)}`)
  return (reply.data as { list?: ListedOrder[] } | undefined)?.list ?? []
}

describe('accessibility of the mall and the wallet', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('the review form, the after-sale form with its chooser, and the cashier’s leave dialog', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const orders = await demoOrders(page, api, baseUrl)
      // Each form needs an order in its own state: 3 is finished and can be reviewed, 1 is paid
      // and can go to after-sale, 0 is unpaid and can go to the cashier.
      const done = orders.find((o) => o.status === 3)
      const paid = orders.find((o) => o.status === 1)
      const unpaid = orders.find((o) => o.status === 0)
      // t.skip only marks the test as skipped and does not stop the function; the return does
      // that, and it also lets the compiler treat the three orders as present below.
      if (!done || !paid || !unpaid) return t.skip('the demo account lacks a finished, a paid or an unpaid order')

      await page.goto(`${baseUrl}#/pages/shop/my_order/evaluate?order_sn=${done.order_sn}`)
      await page.getByPlaceholder('请输入您的评价').waitFor()
      // The placeholder can appear before the ordered goods do, so both are awaited; data-page
      // keeps the match to this page.
      await page.locator('[data-page="pages/shop/my_order/evaluate"] .order-goods').waitFor()
      // A toast still on screen would be scanned as part of the form.
      await toastsGone(page)
      await expectAccessible(page, 'the review form')

      await page.goto(`${baseUrl}#/pages/shop/my_order/afterSale?order_sn=${paid.order_sn}`)
      await page.getByPlaceholder('请描述具体原因').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the after-sale form')
      // Opened with focus and Enter instead of a tap, so the step also fails if the chooser cannot
      // be worked from the keyboard.
      await page.getByRole('button', { name: /退款原因/ }).focus()
      await page.keyboard.press('Enter')
      await page.getByRole('dialog', { name: '退款原因' }).waitFor()
      // The exemption covers the list rule in this one call; the form behind was checked without
      // it just before.
      await expectAccessible(page, 'the after-sale reasons', {
        skip: { list: 'the picker library draws its columns as lists of buttons' },
      })

      await page.goto(`${baseUrl}#/pages/shop/pay?order_sn=${unpaid.order_sn}`)
      await visibleText(page, '选择支付方式').waitFor()
      // Going back from the cashier is what raises the question. The exact name keeps out longer
      // labels that merely contain 返回.
      await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap()
      const leave = page.getByRole('dialog', { name: '确认要离开收银台？' })
      await leave.waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the cashier’s leave dialog')
      await leave.getByRole('button', { name: '继续支付' }).tap()
      // Waits until the dialog has left the DOM, which shows that 继续支付 really closes it.
      await leave.waitFor({ state: 'detached' })
    }),
  )

  it('the category list with its drawer, a product module, the reviews and the cart', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const orders = await demoOrders(page, api, baseUrl)
      // Takes the first product found in any order: with goods `[]` and then `[{ goods_id: 7 }]`
      // the result is 7. The check below compares with undefined, so an id of 0 would still count.
      const goodsId = orders.flatMap((o) => o.goods)[0]?.goods_id
      if (goodsId === undefined) return t.skip('the catalogue holds no goods')

      // Two calls go to the same method. This one is the mall's own request and yields the first
      // category; the one below is told apart by its cid, which is known only after this reply.
      const tops = api.next('shop.get_category_list')
      await page.goto(`${baseUrl}#/pages/shop/index`)
      const top = ((await tops).reply.data as { id: number }[] | undefined)?.[0]
      assert.ok(top, 'the mall has categories')
      const tree = api.next('shop.get_category_list', { cid: top.id })
      await page.goto(`${baseUrl}#/pages/shop/list?cid=${top.id}`)
      assert.ok(isSuccess((await tree).reply))
      await page.locator('[data-page="pages/shop/list"] .goods-card').first().waitFor()
      await page.getByRole('button', { name: '分类', exact: true }).tap()
      const drawer = page.getByRole('dialog', { name: '分类' })
      // The first button in the drawer stands for any category; waiting for it makes sure the
      // drawer has been filled before the scan.
      const choice = drawer.getByRole('button').first()
      await choice.waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the category drawer')
      await choice.tap()
      // Choosing a category leads back to the product list, which needs at least one card again
      // before it is checked.
      await page.locator('[data-page="pages/shop/list"] .goods-card').first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the category product list')

      await page.goto(`${baseUrl}#/pages/shop/more_product?type=0`)
      await page.locator('[data-page="pages/shop/more_product"] .goods-card').first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'a product module')

      await page.goto(`${baseUrl}#/pages/shop/appraise_list?goods_id=${goodsId}`)
      await page.locator('.review-item').first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the reviews of a product')

      await page.goto(`${baseUrl}#/pages/shop/cart`)
      // The empty notice is the marker, so the demo account's cart must hold nothing when this
      // runs.
      await visibleText(page, '空空如也').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the cart')
    }),
  )

  it('the money, points and salary ledgers, and the commission notes', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // `as const` keeps each pair a tuple of known strings. The path serves twice, as the address
      // and as the data-page value that limits the rows to that page.
      for (const [path, screen] of [
        ['pages/wallet/money_detail', 'the money ledger'],
        ['pages/wallet/integral_detail', 'the points ledger'],
        ['pages/wallet/my_salary', 'the salary ledger'],
      ] as const) {
        await page.goto(`${baseUrl}#/${path}`)
        // Each ledger needs at least one row; an empty one would time out here.
        await page.locator(`[data-page="${path}"] .ledger__row`).first().waitFor()
        await toastsGone(page)
        await expectAccessible(page, screen)
      }

      await page.goto(`${baseUrl}#/pages/wallet/expect_income`)
      await page.locator('.income__row').first().waitFor()
      await page.getByRole('button', { name: '佣金提现说明' }).tap()
      const notes = page.getByRole('dialog', { name: '佣金提现说明' })
      await notes.waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the commission notes')
      await notes.getByRole('button', { name: '关闭' }).tap()
      // Closing is part of the test: the notes must disappear from the DOM, not just fade.
      await notes.waitFor({ state: 'detached' })
    }),
  )
})
