/*
 * Holds one long conversation with customer service and checks its screens for accessibility: a
 * text with emoji, a picture, a staff message sent through the back office, and the chat opened
 * afresh. The steps build on each other, as the stored picture's path and the number of agent
 * bubbles are kept and compared after the reopening. Automatic answers are recognised by part of
 * their text.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { settleForScreenshot, visibleText, logInAsDemo, DEMO_MOBILE } from '../support/app.ts'
import { expectAccessible } from '../support/axe.ts'
import { backOffice } from '../support/backstage.ts'
import { journeyEnv, launchBrowser, withPhone } from '../support/journey.ts'
import { pngPicture } from '../support/picture.ts'

/**
 * A colour gradient: for x from 0 to 119 red runs from 40 to 159, and for y from 0 to 89 blue
 * falls from 200 to 111, so each value fits a byte.
 */
const PHOTO = pngPicture(120, 90, (x, y) => [40 + x, 120, 200 - y])

const ownBubbles = (page: Page) => page.locator('.chat__row--own .chat__bubble')
/**
 * A row counts as the agent's when it lacks the own-row class.
 */
const agentBubbles = (page: Page) => page.locator('.chat__row:not(.chat__row--own) .chat__bubble')

describe('customer service', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('from the category page to 客服小美: hello, a text with emoji, the agent’s reply, a picture; reopened, the conversation is still there', { timeout: 180_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // the login's toast is not part of the screens checked below
      await visibleText(page, '登录成功').waitFor({ state: 'hidden' })
      // no screen opens the category page: it is reached by its address
      await page.goto(`${baseUrl}#/pages/message/message`)
      await visibleText(page, '客服消息').tap()
      await visibleText(page, '客服列表').waitFor()
      await visibleText(page, '客服小美').waitFor()
      await expectAccessible(page, 'customer service list')
      await visibleText(page, '客服小美').tap()
      await visibleText(page, '客服对话').waitFor()
      await page.getByText('很高兴为您服务', { exact: false }).waitFor()
      await expectAccessible(page, 'chat')

      // One emoji is typed as its bracket code and the next picked from the panel, so both ways of
      // entering one are covered.
      await page.getByPlaceholder('请输入消息').fill('你好[微笑]')
      await page.getByRole('button', { name: '表情' }).tap()
      await page.getByRole('button', { name: '[汗]', exact: true }).first().tap()
      await visibleText(page, '发送').tap()
      const mine = ownBubbles(page).last()
      await mine.waitFor()
      // textContent leaves images out, so only 你好 may remain; a bracket code that was not turned
      // into a picture would show up here.
      assert.equal((await mine.textContent())?.trim(), '你好')
      const pictures = await mine.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
      // The src property gives the full address, and baseUrl already ends in a slash. The order
      // proves that the picked emoji was added after the typed one.
      assert.deepEqual(pictures, [`${baseUrl}static/images/emoji/100.gif`, `${baseUrl}static/images/emoji/117.gif`])
      await page.getByText('正在为您处理', { exact: false }).waitFor()
      await page.getByRole('button', { name: '表情' }).tap()
      // An empty result is required here, as the message says, before the screenshot is taken.
      assert.deepEqual(await settleForScreenshot(page), [], 'every emoji picture loads')
      await expectAccessible(page, 'chat with the emoji panel and own messages')
      await page.screenshot({ path: join(journeyEnv().outputDir, 'chat.png') })
      await page.getByRole('button', { name: '表情' }).tap()

      // Both waits start before the tap, because the chooser and the upload follow from it.
      const chooser = page.waitForEvent('filechooser')
      const uploaded = api.next('common.upload')
      await page.getByRole('button', { name: '发送图片' }).tap()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
      // The reply holds a list of stored files; the first path is what the image's src must equal
      // below and again after the reopening.
      const path = ((await uploaded).reply.data as { path: string }[])[0]?.path
      assert.ok(path, 'the picture was stored')
      await page.locator(`.chat__row--own .chat__image img[src="${path}"]`).waitFor()
      await page.getByText('图片已收到', { exact: false }).waitFor()

      // staff answer through the back office
      const said = await backOffice(baseUrl, 'chat-say', { mobile: DEMO_MOBILE, text: '车票审核已通过[鼓掌]' })
      assert.ok(isSuccess(said), String(said.msg))
      await page.getByText('车票审核已通过', { exact: false }).waitFor()
      const agentCount = await agentBubbles(page).count()
      // Four at the least: the greeting, the answer to the text, the answer to the picture and the
      // staff message.
      assert.ok(agentCount >= 4, 'hello, two answers and the staff message stand on the agent’s side')

      // a fresh start of the chat shows the conversation kept on the phone
      await page.goto('about:blank')
      // Coming from about:blank makes this a full load. From the chat itself only the part after
      // `#` would differ, and the app would keep running with its rows in memory.
      await page.goto(`${baseUrl}#/pages/message/customer?kfid=90001`)
      await visibleText(page, '客服对话').waitFor()
      await ownBubbles(page).filter({ hasText: '你好' }).first().waitFor()
      await page.locator(`.chat__image img[src="${path}"]`).waitFor()
      await page.getByText('车票审核已通过', { exact: false }).first().waitFor()
      // At least as many, not exactly as many, so that a further greeting on opening does not fail
      // the test.
      assert.ok((await agentBubbles(page).count()) >= agentCount, 'the earlier rows are shown again')
      await expectAccessible(page, 'chat with pictures and the staff’s emoji')
    }),
  )
})
