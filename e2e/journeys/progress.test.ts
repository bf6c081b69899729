/*
 * Takes a worker from a job application to a travel ticket waiting for review, acting on both
 * sides of the process. The app is driven through the phone page, while the local backOffice
 * helper plays the staff member who confirms the position over HTTP. That confirmation must come
 * between applying and opening the progress page, since the page offers the travel step
 * afterwards. The ticket's path links the last steps: the upload reply supplies it and the submit
 * request must carry it.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { factoryRowsOf, isSuccess, type Envelope } from '../support/api.ts'
import { agreeOnGuide, settleForScreenshot, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'
const MY_JOB = '#/pages/center/my_job'
// a 1×1 PNG: the server takes only real pictures
const TICKET = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d6b1a60000000049454e44ae426082', 'hex')

/**
 * Sends one authorised request and returns the parsed envelope whatever the HTTP status is, so a
 * refusal reaches the caller as data to be checked with isSuccess. A reply that is not JSON
 * rejects.
 */
async function backOffice(baseUrl: string, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Envelope> {
  const token = process.env.E2E_ADMIN_TOKEN
  // Stops before any request is sent when the token is missing or empty, and the message tells how
  // to start the run.
  if (!token) throw new Error('E2E_ADMIN_TOKEN is not set: run the journeys with `npm run test:e2e`')
  const res = await fetch(`${baseUrl}admin/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Envelope
}

describe('application progress', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('applies, and once the position is confirmed sends a travel ticket that then waits for review', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)
      await agreeOnGuide(page)
      // The journey works with whichever factory the server lists first; an empty list gives
      // undefined and fails at the next assertion.
      const name = factoryRowsOf((await firstPage).reply)[0]?.company_name
      assert.ok(name, 'the home list shows factories')
      // Without a login this tap leads to the login form, so the same factory is tapped again once
      // the worker is logged in.
      await visibleText(page, name).tap()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'the demo worker logs in')
      // The form has to be gone before the second tap, which is meant for the list behind it.
      await visibleText(page, '密码登录').waitFor({ state: 'hidden' })
      await visibleText(page, name).tap()
      const applying = api.next('plant.apply_job')
      await visibleText(page, '立即报名').tap()
      // Success is not required here: the worker may already have an open application, so the test
      // waits for whatever message the server gave.
      await visibleText(page, String((await applying).reply.msg)).waitFor()

      // the back office confirms the position of the worker's open application (an earlier journey may have made it)
      const list = (await backOffice(baseUrl, 'GET', 'applications')).data as { id: number; mobile: string; step: number; closed: boolean }[]
      // Closed applications of the same worker are passed over, since they cannot be moved on.
      const open = list.find((a) => a.mobile === DEMO_MOBILE && !a.closed)
      assert.ok(open, 'the worker has an open application')
      // Confirming makes sense from step 1; an application left further along by other runs stops
      // the journey here with a clear message.
      assert.equal(open.step, 1, 'the application waits for the position to be confirmed')
      const moved = await backOffice(baseUrl, 'POST', 'application-move', { id: open.id, move: 'confirm' })
      assert.ok(isSuccess(moved), `confirm refused: ${String(moved.msg)}`)

      // the page by its address, as a fresh start of the app
      await page.goto('about:blank')
      // The detour over about:blank makes the next goto load the app anew; a change of fragment
      // alone would keep the running one. The wait is set up first because the request is part of
      // that start.
      const stepsLoaded = api.next('user.job_apply_step')
      await page.goto(`${baseUrl}${MY_JOB}`)
      assert.ok(isSuccess((await stepsLoaded).reply))
      await visibleText(page, '入职进度').waitFor()
      await expectScreenAccessible(page, '入职进度')
      await visibleText(page, '点击选择出行方式').tap()
      await page.getByRole('button', { name: '上传车票' }).first().tap()
      await visibleText(page, '注:最多可上传1张图片').waitFor()
      await expectScreenAccessible(page, '上传车票')
      await settleForScreenshot(page)

      const chooser = page.waitForEvent('filechooser')
      const uploaded = api.next('common.upload')
      // Both waits above are already running: this tap opens the chooser, and picking the file
      // starts the upload.
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: TICKET })
      const stored = await uploaded
      assert.ok(isSuccess(stored.reply), `upload refused: ${String(stored.reply.msg)}`)
      const path = (stored.reply.data as { path: string }[])[0]?.path
      // The delete button shows that the picture has taken its place in the uploader, so the form
      // can be submitted.
      await page.locator('.tarn-upload__delete').waitFor()

      const sending = api.next('user.upload_carImg')
      // Registered before submitting as well, because the page fetches the steps again after the
      // ticket is accepted.
      const reloaded = api.next('user.job_apply_step')
      await visibleText(page, '提交').tap()
      const sent = await sending
      assert.equal(sent.call.params.get('type'), '1')
      // getAll returns the repeated fields as a list, so this demands exactly one ticket, with the
      // path the upload returned.
      assert.deepEqual(sent.call.params.getAll('tickets[]'), [path])
      assert.ok(isSuccess(sent.reply), `ticket refused: ${String(sent.reply.msg)}`)
      await reloaded
      await visibleText(page, '已选择出行方式,请等待客服审核').waitFor()

      // opened again later, the page still shows the ticket waiting
      await page.goto('about:blank')
      await page.goto(`${baseUrl}${MY_JOB}`)
      await visibleText(page, '已选择出行方式,请等待客服审核').waitFor()
      // Looks for the text in the whole document, hidden elements included, and does not wait; the
      // line before has made sure that the page is drawn.
      assert.equal(await page.getByText('点击选择出行方式').count(), 0)
    }),
  )
})
