/*
 * Tests the navigator with the real page registry but invented page files, so each test decides
 * which registered pages can be loaded. Navigations are asynchronous and run in the order they
 * were asked for, so a test awaits them before it reads the stack. A refused or failed navigation
 * does not reject: it resolves and logs to `console.error`, which is why that function is spied on
 * and its calls are counted.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry, type PageUrl } from '@/pages'
import { createNavigator, parseQuery, type Navigator, type NavigatorOptions, type PageModule } from '@/platform/nav'

const Blank = defineComponent({ render: () => h('div') })

const A = 'pages/index/today_zhaopin'
const B = 'pages/index/job_detail'
const HOME = 'pages/index/index'
/**
 * Maps each path to a loader that resolves to the blank page. A registered path left out of the
 * map plays the page whose file does not exist.
 */
const files = (...paths: string[]): Record<string, () => Promise<PageModule>> =>
  Object.fromEntries(paths.map((p) => [p, async () => ({ default: Blank })]))
const navigator = (options: Omit<NavigatorOptions, 'registry'>) => createNavigator({ registry: pageRegistry, ...options })

/**
 * The paths on the stack, bottom first.
 */
const paths = (nav: Navigator) => nav.stack.map((p) => p.path)

let errors: ReturnType<typeof vi.spyOn>
// A fresh spy for each test, so a count of one means one error in that test; it also keeps
// expected errors out of the output.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => errors.mockRestore())

describe('navigator', () => {
  it('resolves open once the page is on the stack, with its query decoded', async () => {
    const nav = navigator({ files: files(A) })
    // The & inside the name is encoded and so does not start a new parameter. The leading slash is
    // not part of the stored path.
    await nav.open(`/${A}?id=3&name=${encodeURIComponent('张 三&李')}`)
    expect(paths(nav)).toEqual([A])
    expect(nav.current()?.query).toEqual({ id: '3', name: '张 三&李' })
    expect(nav.current()?.title).toBe('今日招聘')
  })

  it('keeps the order of navigations asked for while a page file loads', async () => {
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` is the real resolver by the time it is
    // called.
    const slow = new Promise<void>((r) => (release = r))
    const nav = navigator({
      files: { ...files(B), [A]: async () => (await slow, { default: Blank }) },
    })
    const first = nav.open(A)
    const second = nav.open(B)
    // Asked for while the stack is still empty. Run in order, open A, open B and back leave [A]; a
    // back that ran at once would do nothing and leave [A, B].
    nav.back()
    release()
    await Promise.all([first, second])
    // Nothing awaits the back itself, so `idle` waits until the queue has run dry.
    await nav.idle()
    expect(paths(nav)).toEqual([A])
  })

  it('opens nothing and logs one error for a registered page whose file does not exist', async () => {
    const nav = navigator({ files: files(A) })
    await nav.open(A)
    await nav.open(B)
    expect(paths(nav)).toEqual([A])
    expect(errors).toHaveBeenCalledTimes(1)
    expect(String(errors.mock.calls[0]?.[0])).toContain('pages/index/job_detail')
  })

  // A tab is treated differently from a pushed page: without a file, `open` leaves the stack
  // alone, while `switchTab` still goes there and closes the pushed page A.
  it('switches to a tab whose page file does not exist as an empty page, logging one error', async () => {
    const MALL = 'pages/shop/index'
    const nav = navigator({ files: files(A, HOME) })
    await nav.switchTab(`/${HOME}`)
    await nav.open(A)
    await nav.switchTab(`/${MALL}`)
    expect(paths(nav)).toEqual([MALL])
    expect(nav.current()?.route.tab).toBe(true)
    expect(errors).toHaveBeenCalledTimes(1)
    expect(String(errors.mock.calls[0]?.[0])).toContain('pages/shop/index')
    // and back to a built tab, kept alive
    await nav.switchTab(`/${HOME}`)
    expect(paths(nav)).toEqual([HOME])
  })

  // Two addresses are not registered, two send a tab page through `open` and `redirect`, and one
  // sends an ordinary page through `switchTab`. Each leaves the stack as it was and logs one
  // error.
  it.each([
    ['open', 'pages/nowhere/page'],
    ['open', `/${HOME}`],
    ['redirect', `/${HOME}`],
    ['switchTab', `/${A}`],
    ['relaunch', '/pages/nowhere/page'],
  ] as const)('refuses %s of %s', async (kind, url) => {
    const nav = navigator({ files: files(A, HOME) })
    await nav.open(A)
    // addresses the type check would refuse: the run-time check must refuse them too
    await nav[kind](url as PageUrl)
    expect(paths(nav)).toEqual([A])
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('tells listeners the kind of each change until they unsubscribe', async () => {
    const nav = navigator({ files: files(A, B, HOME) })
    const kinds: string[] = []
    const stop = nav.listen((k) => kinds.push(k))
    await nav.open(A)
    await nav.redirect(B)
    await nav.switchTab(HOME)
    stop()
    await nav.relaunch(A)
    expect(kinds).toEqual(['open', 'redirect', 'switchTab'])
  })

  it('system back goes back one page, and does nothing on a quit page', async () => {
    const nav = navigator({ files: files(A, B, HOME) })
    await nav.open(A)
    await nav.open(B)
    // The result tells whether the press was used up: true when a page was closed, false on the
    // tab page, where the stack stays as it is.
    expect(nav.systemBack()).toBe(true)
    expect(paths(nav)).toEqual([A])
    await nav.switchTab(HOME)
    expect(nav.systemBack()).toBe(false)
    expect(paths(nav)).toEqual([HOME])
  })

  it('sets the title of the visible page only', async () => {
    const nav = navigator({ files: files(A, B) })
    await nav.open(A)
    await nav.open(B)
    nav.setTitle('新标题')
    expect(nav.stack.map((p) => p.title)).toEqual(['今日招聘', '新标题'])
  })

  it('ends the refresh of the visible page, or of a covered page still refreshing', async () => {
    const nav = navigator({ files: files(A, B) })
    await nav.open(A)
    const a = nav.current()!
    a.refreshing = true
    await nav.open(B)
    // The visible page B is not refreshing, so the call has to reach A underneath; otherwise A
    // would keep refreshing after it was covered.
    nav.stopPullDownRefresh()
    expect(a.refreshing).toBe(false)
  })
})

// A name without = gives an empty string. The first ? starts the query and later ones belong to a
// value, so ?t=2 stays in the address. An escape that cannot be decoded is kept as written instead
// of throwing.
describe('parseQuery', () => {
  it.each([
    ['pages/a/b', {}],
    ['pages/a/b?', {}],
    ['pages/a/b?x=1&y=', { x: '1', y: '' }],
    ['pages/a/b?flag', { flag: '' }],
    ['pages/a/b?url=https%3A%2F%2Fx.cn%2Fv.mp4%3Fa%3D1', { url: 'https://x.cn/v.mp4?a=1' }],
    ['pages/a/b?url=http://x.cn/v.mp4?t=2', { url: 'http://x.cn/v.mp4?t=2' }],
    ['pages/a/b?bad=%E4%ZZ', { bad: '%E4%ZZ' }],
  ])('%s', (url, query) => {
    expect(parseQuery(url)).toEqual(query)
  })
})
