/*
 * Opens the guide page with a chosen answer for its pictures and follows the ways to its agreement
 * dialog: the skip button, a tap on the last picture, a swipe to it, or a tap on the empty page
 * when no pictures came. From the dialog it checks both answers and the two links. Agreeing is
 * told from refusing by the stored launchFlag, the page stack and the count of quits.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const PICTURES = [{ thumb: 'http://img.test/1.png' }, { thumb: 'http://img.test/2.png' }, { thumb: 'http://img.test/3.png' }]
const DIALOG_TEXT = '温馨提示 您好，应相关监管要求，需要您同意《用户协议》《隐私协议》（点击了解详细内容）,否则将影响你的正常使用。 不同意 同意'

async function guide(answer: Answer = { code: 1, msg: '', data: PICTURES }): Promise<TestApp> {
  const app = await createTestApp({ pages: standIns('pages/index/index') })
  app.server.reply('operation.get_ads', answer)
  app.server.reply('operation.regist_rules', { code: 1, data: { register_rules: '<p>注册协议正文</p>', privacy_rules: '<p>隐私协议正文</p>' } })
  await app.open('pages/guide/guide')
  return app
}

const dialog = (app: TestApp) => app.page.querySelector('[role="dialog"]')
const pictures = (app: TestApp) => [...app.page.querySelectorAll<HTMLImageElement>('.van-swipe-item img')]

/**
 * Throws when the element is missing. Several tests expect a click to change nothing, and with a
 * click silently skipped they would pass without having tested anything.
 */
function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

/**
 * Uses a plain event and attaches the touch lists by hand. On touchend the finger has left the
 * screen, so touches is empty and the last point is found in changedTouches alone.
 */
function touch(el: Element, type: string, x: number): void {
  const point = { clientX: x, clientY: 100, identifier: 0, target: el }
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  el.dispatchEvent(event)
}

/** A quick leftward swipe on the carousel. */
async function swipeLeft(app: TestApp): Promise<void> {
  const track = app.page.querySelector('.van-swipe__track')
  if (!track) throw new Error('no carousel')
  // The finger travels from x 300 to 100, which is 200 px and more than half of the 390 px width
  // the swipe test sets. The wait afterwards lets the slide come to rest before the next swipe.
  touch(track, 'touchstart', 300)
  touch(track, 'touchmove', 250)
  touch(track, 'touchmove', 100)
  touch(track, 'touchend', 100)
  await app.advance(600)
}

describe('guide page', () => {
  it('asks for the guide pictures and shows them, with no dialog yet', async () => {
    const app = await guide()
    expect(app.server.requestsOf('operation.get_ads').map((r) => [r.method, r.params])).toEqual([['POST', { typeid: '2' }]])
    expect(pictures(app).map((img) => img.src)).toEqual(PICTURES.map((p) => p.thumb))
    expect(dialog(app)).toBeNull()
    expect(app.text()).toBe('跳过')
  })

  it('marks the picture shown with an orange dot', async () => {
    const app = await guide()
    const dots = [...app.page.querySelectorAll<HTMLElement>('.van-swipe__indicator')]
    expect(dots).toHaveLength(3)
    const active = app.page.querySelector<HTMLElement>('.van-swipe__indicator--active')
    expect(dots.indexOf(active as HTMLElement)).toBe(0)
    // The colour may be read back as hex or as rgb, so both spellings are accepted once spaces and
    // case are evened out: ff, 9e and 3e are 255, 158 and 62.
    expect(active?.style.backgroundColor.replace(/\s/g, '').toLowerCase()).toMatch(/^(#ff9e3e|rgb\(255,158,62\))$/)
  })

  it('"跳过" opens the agreement dialog with its exact text', async () => {
    const app = await guide()
    await app.tap('跳过')
    expect(dialog(app)?.getAttribute('aria-modal')).toBe('true')
    expect(app.text()).toContain(DIALOG_TEXT)
  })

  it('tapping a picture that is not the last does nothing; the last one opens the dialog', async () => {
    const app = await guide()
    // Both earlier pictures are tapped before the single check, so a dialog opened by either would
    // be caught.
    click(pictures(app)[0])
    click(pictures(app)[1])
    await app.flush()
    expect(dialog(app)).toBeNull()
    click(pictures(app)[2])
    await app.flush()
    expect(dialog(app)).not.toBeNull()
  })

  it('swiping on to the last picture opens the dialog', async () => {
    // the carousel measures itself; give it a phone's screen
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(844)
    // The page is opened after the size getters are replaced, because a carousel that measured
    // itself earlier would not have seen the phone's width.
    const app = await guide()
    // With three pictures the first swipe reaches the second, where no dialog may appear, and the
    // next swipe reaches the last.
    await swipeLeft(app)
    expect(dialog(app)).toBeNull()
    await swipeLeft(app)
    expect(dialog(app)).not.toBeNull()
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '暂无数据' }],
    ['a list that is no list', { code: 1, msg: '', data: { thumb: 'x' } }],
    ['no reply', noResponse('network')],
  ])('after %s the carousel is empty and a tap anywhere opens the dialog', async (_case, answer) => {
    const app = await guide(answer)
    expect(pictures(app)).toEqual([])
    // the page adds no message of its own; the request layer reports a missing response
    expect(app.ui.toastTexts.filter((t) => t !== WEAK_NETWORK_TEXT)).toEqual([])
    // There is no picture to tap, so the click goes to the page's own root element. Without this
    // way the user would be left with the skip button alone.
    click(app.page.querySelector('.guide'))
    await app.flush()
    expect(dialog(app)).not.toBeNull()
  })

  it('the dialog stays up when the dimmed area around it is tapped', async () => {
    const app = await guide()
    await app.tap('跳过')
    // The click starts on the surrounding element itself and does not pass through the dialog
    // inside it.
    click(app.page.querySelector('.agreement'))
    await app.flush()
    expect(dialog(app)).not.toBeNull()
  })

  it('"同意" stores launchFlag and switches to the home tab', async () => {
    const app = await guide()
    await app.tap('跳过')
    await app.tap('同意')
    expect(app.storage.get('launchFlag')).toBe(true)
    // The guide is gone from the stack, so going back from the home tab cannot lead to it again.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
    expect(app.native.quits).toBe(0)
  })

  it('"不同意" quits the app and stores nothing', async () => {
    const app = await guide()
    await app.tap('跳过')
    await app.tap('不同意')
    expect(app.native.quits).toBe(1)
    // The whole storage is compared, so no launchFlag is left behind and the next start leads to
    // the guide again.
    expect(app.storage.dump()).toEqual({})
    expect(stackPaths(app)).toEqual(['pages/guide/guide'])
  })

  // The title need not repeat the link's words: 《用户协议》 opens a page titled 注册协议. The type is
  // compared as a string, as it stands in the query.
  it.each([
    ['《用户协议》', '1', '注册协议'],
    ['《隐私协议》', '2', '隐私协议'],
  ])('%s opens the agreement page with type %s on top of the guide', async (link, type, title) => {
    const app = await guide()
    await app.tap('跳过')
    await app.tap(link)
    expect(stackPaths(app)).toEqual(['pages/guide/guide', 'pages/login/userBook'])
    expect(app.nav.current()?.query).toEqual({ type })
    expect(app.nav.current()?.title).toBe(title)
    app.nav.back()
    await app.flush()
    // back on the guide, the dialog is still waiting for an answer
    expect(dialog(app)).not.toBeNull()
  })
})
