/*
 * Checks the messages tab and the category page against what the server reports. The first test
 * follows the unread count from login to the badge, opens the tab, copies a code, and brings the
 * app back to the foreground to see the count at zero. Its order matters, because showing the tab
 * is what clears the badge. The second test goes from the categories to the messages of one of
 * them, told apart by the msgtype sent.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { settleForScreenshot, visibleText, logInAsDemo } from '../support/app.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

const README_SCREENSHOT = fileURLToPath(new URL('../../docs/messages.png', import.meta.url))

describe('messages tab', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('the badge counts the unread messages until the tab is shown; "复制" copies the code of a title', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ context, page, api, baseUrl }) => {
      // The clipboard is read back further down, which needs this permission. It is granted to an
      // origin, so any path in baseUrl is cut off.
      await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
      // The count is requested during login, so listening has to start before it.
      const atLogin = api.next('operation.no_readMsg')
      await logInAsDemo(page, api, baseUrl)
      // other features' events write messages too: the badge shows what the server counts
      const { reply: count } = await atLogin
      // A missing count becomes NaN, which fails the comparison below just as 0 does.
      const unread = Number((count.data as { sys_count?: unknown } | undefined)?.sys_count)
      assert.ok(unread > 0, 'the demo account has unread messages')
      const badge = page.locator('.tab-bar__badge')
      await badge.waitFor()
      assert.equal(await badge.textContent(), String(unread))

      const listed = api.next('operation.get_message_list')
      await page.locator('.tab-bar').getByText('消息', { exact: true }).tap()
      const reply = await listed
      assert.ok(isSuccess(reply.reply))
      assert.equal(reply.call.params.get('msgtype'), '0')
      await visibleText(page, '入职验证码：482915').waitFor()
      await visibleText(page, '订单已发货').waitFor()
      // count() does not wait, so the messages have to be on screen before the badge is checked.
      assert.equal(await badge.count(), 0, 'the badge is gone')
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      const broken = await settleForScreenshot(page)
      assert.deepEqual(broken, [])
      await page.screenshot({ path: README_SCREENSHOT })
      await expectAccessible(page, 'messages tab')

      await page.getByRole('button', { name: '复制', exact: true }).first().tap()
      await visibleText(page, '复制成功').waitFor()
      // The clipboard must hold the bare digits, without the words before them in the title.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '482915')
      await visibleText(page, '复制成功').waitFor({ state: 'hidden' })

      await visibleText(page, '微信客服').tap()
      await page.getByRole('dialog', { name: '微信客服' }).waitFor()
      // colours are measured once the dialog has faded in
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
      // The wait above lets endless animations pass, since they would never stop running and the
      // check would not be reached.
      await expectAccessible(page, '微信客服 dialog')
      await page.getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('dialog', { name: '微信客服' }).waitFor({ state: 'hidden' })

      // the next foreground asks the server again: everything shown has been read
      const counted = api.next('operation.no_readMsg')
      await page.evaluate(() => {
        // An own property on document hides the browser's read-only value. It must be
        // configurable, or the second definition would throw. Redefining it fires no event, so
        // each change is announced by hand, first hidden and then visible, as when a user leaves
        // the app and returns.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      })
      assert.deepEqual((await counted).reply.data, { sys_count: 0 })
    }),
  )

  it('the category page lists the categories and their newest message; a category lists its messages', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // the login's toast is not part of the screens checked below
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      const categories = api.next('operation.get_message_type_list')
      await page.goto(`${baseUrl}#/pages/message/message`)
      assert.ok(isSuccess((await categories).reply))
      await visibleText(page, '订单消息').waitFor()
      await visibleText(page, '客服消息').waitFor()
      await expectAccessible(page, 'message categories')
      const listed = api.next('operation.get_message_list')
      await visibleText(page, '订单消息').tap()
      assert.equal((await listed).call.params.get('msgtype'), '2')
      await visibleText(page, '消息列表').waitFor()
      // Pages left behind can stay in the document, marked page--hidden, so the search is limited
      // to a section without that class. The number is matched as part of a longer text.
      await page.locator('section.page:not(.page--hidden)').getByText('运单号 SF1380013800', { exact: false }).waitFor()
      await visibleText(page, '实在没有了').waitFor()
      await expectAccessible(page, 'messages of a category')
    }),
  )
})
