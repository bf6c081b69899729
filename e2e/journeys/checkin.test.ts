/*
 * Drives two journeys of the signed-in demo account on an emulated phone: the daily check-in, and
 * a rebate timer that is added and deleted again. Expected values come from the server replies
 * caught along the way, so the screen is checked against what the server has just said. A request
 * is awaited with api.next before the tap or reload that causes it, because a listener set
 * afterwards could miss the reply. The tests in a describe block share one browser, while
 * withPhone hands over the page, the API log and the base address. The starting data matters:
 * today must still be 0, and one timer must be running.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess, type Envelope } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

/**
 * The part of the reply the test relies on: today goes from 0 to 1 and days grows by one when the
 * check-in succeeds.
 */
interface Summary {
  score: number
  days: number
  today: number
}

/**
 * A field missing from the reply becomes NaN rather than 0, so a reply without today fails the
 * comparison with 0 instead of passing for a day not yet done.
 */
function summaryOf(reply: Envelope): Summary {
  assert.ok(isSuccess(reply), `summary refused: ${String(reply.msg)}`)
  const data = reply.data as Partial<Summary> | undefined
  return { score: Number(data?.score), days: Number(data?.days), today: Number(data?.today) }
}

/**
 * Counts at once without waiting for the page, so callers first wait for a text that shows the
 * screen has been drawn.
 */
const litBadges = (page: Page) => page.locator('.checkin__badge img[src*="qd-on"]').filter({ visible: true }).count()
const pointsShown = async (page: Page) => Number((await page.locator('.checkin__score').filter({ visible: true }).innerText()).trim())

describe('daily check-in', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // If the launch fails, browser is still unset, and the optional call keeps this hook from
    // adding an error of its own.
    await browser?.close()
  })

  it('checks in from the user centre: the next badge lights, the points grow, and the day stays done', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await visibleText(page, '我的').tap()
      const first = api.next('user.score_sign_reconds')
      await visibleText(page, '每日签到').tap()
      // From here on before and after are the two summaries and hide the node:test hooks of the
      // same names.
      const before = summaryOf((await first).reply)
      assert.equal(before.today, 0, 'the demo account has not checked in today yet')
      await visibleText(page, '立即签到').waitFor()
      await expectScreenAccessible(page, '每日签到')
      // The row lights at most seven badges: a run of 3 days lights 3, a run of 9 lights 7.
      assert.equal(await litBadges(page), Math.min(before.days, 7))
      assert.equal(await pointsShown(page), before.score)

      const sent = api.next('user.score_sign')
      // One tap causes both the check-in and a fresh summary, so both listeners must be in place
      // before it.
      const again = api.next('user.score_sign_reconds')
      await visibleText(page, '立即签到').tap()
      const { reply } = await sent
      assert.ok(isSuccess(reply), `check-in refused: ${String(reply.msg)}`)
      await visibleText(page, '签到成功').waitFor()
      const after = summaryOf((await again).reply)
      // The score is compared with itself here, which leaves days and today as the real checks;
      // the next assertion covers the growth of the score. A run of 4 days must come back as 5
      // with today at 1.
      assert.deepEqual(after, { score: after.score, days: before.days + 1, today: 1 })
      assert.ok(after.score > before.score, 'the check-in earned points')

      const done = visibleText(page, '已签到')
      await done.waitFor()
      assert.ok(await done.isDisabled(), 'the button is shut for the rest of the day')
      // After a run of 6 days the seventh badge lights; from 7 days on the count stays at 7 and
      // the check-in adds no badge.
      assert.equal(await litBadges(page), Math.min(before.days + 1, 7))
      assert.equal(await pointsShown(page), after.score)
      assert.equal(await visibleText(page, `${before.days + 1}`).count(), 1, 'the run shows the new length')

      // the server remembers it: opened anew, the page shows the day done
      const reopened = api.next('user.score_sign_reconds')
      await page.reload()
      assert.deepEqual(summaryOf((await reopened).reply), after)
      await visibleText(page, '已签到').waitFor()
      assert.equal(await litBadges(page), Math.min(before.days + 1, 7))
    }),
  )
})

/**
 * left_time is zero or less once a timer is due, entry_time is compared with the date text of the
 * form, and aid picks out the delete request.
 */
interface Timer {
  aid: number
  entry_time: string
  left_time: number
}

/**
 * Only the outer list is checked; the entries are taken as timers without a look at their fields.
 */
function timersOf(reply: Envelope): Timer[] {
  assert.ok(isSuccess(reply), `timers refused: ${String(reply.msg)}`)
  assert.ok(Array.isArray(reply.data), 'a list of timers')
  return reply.data as Timer[]
}

const cards = (page: Page) => page.locator('.rebates__card').filter({ visible: true })
/**
 * Reads the number boxes of one card as text, the days first. The fourth box is the one the
 * countdown test watches for a change.
 */
const boxes = (card: ReturnType<Page['locator']>) => card.locator('.rebates__number').allInnerTexts()

describe('rebate timers', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('counts down live, adds a timer through the form and deletes it again', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await visibleText(page, '我的').tap()
      const listed = api.next('user.return_time_list')
      await visibleText(page, '返费闹钟').tap()
      const seeded = timersOf((await listed).reply)
      // Waiting for the last card means the whole list is drawn before the count: with 3 seeded
      // timers this is index 2.
      await cards(page).nth(seeded.length - 1).waitFor()
      await expectScreenAccessible(page, '返费闹钟')
      assert.equal(await cards(page).count(), seeded.length)

      // a running timer moves on its own; one that is due stays at zero
      const running = seeded.findIndex((timer) => timer.left_time > 0)
      assert.ok(running >= 0, 'the demo account has a running timer')
      // A position in the reply is used as a position on screen, so this depends on the cards
      // being drawn in the order of the reply.
      const first = await boxes(cards(page).nth(running))
      // The callback runs inside the page and can't see the test's variables, hence the index and
      // the old text passed as an argument. The wait fails if the fourth box keeps its text for 5
      // seconds.
      await page.waitForFunction(
        ([index, seen]) => document.querySelectorAll('.rebates__card')[index]?.querySelectorAll('.rebates__number')[3]?.textContent?.trim() !== seen,
        [running, first[3]] as const,
        { timeout: 5000 },
      )
      const due = seeded.findIndex((timer) => timer.left_time <= 0)
      if (due >= 0) assert.deepEqual(await boxes(cards(page).nth(due)), ['0', '0', '0', '0'])

      await visibleText(page, '添加计时器').tap()
      await visibleText(page, '请选择日期').waitFor()
      await expectScreenAccessible(page, '添加计时器')
      await visibleText(page, '确认').tap()
      // without a date the form refuses before asking the server
      await page.locator('.van-toast').filter({ hasText: '请选择日期' }).waitFor()
      // This count is taken after the toast has appeared, when the form has already handled the
      // tap.
      assert.equal(api.of('user.add_return_time').length, 0)
      await visibleText(page, '请选择日期').tap()
      await page.getByRole('dialog', { name: '选择日期' }).waitFor()
      await expectScreenAccessible(page, '选择日期', { skip: { list: 'the picker library draws its columns as lists of buttons' } })
      await visibleText(page, '确定').tap()
      // The picker is confirmed without choosing a day, so the date it filled in is read back and
      // used below to recognise the new timer.
      const date = (await page.locator('.add-date__value').innerText()).trim()
      assert.match(date, /^\d{4}-\d{2}-\d{2}$/)
      await page.getByPlaceholder('请填写天数').fill('30')
      await page.getByPlaceholder('请填写金额').fill('1500')
      await page.getByPlaceholder('填写企业').fill('鸿宇精密电子')
      const added = api.next('user.add_return_time')
      const reloaded = api.next('user.return_time_list')
      await visibleText(page, '确认').tap()
      const { call, reply } = await added
      assert.ok(isSuccess(reply), `refused: ${String(reply.msg)}`)
      // The whole parameter set is compared, so an extra field fails as well as a wrong one. Form
      // values travel as text, hence '30' and '1500'.
      assert.deepEqual(Object.fromEntries(call.params), { entry_time: date, left_day: '30', return_money: '1500', company_name: '鸿宇精密电子' })
      await visibleText(page, '添加成功').waitFor()

      // back on the list, which loads again
      const timers = timersOf((await reloaded).reply)
      // Finds the first timer with this date, so no seeded timer may share it.
      const mine = timers.find((timer) => timer.entry_time === date)
      // For 30 days the remaining time must lie above 2419200 and at most at 2678400 seconds,
      // which leaves room for the time of day and for how the days are counted.
      assert.ok(mine && mine.left_time > 28 * 86400 && mine.left_time <= 31 * 86400, `a month to go: ${JSON.stringify(mine)}`)
      const card = cards(page).filter({ hasText: date })
      await card.waitFor()
      // Part days are dropped: 2500000 seconds are 28.9 days, and the box shows 28.
      assert.equal((await boxes(card))[0], String(Math.floor(mine.left_time / 86400)))

      const deleted = api.next('user.delete_return_time', { aid: mine.aid })
      await card.locator('button[aria-label="删除"]').tap()
      await visibleText(page, '确定要删除吗?').waitFor()
      await visibleText(page, '确定').tap()
      assert.ok(isSuccess((await deleted).reply))
      await visibleText(page, '删除成功').waitFor()
      // The card must have left the page before the count, which would otherwise still include it.
      await card.waitFor({ state: 'detached' })
      assert.equal(await cards(page).count(), seeded.length)
    }),
  )
})
