/*
 * Opens two app pages directly by their address: a resume, which requires a login, and a factory
 * video, whose address is itself a parameter. The resume address is visited twice, once to be sent
 * to the login form and once to load the record. For the video, the test records a short clip in
 * the browser and answers the video request with it, so the player has something real to play. The
 * route must be in place before the video page is opened.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'
const TALENT_ID = 1

/** A one-second WebM clip, recorded in the page from a canvas: the demo server keeps no videos. */
async function recordClip(page: Page): Promise<Buffer> {
  // The recording happens inside the page, where canvas and MediaRecorder exist. The bytes travel
  // back as base64 text, since evaluate returns serialised values.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas')
    // Captures at up to 25 frames a second. The codec is named, so a browser that cannot record it
    // throws here.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // Created before the recorder starts, so the stop event cannot come before its handler.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const started = performance.now()
    // A canvas stream gets new frames when the canvas is painted, so it is repainted for one
    // second. The hue is the elapsed time divided by three: after 600 ms it is 200 degrees.
    while (performance.now() - started < 1000) {
      g.fillStyle = `hsl(${Math.round((performance.now() - started) / 3)}, 80%, 55%)`
      g.fillRect(0, 0, canvas.width, canvas.height)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    recorder.stop()
    // The recorder hands over its remaining data before the stop event, so chunks is complete
    // after this wait.
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // btoa takes characters up to code 255, so the bytes become characters one by one. Passing the
    // whole array as arguments in a single call could exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe('talent resume and factory video', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('opens a resume by its address after logging in, and a factory video by its address', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ context, page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      const resumeAddress = `${baseUrl}#/pages/index/resume?id=${TALENT_ID}&view_num=0`

      // the resume needs a user: its address leads to the login page first
      await page.goto(resumeAddress)
      await visibleText(page, '密码登录').waitFor()
      // The login form alone would not prove that the record was withheld; the count shows that
      // the app did not ask for it.
      assert.equal(api.of('plant.resume_detail').length, 0)
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'the demo account logs in')
      await homeShowsNearbyFactories(page)

      const detail = api.next('plant.resume_detail', { aid: TALENT_ID })
      // The app has moved to the home tab since the first visit, so the same address is a real
      // change and opens the resume.
      await page.goto(resumeAddress)
      const { reply } = await detail
      assert.ok(isSuccess(reply), `resume refused: ${String(reply.msg)}`)
      // The expected name comes from the reply, which keeps the test independent of what the
      // seeded resume says. The next assertion rules out an empty name, which would match any
      // heading.
      const name = (reply.data as { full_name?: unknown }).full_name
      assert.ok(typeof name === 'string' && name !== '', 'the seeded resume has a name')
      await visibleText(page, '简历详情').waitFor()
      await page.locator('.resume-head__name').filter({ hasText: name }).waitFor()
      await visibleText(page, '电话联系').waitFor()
      await expectScreenAccessible(page, '简历详情')
      assert.ok(await page.getByRole('button', { name: '电话联系' }).isEnabled(), 'there is a number to call')

      // an address that carries its own query, so it arrives whole only when it travels encoded
      const video = `${baseUrl}seed/video/1.webm?sign=a%2Fb%3D&name=${encodeURIComponent('厂区介绍')}&t=1700000000`
      const clip = await recordClip(page)
      // Registered before the page opens, because the player requests the file as soon as it has
      // its address. The pattern takes in the whole folder, so the query does not matter for the
      // match.
      await context.route(`${baseUrl}seed/video/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'video/webm', body: clip }),
      )
      // Encoding the whole address keeps its own separators out of the app's query: "&" becomes
      // "%26" and the "%2F" already in it becomes "%252F". Decoding once gives the original back.
      await page.goto(`${baseUrl}#/pages/index/video_detail?url=${encodeURIComponent(video)}`)
      await visibleText(page, '视频详情').waitFor()
      const player = page.locator('video').filter({ visible: true })
      await player.waitFor()
      await expectScreenAccessible(page, '视频详情')
      // Must equal the address exactly; decoding twice would turn "%2F" into "/", and a cut at the
      // first "&" would lose the name.
      assert.equal(await player.getAttribute('src'), video)
      assert.equal(await player.evaluate((el) => (el as HTMLVideoElement).controls), true)
      // it starts by itself: the picture moves without a tap
      await page.waitForFunction(() => {
        // A playing element is not yet proof: the position has to have moved past zero, which
        // needs decoded data.
        const el = document.querySelector('video')
        return el !== null && !el.paused && el.currentTime > 0
      })
      // Checked after playback has begun, and count() includes hidden matches, so the error text
      // must not be in the document.
      assert.equal(await visibleText(page, '视频加载失败').count(), 0)
    }),
  )
})
