/*
 * Checks the native services of the web platform in two forms. The unavailable form turns its
 * calls down with an `unavailable` error, while the demo form asks a modal how the call should end
 * and settles its promise by the answer. Most demo tests feed those modals from a scripted answer
 * queue; one clicks a real Vant dialog instead, which is why Vant is loaded before the tests run.
 * Both forms quit through a callback handed in by the caller, and the last block checks that
 * `createWebServices` picks the form by its demo switch.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ModalOptions, NativeServices, UiService } from '@/platform/types'
import { createWebServices } from '@/platform/web'
import { createDemoNative, createUnavailableNative } from '@/platform/web/native'
import { createWebUi, loadWebUi } from '@/platform/web/ui'

// The style modules are replaced by empty ones, so loading Vant's components pulls in no
// stylesheets.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))

/** A ui whose modals are answered by the next entries of `answers`. */
function answeringUi(answers: boolean[]) {
  // Returned by reference: a test holds this array before any call and sees it grow as modals are
  // asked.
  const asked: ModalOptions[] = []
  // Only `modal` exists behind the cast, so code that used another ui method here would fail at
  // run time, not in the type check.
  const ui = {
    async modal(options: ModalOptions) {
      asked.push(options)
      // Takes answers from the front and shortens the caller's array. Once it is empty, each
      // further modal counts as cancelled.
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    },
  } as UiService
  return { ui, asked }
}

afterEach(() => {
  localStorage.clear()
})

const stay = () => undefined

// Vant's toast and dialog load apart from the first screen
beforeAll(async () => {
  await loadWebUi()
})

describe('native services in a plain browser', () => {
  const native = createUnavailableNative(stay)

  // Rows hold functions rather than promises, so a call starts inside its own test and its
  // rejection is awaited there.
  it.each<[string, (n: NativeServices) => Promise<unknown>]>([
    ['wechatLogin', (n) => n.wechatLogin()],
    ['wechatShareImage', (n) => n.wechatShareImage('http://h/poster.png', 'session')],
    ['pay', (n) => n.pay('wxpay', { prepayid: 'x' })],
    ['saveFile', (n) => n.saveFile('blob:x')],
    ['removeFile', (n) => n.removeFile('blob:x')],
    ['installPackage', (n) => n.installPackage('blob:x', { force: true })],
  ])('%s rejects as unavailable', async (_name, call) => {
    expect(native.available).toBe(false)
    await expect(call(native)).rejects.toMatchObject({ errMsg: 'unavailable', message: expect.stringContaining('browser') })
  })

  it('restarts by reloading and quits by leaving the app in the tab, not by closing the window', () => {
    const reload = vi.fn()
    const leave = vi.fn()
    const realLocation = window.location
    // The getter hands out a copy of the location with its own `reload`, so `restart()` can be
    // observed without reloading the page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...realLocation, reload })
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const browser = createUnavailableNative(leave)
    browser.restart()
    browser.quit()
    expect(reload).toHaveBeenCalledOnce()
    expect(leave).toHaveBeenCalledOnce()
    expect(close).not.toHaveBeenCalled()
  })
})

describe('demo native services', () => {
  it('lets the person choose how a payment ends', async () => {
    // The first payment takes `true` and resolves, the second takes `false` and rejects.
    const { ui, asked } = answeringUi([true, false])
    const native = createDemoNative(ui, stay)
    expect(native.available).toBe(true)

    await expect(native.pay('wxpay', { order: 1 })).resolves.toBeUndefined()
    await expect(native.pay('alipay', { order: 2 })).rejects.toEqual({ errMsg: 'requestPayment:fail demo' })
    expect(asked.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([
      ['微信支付：请选择模拟结果', '模拟成功', '模拟失败'],
      ['支付宝：请选择模拟结果', '模拟成功', '模拟失败'],
    ])
  })

  it('logs in as the same demo WeChat user every time in one browser', async () => {
    // Three logins run on this instance only through its queue: the first takes `true`, the repeat
    // further down takes `true`, the last takes `false` and rejects.
    const native = createDemoNative(answeringUi([true, true, false]).ui, stay)
    const first = await native.wechatLogin()
    expect(first.unionId).toMatch(/^demo-union-[0-9a-f]{32}$/)
    expect(first.nickName).toBe('演示用户')
    // A second instance with its own queue must give the same id, so the id has to outlive the
    // instance that made it.
    expect((await createDemoNative(answeringUi([true]).ui, stay).wechatLogin()).unionId).toBe(first.unionId)
    await native.wechatLogin()
    await expect(native.wechatLogin()).rejects.toEqual({ errMsg: 'wechatLogin:fail demo' })
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ] as const)('install and share follow the choice (%s → %s)', async (choice, outcome) => {
    // Two equal answers, because install and share ask one question apiece.
    const native = createDemoNative(answeringUi([choice, choice]).ui, stay)
    if (outcome === 'resolves') {
      await expect(native.installPackage('blob:x', { force: true })).resolves.toBeUndefined()
      await expect(native.wechatShareImage('http://h/p.png', 'timeline')).resolves.toBeUndefined()
    } else {
      await expect(native.installPackage('blob:x', { force: true })).rejects.toHaveProperty('errMsg')
      await expect(native.wechatShareImage('http://h/p.png', 'timeline')).rejects.toHaveProperty('errMsg')
    }
  })

  it('keeps a downloaded file at its path and frees it on removal', async () => {
    // With no answers queued, a question would come back as cancelled; saving and removing have to
    // work without one.
    const native = createDemoNative(answeringUi([]).ui, stay)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    expect(await native.saveFile('blob:http://h/123')).toBe('blob:http://h/123')
    await native.removeFile('blob:http://h/123')
    await native.removeFile('_doc/update.wgt')
    // Exactly one revocation: the `blob:` address is freed, while the `_doc/` path is accepted
    // without reaching `revokeObjectURL`.
    expect(revoke.mock.calls).toEqual([['blob:http://h/123']])
  })

  it('quits by leaving the app at once, without asking', () => {
    const { ui, asked } = answeringUi([])
    const leave = vi.fn()
    createDemoNative(ui, leave).quit()
    expect(leave).toHaveBeenCalledOnce()
    expect(asked).toEqual([])
  })

  it('asks through a real dialog with the two choices', async () => {
    const native = createDemoNative(createWebUi(), stay)
    // Not awaited yet: the promise settles only after a button is clicked, so waiting here would
    // hang the test.
    const paid = native.pay('wxpay', {})
    // The dialog appears after pending promises and a Vue render, so both are let through before
    // the buttons are looked up.
    await flushPromises()
    await nextTick()
    const choice = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === '模拟失败',
    )
    expect(choice).toBeDefined()
    choice?.click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail demo' })
  })
})

describe('createWebServices', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the demo switch %s gives native services that are available: %s, quitting through leaveApp', (demo, available) => {
    const leaveApp = vi.fn()
    const services = createWebServices({ appVersion: { versionName: '1.0.0', versionCode: 100 }, geocoderUrl: 'http://geo.test/', demoNative: demo, leaveApp })
    expect(services.native.available).toBe(available)
    services.native.quit()
    expect(leaveApp).toHaveBeenCalledOnce()
    // Sorted, so only the set of services counts, not their order. Adding or dropping a service
    // means changing this list.
    expect(Object.keys(services).sort()).toEqual(['app', 'bus', 'device', 'http', 'native', 'socket', 'storage', 'tabBar', 'ui'])
  })
})
