/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { defineComponent, h, ref, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from '@/platform/nav'
import { createTestApp, stackPaths, type TestApp } from '../harness'

const A = 'pages/index/today_zhaopin' // "今日招聘"
const B = 'pages/index/job_detail' // "岗位详情"
const HOME = 'pages/index/index' // tab, own bar, refresh
const MALL = 'pages/shop/index' // tab, own bar
const REFRESH = 'pages/center/money/bind_wechat' // refresh, platform bar
const SIGN_IN = 'pages/center/sign_in' // bar button "打卡记录"
const VIDEO = 'pages/index/video_detail' // transparent bar

/** A page that counts taps and writes its lifecycle into `log`. */
function loggingPage(name: string, log: string[]): Component {
  // Registers its own `onShow` one level below the page, so the log shows whether the page's hooks
  // also reach nested components.
  const Child = defineComponent({
    setup() {
      onShow(() => log.push(`${name}.child:show`))
      return () => h('span', 'child')
    },
  })
  return defineComponent({
    setup() {
      const count = ref(0)
      const withChild = ref(true)
      // The query is logged as JSON, so an entry shows the decoded values, and a page opened
      // without a query logs `{}`.
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // `count` and `withChild` live in this instance's setup. A page that was mounted again would
      // be back at 点了0次 with the child present, which is how the tests below tell a kept page from
      // a new one.
      return () =>
        h('div', [
          h('p', `${name} 页面`),
          h('button', { onClick: () => count.value++ }, `点了${count.value}次`),
          h('button', { onClick: () => (withChild.value = false) }, '去掉子组件'),
          withChild.value ? h(Child) : null,
        ])
    },
  })
}

const text = (label: string) => defineComponent({ render: () => h('p', label) })

/**
 * Looks the container up afresh on each call, so the result follows whichever page is on top. Keep
 * the element in a variable when a test must stay with one page.
 */
function scroller(app: TestApp): HTMLElement {
  return app.page.querySelector<HTMLElement>('.page__scroll')!
}

/**
 * happy-dom does no layout, so the sizes are defined on the element itself. `configurable` allows
 * a later call to give the same element other sizes. The event goes last, so that a scroll handler
 * reads the new offset and sizes together.
 */
function setScroll(el: HTMLElement, box: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: box.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: box.clientHeight })
  el.scrollTop = box.scrollTop
  el.dispatchEvent(new Event('scroll'))
}

/**
 * A plain `Event` carries no `touches`, so one touch point is attached by hand. It bubbles to
 * listeners on ancestors, and x stays 0, which makes every gesture purely vertical.
 */
function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

/**
 * Drags from y 0 to 200 in three moves and lets go there. It throws on a page without the refresh
 * track, so a test cannot pass by pulling at nothing.
 */
async function pullDown(app: TestApp) {
  const track = app.page.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('this page has no pull-down refresh')
  touch(track, 'touchstart', 0)
  for (const y of [40, 120, 200]) touch(track, 'touchmove', y)
  touch(track, 'touchend', 200)
  await app.flush()
}

describe('page host', () => {
  it('runs the lifecycle hooks in order, for the page and the components inside it', async () => {
    const log: string[] = []
    const app = await createTestApp({ pages: { [A]: loggingPage('A', log), [B]: loggingPage('B', log) } })
    await app.open(`/${A}?q=${encodeURIComponent('电子厂 深圳')}`)
    await app.open(`/${B}`)
    app.nav.back()
    await app.flush()
    // Comparing the whole log fixes the order and rules out repeats. A hides before B loads, B
    // hides before it unloads, and the return to A brings only the show hooks, with no second load
    // or ready.
    expect(log).toEqual([
      'A:load {"q":"电子厂 深圳"}',
      'A:show',
      'A.child:show',
      'A:ready',
      'A:hide',
      'B:load {}',
      'B:show',
      'B.child:show',
      'B:ready',
      'B:hide',
      'B:unload',
      'A:show',
      'A.child:show',
    ])
  })

  it('stops calling a component’s hooks once it is unmounted', async () => {
    const log: string[] = []
    const app = await createTestApp({ pages: { [A]: loggingPage('A', log), [B]: text('B') } })
    await app.open(A)
    // Removes only the child; page A stays mounted with its own hooks.
    await app.tap('去掉子组件')
    await app.open(B)
    app.nav.back()
    await app.flush()
    // The child's entry follows the page's when both run, so a hook left over from the removed
    // child would make `A.child:show` the last entry here.
    expect(log.slice(-1)).toEqual(['A:show'])
  })

  it('keeps a covered page mounted with its state, and shows only the top page', async () => {
    const app = await createTestApp({ pages: { [A]: loggingPage('A', []), [B]: text('B 页面') } })
    await app.open(A)
    await app.tap('点了0次')
    await app.open(B)
    expect(app.text()).toBe('岗位详情 B 页面')
    // Both pages are still in the document although the text above is only B's: the covered page
    // is hidden, not removed.
    expect(app.root.querySelectorAll('section.page')).toHaveLength(2)
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('点了1次')
  })

  it('keeps each page’s scroll offset while it is covered', async () => {
    const app = await createTestApp({ pages: { [A]: text('A'), [B]: text('B') } })
    await app.open(A)
    setScroll(scroller(app), { scrollTop: 300, scrollHeight: 2000, clientHeight: 700 })
    await app.open(B)
    // `scroller` now finds B's container, which starts at its own offset and not at A's 300.
    expect(scroller(app).scrollTop).toBe(0)
    app.nav.back()
    await app.flush()
    expect(scroller(app).scrollTop).toBe(300)
  })

  it('keeps visited tab pages alive across tab switches and closes pushed pages', async () => {
    const log: string[] = []
    const app = await createTestApp({ pages: { [HOME]: loggingPage('home', log), [MALL]: text('商城内容'), [A]: text('A') } })
    await app.open(HOME)
    await app.tap('点了0次')
    await app.tap('积分商城')
    await app.open(A)
    // At this point the mall tab is current with A pushed over it. Switching tabs closes A but
    // must leave both visited tabs mounted.
    await app.nav.switchTab(`/${HOME}`)
    await app.flush()
    expect(stackPaths(app)).toEqual([HOME])
    expect(app.text()).toContain('点了1次')
    // A single load entry proves that the home page was not created a second time.
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    // The two remaining sections are the home and mall tabs; A's is gone.
    expect(app.root.querySelectorAll('section.page')).toHaveLength(2)
  })

  it('shows the tab bar only while a tab page is on top, the current tab selected, with badges', async () => {
    const app = await createTestApp({ pages: { [HOME]: text('home'), [A]: text('A') } })
    await app.open(HOME)
    // The index counts from zero, so 2 is the third of the five tabs.
    platform().tabBar.setBadge(2, '5')
    await app.flush()
    const bar = app.root.querySelector('.tab-bar')!
    const tabs = [...bar.querySelectorAll('button')]
    expect(tabs.map((t) => t.querySelector('.tab-bar__badge')?.textContent ?? '')).toEqual(['', '', '5', '', ''])
    const current = bar.querySelector<HTMLElement>('[aria-current="page"]')!
    expect(current.textContent).toBe('首页')
    // Accepts the colour in either notation, since the DOM may give back the hex form or the rgb
    // one: FF, 9E, 3E is 255, 158, 62.
    expect(current.style.color).toMatch(/#FF9E3E|rgb\(255, 158, 62\)/i)
    await app.open(A)
    expect(app.root.querySelector('.tab-bar')).toBeNull()
  })

  it('draws the platform bar with title and back arrow, and none on own-bar pages', async () => {
    const app = await createTestApp({ pages: { [A]: text('A'), [B]: text('B'), [HOME]: text('home') } })
    await app.open(A)
    expect(app.page.querySelector('h1')?.textContent).toBe('今日招聘')
    // A is the only page on the stack, so there is nothing to go back to and no arrow is drawn.
    expect(app.page.querySelector('[aria-label="返回"]')).toBeNull()
    await app.open(B)
    // Changes the title of the page on top, replacing the one B would otherwise show.
    app.nav.setTitle('新的标题')
    await app.flush()
    expect(app.page.querySelector('h1')?.textContent).toBe('新的标题')
    app.page.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([A])
    await app.open(HOME)
    expect(app.page.querySelector('.nav-bar')).toBeNull()
  })

  it('draws the transparent bar over the content', async () => {
    const app = await createTestApp({ pages: { [VIDEO]: text('video') } })
    await app.open(VIDEO)
    expect(app.page.querySelector('.nav-bar')?.classList).toContain('nav-bar--transparent')
  })

  it('sends a tap on the bar button to the page', async () => {
    const taps: string[] = []
    const page = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => taps.push(e.text))
        return () => h('p', '打卡')
      },
    })
    const app = await createTestApp({ pages: { [SIGN_IN]: page } })
    await app.open(SIGN_IN)
    await app.tap('打卡记录')
    expect(taps).toEqual(['打卡记录'])
  })

  it('runs the pull-down refresh only on pages with the refresh flag', async () => {
    const pulls: string[] = []
    const page = (name: string) =>
      defineComponent({
        setup() {
          onPullDownRefresh(() => pulls.push(name))
          return () => h('p', name)
        },
      })
    // Both pages register the same hook, so the difference in behaviour can come only from the
    // flag of their addresses.
    const app = await createTestApp({ pages: { [REFRESH]: page('refresh'), [A]: page('plain') } })
    await app.open(REFRESH)
    await pullDown(app)
    expect(pulls).toEqual(['refresh'])
    // The refreshing state outlasts the gesture and the hook; it ends when `stopPullDownRefresh`
    // is called.
    expect(app.nav.current()?.refreshing).toBe(true)
    app.nav.stopPullDownRefresh()
    await app.flush()
    expect(app.nav.current()?.refreshing).toBe(false)

    await app.open(A)
    // `pullDown` would throw on this page, so the test checks that the refresh element is absent.
    expect(app.page.querySelector('.van-pull-refresh')).toBeNull()
    expect(pulls).toEqual(['refresh'])
  })

  it('reports page scrolls and reaching the bottom (within 50 px) once per arrival', async () => {
    const events: string[] = []
    const page = defineComponent({
      setup() {
        onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
        onReachBottom(() => events.push('bottom'))
        return () => h('p', 'list')
      },
    })
    const app = await createTestApp({ pages: { [A]: page } })
    await app.open(A)
    const el = scroller(app)
    // 2000 - 700 - 1249 leaves 51 px below the view, one too many to count as the bottom.
    setScroll(el, { scrollTop: 1249, scrollHeight: 2000, clientHeight: 700 })
    // Exactly 50 px are left, so the limit itself counts as reaching the bottom.
    setScroll(el, { scrollTop: 1250, scrollHeight: 2000, clientHeight: 700 })
    // 10 px are left, but the page has not moved out of the bottom zone since the last report, so
    // only the scroll is logged.
    setScroll(el, { scrollTop: 1290, scrollHeight: 2000, clientHeight: 700 })
    // 500 px from the bottom: leaving the zone makes the next arrival count again.
    setScroll(el, { scrollTop: 800, scrollHeight: 2000, clientHeight: 700 })
    setScroll(el, { scrollTop: 1300, scrollHeight: 2000, clientHeight: 700 })
    await app.flush()
    expect(events).toEqual(['scroll 1249', 'scroll 1250', 'bottom', 'scroll 1290', 'scroll 800', 'scroll 1300', 'bottom'])
  })

  it('scrolls the visible page to an offset in the given time', async () => {
    const app = await createTestApp({ pages: { [A]: text('A') } })
    await app.open(A)
    const el = scroller(app)
    setScroll(el, { scrollTop: 900, scrollHeight: 3000, clientHeight: 700 })
    app.nav.pageScrollTo(0, 300)
    await app.advance(150)
    // Halfway through the 300 ms the offset only has to lie strictly between start and end, which
    // leaves the easing curve free while ruling out a jump.
    expect(el.scrollTop).toBeGreaterThan(0)
    expect(el.scrollTop).toBeLessThan(900)
    await app.advance(150)
    expect(el.scrollTop).toBe(0)
  })

  it('gives each page a scroll container that Vant’s sticky header finds by its style', async () => {
    const app = await createTestApp({ pages: { [HOME]: text('home') } })
    await app.open(HOME)
    // Vant walks up from the header to the nearest ancestor whose computed overflow-y scrolls.
    // Without `auto` here it would end up listening to the window, which does not move when the
    // page scrolls inside this container.
    expect(getComputedStyle(scroller(app)).overflowY).toBe('auto')
  })
})
