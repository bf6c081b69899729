/*
 * Clocks in, makes up a missed day and records working hours as the demo account, comparing what
 * the app sends with what the calendar and the clock-in page then show. The back office and the
 * phone's position are prepared first, so that a clock-in counts as on time and in range. Dates
 * are built in China time to match the server's days. The tests share the demo account and its
 * records, so the make-up test accepts the clock-in page with or without a clock-in for today.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { gcj02ToWgs84 } from '../../server/lib/attendance.ts'
import { isSuccess } from '../support/api.ts'
import { backOffice } from '../support/backstage.ts'
import { settleForScreenshot, visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

// the phone keeps the time of the factories' days (the server counts days in China time)
process.env.TZ = 'Asia/Shanghai'

const DEMO_FACTORY = '1'

/**
 * Pads to two digits, so 3 becomes `03` and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local getters, which follow the time zone set above; toISOString would give the UTC
 * day. Months count from 0, so month 2 and day 5 end in `03-05`.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A day cell of the calendar, moving one month back when the day lies there. */
async function dayCell(page: Page, date: string) {
  // count() does not wait, so the calendar must be drawn before the absence of a day means
  // anything.
  await page.locator('.orvin-calendar__cell').first().waitFor()
  const cell = page.locator(`.orvin-calendar__cell[data-date="${date}"]`)
  // One step back is enough for yesterday, which lies in the previous month only on the 1st. The
  // returned locator is looked up again when used, so it finds the cell after the month has
  // changed.
  if ((await cell.count()) === 0) await page.getByRole('button', { name: '上个月' }).tap()
  return cell
}

/** Picks the option with this text in each column of the open picker, then confirms. */
async function pick(page: Page, choices: string[]): Promise<void> {
  // The order of choices is the order of the columns: `['8小时', '30分钟']` sets hours in column 0 and
  // minutes in column 1. The click is dispatched directly because a normal one would insist on a
  // visible, reachable option.
  for (const [index, text] of choices.entries()) {
    // options off the column's window are still there; a click brings one to the middle
    await page.locator('.van-picker-column').nth(index).getByText(text, { exact: true }).dispatchEvent('click')
    // Gives the column time to come to rest before the next choice or the confirmation.
    await page.waitForTimeout(350)
  }
  await visibleText(page, '确认').tap()
}

describe('attendance', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('clocks in at the factory: the time and "正常" show', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ context, page, api, baseUrl }) => {
      // work starts late tonight at the demo factory, so that a clock-in now is on time
      const factory = await backOffice(baseUrl, 'work-start', { factory_id: DEMO_FACTORY, time: '23:59' })
      // Checked at once, because a refused change would only surface later as a clock-in that is
      // not 正常.
      assert.ok(isSuccess(factory), `work-start refused: ${String(factory.msg)}`)
      const { latitude, longitude } = factory.data as { latitude: number; longitude: number }
      // The factory's position is in GCJ-02, the shifted system of Chinese maps, while browsers
      // report WGS-84. Unconverted, the phone could stand hundreds of metres away from the
      // factory.
      await context.setGeolocation(gcj02ToWgs84(latitude, longitude))
      await logInAsDemo(page, api, baseUrl)

      const state = api.next('user.sign_in_info')
      await page.goto(`${baseUrl}#/pages/center/sign_in`)
      const first = await state
      // Separates a wrong position from a fault in the page: the server itself must say that the
      // phone is in range.
      assert.equal((first.reply.data as { in_circle: number }).in_circle, 1, 'the phone is inside the attendance area')
      await visibleText(page, '点击打卡').waitFor()
      await expectScreenAccessible(page, '每日打卡')
      await settleForScreenshot(page)
      // This count does not wait, so it comes after the page has loaded and settled.
      assert.equal(await page.getByText('当前不在考勤范围').count(), 0)

      const signing = api.next('user.user_signin')
      await visibleText(page, '点击打卡').tap()
      const signed = await signing
      assert.ok(isSuccess(signed.reply), `clock-in refused: ${String(signed.reply.msg)}`)
      await visibleText(page, '打卡成功').waitFor()
      await visibleText(page, '正常').waitFor()
      const row = await page.locator('.sign-in__done').innerText()
      // Matches a row such as `打卡时间：08:05:09 正常`; `\s*` allows for a line break between the time
      // and the state.
      assert.match(row, /打卡时间：\d{2}:\d{2}:\d{2}\s*正常/)
      assert.equal(await page.getByText('点击打卡').count(), 0)
    }),
  )

  it('makes up yesterday from the records and is back on the clock-in page', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/center/sign_in`)
      await visibleText(page, '每日打卡').waitFor()
      const loaded = api.next('user.sign_in_reconds')
      await visibleText(page, '打卡记录').tap()
      assert.ok(isSuccess((await loaded).reply))

      // 86,400,000 ms are 24 hours. China has no clock changes, so this is always the previous
      // calendar day.
      const yesterday = dateText(new Date(Date.now() - 86_400_000))
      await (await dayCell(page, yesterday)).tap()
      // Yesterday must have no clock-in yet, or there would be nothing to make up.
      await visibleText(page, '暂无打卡信息').waitFor()
      await expectScreenAccessible(page, '打卡记录')
      const again = api.next('user.sign_in_again')
      await visibleText(page, '点击补卡').tap()
      const sent = await again
      assert.equal(sent.call.params.get('date'), yesterday)
      assert.ok(isSuccess(sent.reply), `make-up refused: ${String(sent.reply.msg)}`)
      await visibleText(page, '补卡成功').waitFor()
      // Today may already be clocked in by the test above, so either the button or the finished
      // row proves the return. first() avoids an error if both match.
      await visibleText(page, '点击打卡').or(page.locator('.sign-in__done')).first().waitFor()

      // the records now hold a clock-in for yesterday
      await visibleText(page, '打卡记录').tap()
      await (await dayCell(page, yesterday)).tap()
      // The page words it as 今日 for whichever day is selected; here it is yesterday's single
      // record.
      await visibleText(page, '今日打卡1次').waitFor()
      assert.equal(await page.getByText('点击补卡').count(), 0)
    }),
  )

  it('records 8.5 hours today and still sees them on the calendar after editing another day', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const now = new Date()
      // The edited day is yesterday, and the calendar is not paged back in this test, so on the
      // 1st its cell would be out of reach.
      if (now.getDate() === 1) return t.skip('no earlier day in this month to edit')
      await logInAsDemo(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/center/time_set/work_hours`)
      await visibleText(page, '本月工时总计').waitFor()
      await expectScreenAccessible(page, '工时')

      await page.getByRole('button', { name: '计工时' }).tap()
      await visibleText(page, '点击选择工时').tap()
      await pick(page, ['8小时', '30分钟'])
      // Accepts the duration with or without spaces between numbers and units.
      await visibleText(page, '工作时长:8小时30分钟').or(page.getByText(/工作时长:\s*8\s*小时\s*30\s*分钟/)).first().waitFor()
      await page.getByPlaceholder('请输入备注,最多100个字哦').fill('夜班')
      const adding = api.next('user.add_workTime')
      await visibleText(page, '保存').tap()
      const added = await adding
      // Half an hour travels as a decimal: 8 + 30 / 60 = 8.5.
      assert.equal(added.call.params.get('hours'), '8.5')
      assert.ok(isSuccess(added.reply), `hours refused: ${String(added.reply.msg)}`)
      await visibleText(page, '保存成功').waitFor()

      await page.getByRole('button', { name: '日历' }).tap()
      const detail = page.locator('.work-calendar__detail')
      await detail.getByText('今日工时:8小时30分钟').waitFor()

      // Stays within the month because the 1st was skipped above: on the 15th it gives the 14th.
      const other = dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
      await page.locator(`.orvin-calendar__cell[data-date="${other}"]`).tap()
      // A day without hours offers 点击计时, one that has them offers 编辑; a repeated run may meet
      // either.
      const entry = detail.getByRole('button', { name: '点击计时' }).or(detail.getByRole('button', { name: '编辑' }))
      await entry.first().tap()
      await visibleText(page, '点击选择工时').tap()
      await pick(page, ['10小时', '0分钟'])
      const editing = api.next('user.edit_workTime')
      // Registered together with the edit, before saving, since the records may be fetched as soon
      // as the edit succeeds.
      const reloaded = api.next('user.workTime_reconds')
      await visibleText(page, '保存').tap()
      const edited = await editing
      // Whole hours are sent without a decimal part: 10 hours and 0 minutes become `10`.
      assert.deepEqual([edited.call.params.get('date'), edited.call.params.get('hours')], [other, '10'])
      assert.ok(isSuccess(edited.reply), `edit refused: ${String(edited.reply.msg)}`)
      await reloaded

      // The heart of the test: after the reload, today's 8.5 hours must still be there and its
      // cell still marked.
      await detail.getByText('今日工时:8小时30分钟').waitFor()
      const today = page.locator(`.orvin-calendar__cell[data-date="${dateText(now)}"] .orvin-calendar__mark`)
      assert.equal(await today.innerText(), '●')
      await page.locator(`.orvin-calendar__cell[data-date="${other}"]`).tap()
      await detail.getByText('今日工时:10小时0分钟').waitFor()
    }),
  )
})
