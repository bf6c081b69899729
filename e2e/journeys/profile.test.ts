/*
 * Logs in from the personal tab, changes the nickname and the avatar, and follows both to the
 * server and back into the header. The photo is generated in memory with two colours, so the
 * uploaded crop can be judged by its pixels. Values the server hands out, the user id and the
 * upload path, are taken from its replies and then looked for on screen and in the save request.
 * Upload and save are separate steps, and the journey checks that the first does not trigger the
 * second.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { pngPicture } from '../support/picture.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'
/**
 * The two colours lie 215, 68 and 158 apart in red, green and blue, far beyond the tolerance of
 * near, so one cannot pass for the other.
 */
const ORANGE: [number, number, number] = [255, 158, 62]
const BLUE: [number, number, number] = [40, 90, 220]

/** A landscape photo, orange on its left half and blue on its right. */
const photo = pngPicture(800, 500, (x) => (x < 400 ? ORANGE : BLUE))

// Functions handed to the page are sent as source text: no named inner functions (the
// TypeScript loader wraps those in a helper the page does not have).

/** Size of a picture the page can load, and the colour near its left and right edges. */
function readPicture(url: string): Promise<{ width: number; height: number; left: number[]; right: number[] }> {
  // Image loading reports through events, so a promise wraps it: it resolves with the measurements
  // or rejects when the picture fails to load.
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const canvas = document.createElement('canvas')
      // The canvas takes the picture's natural size, so a canvas pixel is a picture pixel and
      // nothing is scaled before sampling.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')
      if (!context) return reject(new Error('no 2d canvas'))
      context.drawImage(img, 0, 0)
      // The middle row; a height of 500 gives row 250.
      const middle = Math.floor(img.naturalHeight / 2)
      // Samples lie 5 px inside the edges: for a width of 600 that is x = 5 and x = 595. slice(0,
      // 3) drops the alpha value, leaving red, green and blue.
      resolve({
        width: img.naturalWidth,
        height: img.naturalHeight,
        left: Array.from(context.getImageData(5, middle, 1, 1).data.slice(0, 3)),
        right: Array.from(context.getImageData(img.naturalWidth - 5, middle, 1, 1).data.slice(0, 3)),
      })
    }
    img.onerror = () => reject(new Error(`${url} did not load`))
    // Set last, so that both handlers are in place before loading starts.
    img.src = url
  })
}

/**
 * Allows 24 steps of difference per channel, since the crop comes back as a JPEG, which does not
 * keep colours exactly. Against 255 a red of 231 passes and 230 does not.
 */
const near = (colour: number[], expected: number[]) => colour.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 24)

/**
 * Reads the attribute as written, which can be compared with the upload path; the img.src property
 * would give a resolved absolute address instead.
 */
async function avatarSrc(page: Page): Promise<string | null> {
  return page.getByRole('button', { name: '修改资料' }).locator('img').getAttribute('src')
}

describe('profile', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('logs in from "我的", changes name and avatar on the profile, and sees them in the header', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)

      await visibleText(page, '我的').tap()
      await visibleText(page, '登录/注册').tap()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      const { reply: loggedIn } = await login
      assert.ok(isSuccess(loggedIn), `login refused: ${String(loggedIn.msg)}`)
      // Taken from the login reply, so the ID texts checked below need no fixed number.
      const userId = (loggedIn.data as { userinfo: { id: number } }).userinfo.id
      await homeShowsNearbyFactories(page)

      // the centre shows who is logged in
      const summary = api.next('user.get_user_info')
      await visibleText(page, '我的').tap()
      assert.ok(isSuccess((await summary).reply))
      // The account must still have its original nickname here. This journey saves another one, so
      // it needs fresh server data to run again.
      await visibleText(page, '小工友').waitFor()
      await visibleText(page, `ID:${userId}`).waitFor()
      await visibleText(page, '已经成功报名').waitFor()
      await expectScreenAccessible(page, '我的')

      // the profile, loaded
      const record = api.next('user.get_user_info')
      await page.getByRole('button', { name: '修改资料' }).tap()
      await record
      const name = page.getByPlaceholder('请输入昵称')
      // The stored name has to arrive before the field is filled; a record coming in later could
      // replace the typed name.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')?.value === '小工友')
      await visibleText(page, '广东省深圳市宝安区').waitFor()
      await expectScreenAccessible(page, '修改资料')
      await name.fill('阿强')

      // a new photo, cropped under the box
      const chooser = page.waitForEvent('filechooser')
      // The wait for the file chooser began before this tap, because the event fires once and
      // would otherwise be missed.
      await visibleText(page, '头像').tap()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
      await visibleText(page, '上传头像').waitFor()
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.vue-advanced-cropper__image')
        // complete is also true for a picture that failed, so the natural width is checked as
        // well; the box width shows that the cropper has laid it out.
        return Boolean(img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0)
      })
      await visibleText(page, '上传中').waitFor({ state: 'hidden' })
      const upload = api.next('common.upload')
      await visibleText(page, '确定').tap()
      const { reply: uploaded } = await upload
      assert.ok(isSuccess(uploaded), `upload refused: ${String(uploaded.msg)}`)
      // An empty reply gives an empty path, which fails the pattern below with a readable message
      // instead of a TypeError.
      const path = (uploaded.data as { path: string }[])[0]?.path ?? ''
      assert.match(path, /\/uploads\/[0-9a-f]{32}\.jpg$/)

      // the crop is square, at the screen's sharpness at most, and holds both halves of the photo
      const cropped = await page.evaluate(readPicture, path)
      assert.equal(cropped.width, cropped.height)
      assert.ok(cropped.width > 100 && cropped.width <= 600, `cropped to ${cropped.width} px`)
      // Orange on the left and blue on the right show that the crop spans the middle of the photo
      // and is not mirrored.
      assert.ok(near(cropped.left, ORANGE), `left edge ${cropped.left.join(',')}`)
      assert.ok(near(cropped.right, BLUE), `right edge ${cropped.right.join(',')}`)

      // back on the profile: the new photo shows, and only "保存" sends it
      await visibleText(page, '修改资料').waitFor()
      await page.locator(`img[alt="头像"][src="${path}"]`).waitFor()
      // The upload by itself must not have changed the account: no edit request has been made at
      // this point.
      assert.equal(api.of('user.edit_user_info').length, 0)
      const save = api.next('user.edit_user_info')
      await visibleText(page, '保存').tap()
      const { call, reply: savedReply } = await save
      assert.ok(isSuccess(savedReply), `save refused: ${String(savedReply.msg)}`)
      assert.equal(call.params.get('user_nickname'), '阿强')
      assert.equal(call.params.get('head_img'), path)

      // the centre again, 1.5 s later, with the new name and picture
      await visibleText(page, '阿强').waitFor()
      await visibleText(page, `ID:${userId}`).waitFor()
      // The header can show the new name before the picture's address changes, so this polls. The
      // expected path is passed in as an argument because the function runs in the page and cannot
      // see the test's variables.
      await page.waitForFunction((expected) => {
        const img = document.querySelector('[aria-label="修改资料"] img')
        return img?.getAttribute('src') === expected
      }, path)
      assert.equal(await avatarSrc(page), path)
    }),
  )
})
