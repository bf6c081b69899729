// The app's smoke test: a new worker's first week on one fresh phone, every step tapped on the
// screens; the back office acts only where the platform's staff would.
import assert from 'node:assert/strict'
import { after, before, describe, it, type TestContext } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { gcj02ToWgs84 } from '../../server/lib/attendance.ts'
import { factoryRowsOf, isSuccess, type ApiLog, type Envelope, type ParamMatch } from '../support/api.ts'
import type { EndpointKey } from '../../src/shared/endpoints.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { backOffice, nextSmsCode, smsCount } from '../support/backstage.ts'
import { launchBrowser, withPhone, type Phone } from '../support/journey.ts'
import { pngPicture } from '../support/picture.ts'

// the phone keeps the time of the factories' days (the server counts days in China time)
process.env.TZ = 'Asia/Shanghai'

// a number no other journey uses, new on every run
const MOBILE = `135${String(Date.now()).slice(-8)}`
const NAME = '王小明'
/**
 * Tapped digit by digit. On the withdrawal sheet and at the cashier no confirming tap follows, so
 * the last digit sends the request.
 */
const PAY_PASSWORD = '274915'
/**
 * The last four digits, 3334, are what identifies the card later, on the card list and in the
 * staff's list of withdrawals.
 */
const CARD_NUMBER = '6222021001112223334'
/**
 * Salary and withdrawal must be whole yuan, because the expected balances are built by appending
 * .00: 3200 becomes "3200.00", and after the withdrawal of 200 it is "3000.00".
 */
const SALARY_YUAN = 3200
const WITHDRAW_YUAN = 200
const GOODS = '防滑无痕衣架 20只装'
/**
 * A picture made in code, so the upload needs no file on disk: a red band 60 pixels high above two
 * light halves that meet at x = 160.
 */
const cardPhoto = pngPicture(320, 200, (x, y) => (y < 60 ? [200, 40, 40] : x < 160 ? [235, 230, 230] : [215, 205, 200]))

/**
 * Carries what one step learns to the steps after it. Registration fills `userId`, the application
 * step fills the other three fields; a step that reads a field must run after the one that fills
 * it.
 */
interface Week {
  userId: number
  factoryId: number
  factoryName: string
  applicationId: number
}

/** Runs one named step; a failure names it, and the time each step took goes to the report. */
async function step(t: TestContext, page: Page, name: string, body: () => Promise<void>): Promise<void> {
  const started = Date.now()
  try {
    await body()
  } catch (error) {
    // The hash tells which page the phone was on when the step failed, which the inner message may
    // not say.
    throw new Error(`step "${name}" failed on ${new URL(page.url()).hash}: ${(error as Error).message}`, { cause: error })
  }
  // Reached only when the step succeeded; 1234 ms is reported as 1.2 s.
  t.diagnostic(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

/**
 * The next request to `key` with its reply, like `api.next`; a step that fails before awaiting it
 * reports its own error rather than this wait's later timeout.
 */
function nextCall(api: ApiLog, key: EndpointKey, match?: ParamMatch): ReturnType<ApiLog['next']> {
  const reply = api.next(key, match)
  // The empty handler keeps an abandoned wait from surfacing as an unhandled rejection. The
  // promise returned is still the first one, so a caller that awaits it gets the error.
  reply.catch(() => undefined)
  return reply
}

/** A back-office list (GET) of the server under test. */
async function staffList(baseUrl: string, path: string, query: Record<string, string> = {}): Promise<Envelope> {
  const token = process.env.E2E_ADMIN_TOKEN
  if (!token) throw new Error('E2E_ADMIN_TOKEN is not set: run the journeys with `npm run test:e2e`')
  // The path is resolved relative to `baseUrl`; if that has a path of its own, it must end in a
  // slash or its last segment is replaced.
  const url = new URL(`admin/${path}`, baseUrl)
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as Envelope
}

/**
 * Sends one back-office action and stops the step at once if it is refused. Without the check a
 * refusal would show up only later, as a text that does not appear on the phone.
 */
async function staff(baseUrl: string, path: string, body: Record<string, string>): Promise<Envelope> {
  const reply = await backOffice(baseUrl, path, body)
  assert.ok(isSuccess(reply), `back office ${path} refused: ${String(reply.msg)}`)
  return reply
}

/** Taps until `shown` appears: the app's opener ignores a second open within 200 ms of the last one. */
async function tapUntil(tap: Locator, shown: Locator): Promise<void> {
  // The loop ends by returning or by throwing the fifth error, after at most about 5 × (3 + 1.5) =
  // 22.5 seconds. As a tap may be repeated, this is meant for controls that open a page, not for
  // those that submit something.
  for (let attempt = 1; ; attempt++) {
    try {
      await tap.tap({ timeout: 3000 })
      await shown.waitFor({ timeout: 1500 })
      return
    } catch (error) {
      if (attempt >= 5) throw error
    }
  }
}

/**
 * The name is looked up inside the visible tab bar only, because the page above it may contain the
 * same text.
 */
const tab = (page: Page, name: string) => page.locator('.tab-bar').filter({ visible: true }).getByText(name, { exact: true })

/** Goes to a tab of the tab bar and waits for a text of it. */
async function openTab(page: Page, name: string, shown: Locator): Promise<void> {
  // `shown` must not be visible on the tab being left, or the wait ends at once and a tap that was
  // ignored goes unnoticed.
  await tapUntil(tab(page, name), shown)
}

/** The back arrow of the page's title bar, tapped until the page below shows. */
async function goBack(page: Page, shown: Locator): Promise<void> {
  // The same rule holds for `shown` here: it has to belong to the page below and not to the one
  // being closed.
  await tapUntil(page.getByRole('button', { name: '返回' }).filter({ visible: true }).first(), shown)
}

/** Taps the back arrow, page by page, until a tab's page with the tab bar is on top. */
async function backToTabs(page: Page): Promise<void> {
  const bar = page.locator('.tab-bar').filter({ visible: true })
  // `isVisible` answers at once without waiting, so the state is read anew before each tap. The
  // counter counts taps, ignored ones included, and the ninth round fails instead of looping for
  // ever.
  for (let pages = 0; !(await bar.isVisible()); pages++) {
    assert.ok(pages < 8, 'the tab bar came back within eight pages')
    // The hash before the tap is what tells a page change from an ignored tap.
    const from = new URL(page.url()).hash
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap()
    try {
      await page.waitForFunction((hash) => location.hash !== hash, from, { timeout: 1500 })
    } catch (error) {
      // a tap within the opener's guard time opens nothing: tap again
      if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error
    }
  }
}

/** Picks the option with this text in each column of the open picker, then confirms. */
async function pick(page: Page, choices: string[]): Promise<void> {
  // Columns are set from left to right, each one settled before the next is touched, since what a
  // region picker offers in one column can depend on the column before.
  for (const [index, text] of choices.entries()) {
    const option = page.locator('.van-picker-column').nth(index).getByText(text, { exact: true })
    // options off the column's window are still there; a click brings one to the middle
    await option.dispatchEvent('click')
    // The function runs inside the page and cannot see variables of the test, so index and text
    // are handed over as its argument. It waits until the wanted item is the selected one, as
    // confirming earlier could take the previous choice.
    await page.waitForFunction(
      ([column, wanted]) => {
        const col = document.querySelectorAll('.van-picker-column')[column]
        const item = col?.querySelector('.van-picker-column__item--selected')
        return item?.textContent?.trim() === wanted
      },
      [index, text] as const,
    )
  }
  await visibleText(page, '确认').tap()
}

/** The keypad sheet of the cashier or a withdrawal: six taps of the digits. */
async function typeOnSheet(page: Page, digits: string): Promise<void> {
  // The digits are searched inside the dialog, so equal button names elsewhere on the page do not
  // interfere. Callers set their wait for the request before calling this, because the last tap
  // already sends it.
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
  await sheet.waitFor()
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).tap()
}

/**
 * Creates the account that the later steps work with and leaves the phone on the home tab, logged
 * in.
 */
async function firstLaunchAndRegister(page: Page, api: ApiLog, baseUrl: string, week: Week): Promise<void> {
  await firstLaunchToHome(page, api, baseUrl)
  await openTab(page, '我的', visibleText(page, '登录/注册'))
  await visibleText(page, '登录/注册').tap()
  await visibleText(page, '注册账号').tap()
  await page.getByPlaceholder('手机号码').filter({ visible: true }).fill(MOBILE)
  await page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).tap()
  // Counted before a code is requested, so that `nextSmsCode` can be told which messages were
  // already there.
  const seen = smsCount(MOBILE)
  const codeSent = nextCall(api, 'common.getverifycode', { mobile: MOBILE, type: 1 })
  await visibleText(page, '下一步').tap()
  assert.ok(isSuccess((await codeSent).reply), 'the registration code was sent')
  await visibleText(page, `验证码已通过短信发送至+86 ${MOBILE}`).waitFor()
  // Filling in the code is enough to send the registration, with no button after it, so the wait
  // comes before the filling.
  const registered = nextCall(api, 'user.user_register')
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(await nextSmsCode(MOBILE, seen))
  const { reply } = await registered
  assert.ok(isSuccess(reply), `registration refused: ${String(reply.msg)}`)
  // A reply without an id gives NaN here, which the last line of this function replaces.
  week.userId = Number((reply.data as { userinfo?: { id?: unknown } } | undefined)?.userinfo?.id)
  await homeShowsNearbyFactories(page)
  const users = (await staffList(baseUrl, 'users')).data as { id: number; mobile: string }[]
  const mine = users.find((user) => user.mobile === MOBILE)
  assert.ok(mine, 'the server holds the new account')
  // Written as a negated comparison because NaN > 0 is false; a test for `<= 0` would let NaN
  // through. The id then comes from the staff's list, found by the mobile number.
  if (!(week.userId > 0)) week.userId = mine.id
}

async function completeProfile(page: Page, api: ApiLog, week: Week): Promise<void> {
  const summary = nextCall(api, 'user.get_user_info')
  await openTab(page, '我的', page.getByRole('button', { name: '修改资料' }))
  assert.ok(isSuccess((await summary).reply))
  await visibleText(page, `ID:${week.userId}`).waitFor()

  // The same endpoint serves the tab and the edit form. This second wait is set only after the
  // first reply has been used, so it stands for the form's own request.
  const record = nextCall(api, 'user.get_user_info')
  await page.getByRole('button', { name: '修改资料' }).tap()
  await record
  // The number on the page shows that the loaded record has been drawn. Typing before that would
  // risk the nickname being overwritten by the stored one.
  await page.waitForFunction((mobile) => document.body.innerText.includes(mobile), MOBILE)
  await page.getByPlaceholder('请输入昵称').fill(NAME)
  await page.getByRole('radio', { name: '男' }).tap()
  const save = nextCall(api, 'user.edit_user_info')
  await visibleText(page, '保存').tap()
  const { call, reply } = await save
  assert.ok(isSuccess(reply), `profile refused: ${String(reply.msg)}`)
  // Compares what the app sent, not only that it was accepted: the choice 男 has to go out as "1".
  assert.deepEqual([call.params.get('user_nickname'), call.params.get('sex')], [NAME, '1'])
  // back on the centre, which shows the new name
  await visibleText(page, NAME).waitFor()
  await visibleText(page, `ID:${week.userId}`).waitFor()
}

async function applyToFactory(page: Page, api: ApiLog, baseUrl: string, week: Week): Promise<void> {
  await openTab(page, '首页', visibleText(page, '打卡上班'))
  // the nearest factory of the list the home tab loaded at the first launch
  const listed = await api.of('plant.get_plant_list', { page: 1, job_type: 1 }).at(-1)?.request.response()
  const name = factoryRowsOf(((await listed?.json()) ?? {}) as Envelope)[0]?.company_name
  assert.ok(name, 'the home list shows factories')
  const detail = nextCall(api, 'plant.get_plant_detail')
  await visibleText(page, name).tap()
  const { reply } = await detail
  assert.ok(isSuccess(reply), `factory refused: ${String(reply.msg)}`)
  week.factoryId = Number((reply.data as { aid: number }).aid)
  week.factoryName = name
  await visibleText(page, '基本情况').waitFor()

  const applying = nextCall(api, 'plant.apply_job')
  await visibleText(page, '立即报名').tap()
  const applied = await applying
  assert.ok(isSuccess(applied.reply), `application refused: ${String(applied.reply.msg)}`)
  // The text expected on the screen is the message of the reply itself, so the test does not
  // depend on its wording.
  await visibleText(page, String(applied.reply.msg)).waitFor()

  // Closed applications are passed over, and the mobile number singles out this run's worker among
  // all applicants.
  const open = ((await staffList(baseUrl, 'applications')).data as { id: number; mobile: string; step: number; closed: boolean; company_name: string }[]).find(
    (a) => a.mobile === MOBILE && !a.closed,
  )
  assert.ok(open, 'the server holds the open application')
  // A new application stands at step 1; `moveToArrival` takes it on from there.
  assert.deepEqual([open.step, open.company_name], [1, name])
  week.applicationId = open.id
}

/** The step the progress page marks as the one reached. */
const currentStep = (page: Page) => page.locator('.step-bar__item[aria-current="step"] .step-bar__name').filter({ visible: true })

async function moveToArrival(page: Page, api: ApiLog, baseUrl: string, week: Week): Promise<void> {
  // Staff and worker take turns, and the order matters: the staff confirm, the worker picks a way
  // to travel, then the staff accept it, assign the place and record the arrival.
  await staff(baseUrl, 'application-move', { id: String(week.applicationId), move: 'confirm' })

  // the worker chooses how to travel on the progress page
  await goBack(page, visibleText(page, '打卡上班'))
  await openTab(page, '我的', visibleText(page, '入职进度'))
  const steps = nextCall(api, 'user.job_apply_step')
  await visibleText(page, '入职进度').tap()
  assert.ok(isSuccess((await steps).reply))
  await visibleText(page, '点击选择出行方式').tap()
  const sent = nextCall(api, 'user.upload_carImg')
  await visibleText(page, '自驾出行').tap()
  const travel = await sent
  assert.ok(isSuccess(travel.reply), `travel refused: ${String(travel.reply.msg)}`)
  // Driving oneself is sent as type "3".
  assert.equal(travel.call.params.get('type'), '3')
  await visibleText(page, '已选择出行方式,请等待客服审核').waitFor()

  // Awaited one by one, because the moves have to reach the server in this order.
  for (const move of ['accept-ticket', 'place', 'arrive']) await staff(baseUrl, 'application-move', { id: String(week.applicationId), move })
  // The page opened earlier was loaded before the staff's moves, so it is left and opened again to
  // load the steps anew.
  const reopened = nextCall(api, 'user.job_apply_step')
  await goBack(page, visibleText(page, '我的公司'))
  await tapUntil(visibleText(page, '入职进度'), visibleText(page, '到达公司完成'))
  await reopened
  // The text alone may be on the page for a step not yet reached; this checks that it belongs to
  // the step marked as current.
  await currentStep(page).filter({ hasText: '到达公司完成' }).waitFor()
  const held = ((await staffList(baseUrl, 'applications')).data as { id: number; step: number; step_count: number }[]).find((a) => a.id === week.applicationId)
  // Compared with the count the server gives, so the test holds no fixed number of steps.
  assert.ok(held && held.step === held.step_count, `the application reached its last step: ${JSON.stringify(held)}`)
}

async function enterCompany(page: Page, api: ApiLog, baseUrl: string, week: Week): Promise<void> {
  // the factory hands the arrived worker an entry code
  const code = String(((await staff(baseUrl, 'entry-code', { factory_id: String(week.factoryId) })).data as { code: string }).code)
  // The step starts on the progress page that `moveToArrival` left open, one page above the tab.
  await goBack(page, visibleText(page, '入职进度'))
  await tapUntil(visibleText(page, '我的公司'), page.getByPlaceholder('请输入入职码'))
  await page.getByPlaceholder('请输入入职码').fill(code)
  const entering = nextCall(api, 'user.apply_job')
  // Set together with the wait for the code's reply, since the page loads the job once the entry
  // succeeds and that may happen before the test reads the first reply.
  const job = nextCall(api, 'user.my_job')
  await visibleText(page, '确认').tap()
  const { reply } = await entering
  assert.ok(isSuccess(reply), `entry code refused: ${String(reply.msg)}`)
  await visibleText(page, '入职成功').waitFor()
  await job
  await page.locator('.my-plant__name').filter({ hasText: week.factoryName }).waitFor()
  await visibleText(page, '我要离职').waitFor()
}

/**
 * Takes the whole phone and not just its page, because the position is set on the browser context.
 */
async function clockIn(phone: Phone, week: Week): Promise<void> {
  const { page, api, context, baseUrl } = phone
  // work starts late tonight, so that a clock-in now is on time
  const factory = await staff(baseUrl, 'work-start', { factory_id: String(week.factoryId), time: '23:59' })
  const { latitude, longitude } = factory.data as { latitude: number; longitude: number }
  // The factory's position is in GCJ-02 while the browser reports WGS-84. The two can differ by
  // hundreds of metres, enough to put the phone outside the attendance area. The position is set
  // before the clock-in page opens, as that page's first request already tells whether the phone
  // is inside.
  await context.setGeolocation(gcj02ToWgs84(latitude, longitude))

  await goBack(page, visibleText(page, '入职进度'))
  await openTab(page, '首页', visibleText(page, '打卡上班'))
  const state = nextCall(api, 'user.sign_in_info')
  await tapUntil(visibleText(page, '打卡上班'), visibleText(page, '每日打卡'))
  const info = await state
  assert.equal((info.reply.data as { in_circle: number }).in_circle, 1, 'the phone is inside the attendance area')
  const signing = nextCall(api, 'user.user_signin')
  await visibleText(page, '点击打卡').tap()
  const signed = await signing
  assert.ok(isSuccess(signed.reply), `clock-in refused: ${String(signed.reply.msg)}`)
  await visibleText(page, '打卡成功').waitFor()
  // The time varies, so only its form is matched; 正常 must follow it, which relies on the start of
  // work having been moved to 23:59 above.
  assert.match(await page.locator('.sign-in__done').innerText(), /打卡时间：\d{2}:\d{2}:\d{2}\s*正常/)
}

async function recordHours(page: Page, api: ApiLog): Promise<void> {
  await goBack(page, visibleText(page, '打卡上班'))
  await openTab(page, '我的', visibleText(page, '工时计算'))
  await tapUntil(visibleText(page, '工时计算'), visibleText(page, '本月工时总计'))
  await page.getByRole('button', { name: '计工时' }).tap()
  await visibleText(page, '点击选择工时').tap()
  // The first column holds the hours, the second the minutes.
  await pick(page, ['8小时', '30分钟'])
  const adding = nextCall(api, 'user.add_workTime')
  await visibleText(page, '保存').tap()
  const added = await adding
  assert.ok(isSuccess(added.reply), `hours refused: ${String(added.reply.msg)}`)
  // The two choices go out as one decimal number: 8 + 30 / 60 = 8.5. The calendar below turns it
  // back into hours and minutes.
  assert.equal(added.call.params.get('hours'), '8.5')
  await visibleText(page, '保存成功').waitFor()
  await page.getByRole('button', { name: '日历' }).tap()
  await page.locator('.work-calendar__detail').getByText('今日工时:8小时30分钟').waitFor()
}

/**
 * Returns the score after the check-in, which `buyWithPoints` needs as the starting amount for its
 * sums.
 */
async function checkIn(page: Page, api: ApiLog): Promise<number> {
  await goBack(page, visibleText(page, '每日签到'))
  const first = nextCall(api, 'user.score_sign_reconds')
  await tapUntil(visibleText(page, '每日签到'), visibleText(page, '立即签到'))
  const before = Number(((await first).reply.data as { score: number }).score)
  const sent = nextCall(api, 'user.score_sign')
  // The page loads the score again after a check-in, so this second wait must be in place before
  // the tap.
  const again = nextCall(api, 'user.score_sign_reconds')
  await visibleText(page, '立即签到').tap()
  assert.ok(isSuccess((await sent).reply), 'check-in taken')
  await visibleText(page, '签到成功').waitFor()
  const after = Number(((await again).reply.data as { score: number }).score)
  // Only growth is required, as the number of points for a day is not fixed by this test.
  assert.ok(after > before, `the check-in earned points (${before} → ${after})`)
  await visibleText(page, '已签到').waitFor()
  await page.locator('.checkin__score').filter({ hasText: String(after) }).waitFor()
  return after
}

async function salaryArrives(page: Page, api: ApiLog, baseUrl: string): Promise<void> {
  await staff(baseUrl, 'pay-salary', { mobile: MOBILE, yuan: String(SALARY_YUAN), remark: '第一周工资' })
  await goBack(page, visibleText(page, '每日签到'))
  const wallet = nextCall(api, 'money.get_my_money')
  await openTab(page, '钱包', page.locator('.wallet__balance'))
  // The account is new in this run and has received nothing else, so the balance has to equal the
  // salary exactly.
  assert.equal(((await wallet).reply.data as { user_money: string }).user_money, `${SALARY_YUAN}.00`)
  await page.locator('.wallet__balance').filter({ hasText: `¥${SALARY_YUAN}.00` }).waitFor()
  // and the messages tab tells of it
  await openTab(page, '消息', page.locator('.msg__title').filter({ hasText: '工资到账' }).first())
  await page.locator('.msg__content').filter({ hasText: `${SALARY_YUAN}.00元` }).first().waitFor()
}

async function setPayPassword(page: Page, api: ApiLog): Promise<void> {
  await openTab(page, '我的', visibleText(page, '设置'))
  // The entry for the payment password is on the settings page, which stays below it and shows
  // again once the password is set.
  await tapUntil(visibleText(page, '设置'), visibleText(page, '设置支付密码'))
  const info = nextCall(api, 'user.get_user_info')
  await visibleText(page, '设置支付密码').tap()
  await info
  // The number comes from the loaded user record. An input's value is not part of the page text,
  // so it is read from the element; asking for a code before it is filled in would send no number.
  await page.waitForFunction((mobile) => document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value === mobile, MOBILE)
  const seen = smsCount(MOBILE)
  // Type 2 asks for the payment password's code, where registration used type 1.
  const asked = nextCall(api, 'common.getverifycode', { mobile: MOBILE, type: 2 })
  await visibleText(page, '获取验证码').tap()
  assert.ok(isSuccess((await asked).reply), 'the code was sent')
  await page.getByPlaceholder('请输入验证码 ').fill(await nextSmsCode(MOBILE, seen))
  await visibleText(page, '下一步').tap()
  await visibleText(page, '请输入支付密码，以验证身份').waitFor()
  // These digits are tapped on the page, not on the sheet that `typeOnSheet` handles, and the
  // confirming tap below is needed to send them.
  for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
  const set = nextCall(api, 'user.set_pay_psw')
  await visibleText(page, '确认').tap()
  assert.ok(isSuccess((await set).reply), 'payment password set')
  await visibleText(page, '设置成功').waitFor()
  await visibleText(page, '设置中心').waitFor()
}

async function addCardAndWithdraw(page: Page, api: ApiLog, baseUrl: string): Promise<void> {
  // Leaves the settings page, on which `setPayPassword` ended.
  await goBack(page, visibleText(page, '每日签到'))
  await openTab(page, '钱包', page.locator('.wallet__balance'))
  await tapUntil(visibleText(page, '提现'), page.getByPlaceholder('请输入提现金额'))

  // a bank card, added from the withdrawal page
  await tapUntil(visibleText(page, '去绑定 >'), visibleText(page, '银行卡提现账号'))
  await tapUntil(visibleText(page, '银行卡提现账号'), visibleText(page, '添加银行卡'))
  await tapUntil(visibleText(page, '添加银行卡'), page.getByPlaceholder('请输入银行卡号'))
  await page.getByPlaceholder('请输入真实姓名').fill(NAME)
  await page.getByPlaceholder('请输入银行卡号').fill(CARD_NUMBER)
  await visibleText(page, '请选择银行').tap()
  await page.locator('.van-picker-column__item').filter({ hasText: '中国工商银行' }).tap()
  // This bank list is confirmed with 确定, while `pick` taps 确认, so that helper does not fit here.
  await visibleText(page, '确定').tap()
  await page.getByPlaceholder('请输入开户行').fill('中国工商银行深圳宝安支行')
  // The chooser event is fired by the tap, so listening has to begin before it.
  const chooser = page.waitForEvent('filechooser')
  const upload = nextCall(api, 'common.upload')
  await page.getByRole('button', { name: '选择银行卡正面图片' }).tap()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: cardPhoto })
  assert.ok(isSuccess((await upload).reply), 'the card photo was stored')
  // Account type 3 is the bank card; the withdrawal below must send the same 3 as its type.
  const bound = nextCall(api, 'money.bind_withdraw_account', { account_type: 3 })
  await visibleText(page, '绑定').tap()
  assert.ok(isSuccess((await bound).reply), 'the card was bound')
  await visibleText(page, '绑定成功').waitFor()
  await page.locator('.card-list__card').filter({ hasText: CARD_NUMBER.slice(-4) }).getByText('默认银行卡', { exact: true }).waitFor()

  // back to the withdrawal page, two pages down
  await goBack(page, visibleText(page, '银行卡提现账号'))
  await visibleText(page, '银行卡提现账号').waitFor()
  await goBack(page, page.getByPlaceholder('请输入提现金额'))
  await page.getByPlaceholder('请输入提现金额').fill(String(WITHDRAW_YUAN))
  await page.getByRole('radio', { name: '银行卡' }).tap()
  await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).first().tap()
  // Both waits are set before the password is typed: its last digit sends the withdrawal, and the
  // wallet is loaded again after it.
  const sent = nextCall(api, 'money.withdraw')
  const wallet = nextCall(api, 'money.get_my_money')
  await typeOnSheet(page, PAY_PASSWORD)
  const { call, reply } = await sent
  assert.ok(isSuccess(reply), `withdrawal refused: ${String(reply.msg)}`)
  assert.deepEqual([call.params.get('money'), call.params.get('type')], [String(WITHDRAW_YUAN), '3'])
  await visibleText(page, '提现申请已提交，请等待审核').waitFor()
  const left = ((await wallet).reply.data as { user_money: string }).user_money
  // 3200 - 200 leaves "3000.00"; the amount is taken off when the request is made, while it still
  // waits for approval.
  assert.equal(left, `${SALARY_YUAN - WITHDRAW_YUAN}.00`)
  await page.locator('.wallet__balance').filter({ hasText: `¥${left}` }).waitFor()

  // the staff see it waiting, to be paid into the new card
  const list = (await staffList(baseUrl, 'withdrawals', { mobile: MOBILE })).data as { amount: string; payout: string }[]
  // Exactly one entry can be expected because the mobile number is new on every run.
  assert.equal(list.length, 1)
  assert.equal(list[0]?.amount, `${WITHDRAW_YUAN}.00`)
  // A missing payout becomes an empty text, which cannot match the four digits and fails the
  // check.
  assert.match(list[0]?.payout ?? '', new RegExp(CARD_NUMBER.slice(-4)))
}

/**
 * `points` must be the score the account holds when this starts, since the expected amounts are
 * calculated from it.
 */
async function buyWithPoints(page: Page, api: ApiLog, baseUrl: string, points: number): Promise<void> {
  // check-in brings a handful of points a day, too few for any product: the staff award a welcome bonus
  const bonus = await staff(baseUrl, 'award-points', { mobile: MOBILE, points: '500', remark: '新人入职奖励' })
  // With 5 points from the check-in the total is 505, and the server's answer to the award must
  // agree.
  const total = points + 500
  assert.equal((bonus.data as { score: number }).score, total)

  await openTab(page, '积分商城', visibleText(page, GOODS))
  const detail = nextCall(api, 'shop.get_goods_detail')
  await visibleText(page, GOODS).tap()
  await detail
  await visibleText(page, '立即购买').tap()
  const quote = nextCall(api, 'shop.get_one_order_info')
  await visibleText(page, '确认').tap()
  const quoted = (await quote).reply
  assert.ok(isSuccess(quoted), `quote refused: ${String(quoted.msg)}`)
  // Price in points and amount in money are kept from the quote, made before the order, and both
  // are checked against the account at the end.
  const { pay_score: price, payable_money: money } = quoted.data as { pay_score: number; payable_money: string }

  // a delivery address, added from the order page
  await visibleText(page, '请先添加收货地址').tap()
  await visibleText(page, '新增收货地址').tap()
  await page.getByPlaceholder('请填写收货人姓名').fill(NAME)
  await page.getByPlaceholder('请填写联系方式').fill(MOBILE)
  await page.getByPlaceholder('请填写邮编').fill('518103')
  await page.getByPlaceholder('请选择省市区').tap()
  // Province, city and district, one choice for each column from left to right.
  await pick(page, ['广东省', '深圳市', '宝安区'])
  await page.getByPlaceholder('请填写详细地址').fill('宝安区福永街道工业园宿舍3栋')
  const added = nextCall(api, 'user.add_address')
  await visibleText(page, '提交').tap()
  assert.ok(isSuccess((await added).reply), 'the address was kept')
  // back on the address list: the new address, picked for the order
  await page.getByText(/宝安区福永街道工业园宿舍3栋/).filter({ visible: true }).first().tap()
  await page.locator('.create-order__who').filter({ hasText: NAME }).waitFor()

  await visibleText(page, '提交订单').tap()
  await visibleText(page, '选择支付方式').waitFor()
  const created = nextCall(api, 'common.add_order')
  await visibleText(page, '确认支付').tap()
  const order = (await created).reply
  assert.ok(isSuccess(order), `order refused: ${String(order.msg)}`)
  const orderSn = String((order.data as { order_sn: string }).order_sn)
  // The order number keeps the wait to the payment of this order; it has to be set before the
  // digits, whose last one pays.
  const paying = nextCall(api, 'common.rest_pay', { order_sn: orderSn })
  for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
  const paid = (await paying).reply
  assert.ok(isSuccess(paid), `payment refused: ${String(paid.msg)}`)
  await visibleText(page, '支付成功').waitFor()
  const shown = nextCall(api, 'common.get_order_detail', { order_sn: orderSn })
  await visibleText(page, '查看订单').tap()
  assert.ok(isSuccess((await shown).reply))
  await page.locator('.order-detail__head').filter({ hasText: '已支付' }).waitFor()
  await visibleText(page, GOODS).waitFor()

  // the points and the postage left the account
  const points2 = nextCall(api, 'user.score_sign_reconds')
  // The purchase leaves several pages on top of the tabs, so they are closed until the tab bar is
  // back, without a fixed number of steps.
  await backToTabs(page)
  await openTab(page, '我的', visibleText(page, '每日签到'))
  await tapUntil(visibleText(page, '每日签到'), visibleText(page, '已签到'))
  // With a total of 505 and a price of 300 the score must now be 205.
  assert.equal(Number(((await points2).reply.data as { score: number }).score), total - price)
  await page.locator('.checkin__score').filter({ hasText: String(total - price) }).waitFor()
  const wallet = nextCall(api, 'money.get_my_money')
  await goBack(page, visibleText(page, '每日签到'))
  await openTab(page, '钱包', page.locator('.wallet__balance'))
  const balance = ((await wallet).reply.data as { user_money: string }).user_money
  // Calculated in hundredths to avoid decimal errors: with a postage of 8.00 it is 300000 - 800 =
  // 299200, so the wallet must read 2992.00.
  assert.equal(Math.round(Number(balance) * 100), (SALARY_YUAN - WITHDRAW_YUAN) * 100 - Math.round(Number(money) * 100))
  await page.locator('.wallet__balance').filter({ hasText: `¥${balance}` }).waitFor()
}

async function chatWithService(page: Page, baseUrl: string): Promise<void> {
  // no screen opens the message categories: they are reached by their address
  await page.goto(`${baseUrl}#/pages/message/message`)
  await visibleText(page, '客服消息').tap()
  await visibleText(page, '客服列表').waitFor()
  await visibleText(page, '客服小美').tap()
  await visibleText(page, '客服对话').waitFor()
  await page.getByText('很高兴为您服务', { exact: false }).waitFor()
  await page.getByPlaceholder('请输入消息').fill('你好，请问返费什么时候到账')
  await visibleText(page, '发送').tap()
  await page.locator('.chat__row--own .chat__bubble').filter({ hasText: '你好，请问返费什么时候到账' }).waitFor()
  // The worker's own rows are excluded, so only a message from the other side can satisfy this
  // wait.
  await page.locator('.chat__row:not(.chat__row--own) .chat__bubble').filter({ hasText: '工资和返费会在每月发薪日到账' }).waitFor()
}

async function logOut(page: Page): Promise<void> {
  // The chat was opened over several pages, and the settings are reached from a tab, so the way
  // back to the tab bar comes first.
  await backToTabs(page)
  await openTab(page, '我的', visibleText(page, '设置'))
  await tapUntil(visibleText(page, '设置'), visibleText(page, '退出登录'))
  await visibleText(page, '退出登录').tap()
  await visibleText(page, '您确定要退出登录吗？').waitFor()
  await visibleText(page, '确定').tap()
  await visibleText(page, '密码登录').waitFor()
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // Compared by its ending because the stored keys carry the app's prefix.
  assert.ok(!keys.some((key) => key.endsWith('USERINFO')), 'the login record is gone')
}

describe('a new worker’s first week', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  // One long test and not one per step, as the steps build on the same account and the same open
  // page: each starts where the one before it ended, so they cannot be reordered or run alone. The
  // time limit covers all fourteen.
  it('registers, joins a factory, clocks in, is paid, withdraws, shops, asks customer service and logs out', { timeout: 240_000 }, (t) =>
    withPhone(t, browser, async (phone) => {
      const { page, api, baseUrl } = phone
      const week: Week = { userId: 0, factoryId: 0, factoryName: '', applicationId: 0 }
      let points = 0
      await step(t, page, 'first launch and registration', () => firstLaunchAndRegister(page, api, baseUrl, week))
      await step(t, page, 'profile', () => completeProfile(page, api, week))
      await step(t, page, 'application', () => applyToFactory(page, api, baseUrl, week))
      await step(t, page, 'to arrival', () => moveToArrival(page, api, baseUrl, week))
      await step(t, page, 'entry code', () => enterCompany(page, api, baseUrl, week))
      await step(t, page, 'clock-in', () => clockIn(phone, week))
      await step(t, page, 'hours', () => recordHours(page, api))
      await step(t, page, 'check-in', async () => {
        // The score leaves the step through the outer variable, because `step` expects a body that
        // returns nothing.
        points = await checkIn(page, api)
      })
      await step(t, page, 'salary', () => salaryArrives(page, api, baseUrl))
      await step(t, page, 'payment password', () => setPayPassword(page, api))
      await step(t, page, 'payout card and withdrawal', () => addCardAndWithdraw(page, api, baseUrl))
      await step(t, page, 'mall', () => buyWithPoints(page, api, baseUrl, points))
      await step(t, page, 'customer service', () => chatWithService(page, baseUrl))
      await step(t, page, 'log out', () => logOut(page))
    }),
  )
})
