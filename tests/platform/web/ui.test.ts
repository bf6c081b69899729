/*
 * Checks toasts, the loading indicator and modals by looking at what Vant really puts in the page.
 * Toasts and loading share one place on the screen, so many tests are about which of them a hide
 * call may close; these run on fake timers. Modals are answered by clicking their buttons, and
 * queue up behind one another. The last block loads the ui module afresh, to check that calls made
 * before Vant arrives are kept and replayed in order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import type { ModalResult, UiService } from '@/platform/types'
import { createWebUi, loadWebUi } from '@/platform/web/ui'

vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

/** Vant leaves a closed popup in the page, hidden: only one still on display counts. */
function onDisplay(selector: string): HTMLElement[] {
  // A popup whose leave transition is still running counts as gone, so tests need not wait for the
  // animation.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none' && !el.className.includes('leave-active'),
  )
}
/**
 * Toasts on display are joined with `|`, so two at once would give `a|b` and fail a comparison
 * with one text.
 */
const toastText = () => onDisplay('.van-toast').map((el) => el.textContent ?? '').join('|')
const dialog = () => onDisplay('.van-dialog')[0]
/**
 * Labels come in page order, so comparing this list also checks which button stands first.
 */
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())

/**
 * A modal needs its pending promises to run and then a Vue render before the page shows the
 * change.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

async function tap(text: string) {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  // Fails with the labels that are there; a silent miss would only surface later as an unanswered
  // modal.
  if (!button) throw new Error(`no button "${text}" in ${buttons().join(',')}`)
  button.click()
  await settle()
}

// Vant's toast and dialog load apart from the first screen
beforeAll(async () => {
  await loadWebUi()
})

describe('toast and loading', () => {
  let ui: UiService
  beforeEach(() => {
    vi.useFakeTimers()
    ui = createWebUi()
  })
  afterEach(async () => {
    // Vant's toast outlives the `ui` that opened it, so it is closed here and its remaining timers
    // run out before the next test.
    closeToast(true)
    await vi.advanceTimersByTimeAsync(1000)
  })

  it.each([
    ['the default 1500 ms', undefined, 1500],
    ['its own duration', 3000, 3000],
  ])('keeps a plain toast on display for %s', async (_case, duration, shown) => {
    ui.toast({ title: '请输入手机号', icon: 'none', duration })
    await nextTick()
    expect(toastText()).toBe('请输入手机号')
    // Brackets the duration: with 1500 the toast is still there at 1499 ms and gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(shown - 1)
    expect(toastText()).toBe('请输入手机号')
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(toastText()).toBe('')
  })

  it.each(['success', 'error'] as const)('writes a "%s" toast as text, without an icon glyph', async (icon) => {
    ui.toast({ title: '保存成功', icon })
    await nextTick()
    expect(toastText()).toBe('保存成功')
    expect(document.querySelector('.van-toast .van-icon')).toBeNull()
  })

  it('shows the loading indicator until hidden, and blocks taps meanwhile', async () => {
    ui.showLoading('提交中...')
    await nextTick()
    expect(toastText()).toBe('提交中...')
    // Vant puts this class on the body while a toast forbids clicks, so it tells whether taps are
    // blocked.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // A minute is far beyond a toast's default 1500 ms, so the indicator has no closing time of
    // its own.
    await vi.advanceTimersByTimeAsync(60000)
    expect(toastText()).toBe('提交中...')

    ui.hideLoading()
    await nextTick()
    expect(toastText()).toBe('')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('lets a toast replace the loading indicator, and hideLoading then leaves the toast alone', async () => {
    ui.showLoading('加载中...')
    ui.toast({ title: '提交成功', icon: 'none' })
    await nextTick()
    expect(toastText()).toBe('提交成功')
    // Replacing the indicator must also lift the tap block, or the page would stay dead under a
    // plain toast.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)

    ui.hideLoading()
    await nextTick()
    expect(toastText()).toBe('提交成功')
    // The toast keeps its own 1500 ms: the `hideLoading` call neither closed it nor extended it.
    await vi.advanceTimersByTimeAsync(1500)
    await nextTick()
    expect(toastText()).toBe('')
  })

  it('hideToast closes a toast but not a loading indicator', async () => {
    ui.toast({ title: '网络信号弱', icon: 'none' })
    ui.hideToast()
    await nextTick()
    expect(toastText()).toBe('')

    ui.showLoading('加载中...')
    ui.hideToast()
    await nextTick()
    expect(toastText()).toBe('加载中...')
  })

  it('forgets a toast once it closed by itself, so a later loading can still be hidden', async () => {
    ui.toast({ title: '复制成功', icon: 'none' })
    // The toast ends by its timer, not by a call. If the ui still took it for the current one,
    // `hideLoading` would leave `50%` on display.
    await vi.advanceTimersByTimeAsync(1500)
    ui.showLoading('50%')
    await nextTick()
    ui.hideLoading()
    await nextTick()
    expect(toastText()).toBe('')
  })

  // Rows take the ui as a parameter because it is created anew before each test, after this table
  // is built.
  it.each([
    ['a plain toast', (ui: UiService) => ui.toast({ title: '已复制', icon: 'none' })],
    ['the loading indicator', (ui: UiService) => ui.showLoading('加载中')],
  ])('announces %s as a status that leaves the focus alone', async (_case, show) => {
    // An element must be in the page to hold the focus, so the field is attached first and removed
    // again at the end.
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    show(ui)
    await nextTick()
    const [toast] = onDisplay('.van-toast')
    expect(toast?.getAttribute('role')).toBe('status')
    expect(toast?.getAttribute('aria-live')).toBe('polite')
    expect(document.activeElement).toBe(field)
    field.remove()
  })

  it('shows the native toast as a plain toast', async () => {
    ui.nativeToast('更新成功')
    await nextTick()
    expect(toastText()).toBe('更新成功')
  })
})

describe('modal', () => {
  // One ui serves the whole block and its modals queue, so a test that left a dialog unanswered
  // would hold up the next one.
  const ui = createWebUi()

  // Mirrors a promise into an object, so a test can look at the answer without awaiting a modal
  // that is still open. `result` stays absent until then.
  function track(promise: Promise<ModalResult>) {
    const state: { result?: ModalResult } = {}
    void promise.then((r) => (state.result = r))
    return state
  }

  it('asks with "确定" and "取消" and resolves with the button tapped', async () => {
    const first = track(ui.modal({ title: '提示', content: '确定要退出登录吗？' }))
    await settle()
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('确定要退出登录吗？')
    expect(buttons()).toEqual(['取消', '确定'])
    await tap('确定')
    expect(first.result).toEqual({ confirm: true, cancel: false })

    const second = track(ui.modal({ title: '提示', content: '删除该地址？' }))
    await settle()
    await tap('取消')
    expect(second.result).toEqual({ confirm: false, cancel: true })
  })

  it('shows only the OK button when asked, and the texts a screen names', async () => {
    const alert = track(ui.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false }))
    await settle()
    expect(buttons()).toEqual(['确定'])
    await tap('确定')
    expect(alert.result?.confirm).toBe(true)

    const named = track(ui.modal({ content: '去认证？', confirmText: '去认证', cancelText: '暂不' }))
    await settle()
    expect(buttons()).toEqual(['暂不', '去认证'])
    await tap('去认证')
    expect(named.result?.confirm).toBe(true)
  })

  it('shows a second modal only after the first is answered, and settles both', async () => {
    const first = track(ui.modal({ title: '提示', content: '第一个' }))
    // Asked for in the same turn as the first, before either dialog has rendered.
    const second = track(ui.modal({ title: '提示', content: '第二个' }))
    await settle()
    expect(dialog()?.textContent).toContain('第一个')

    await tap('取消')
    // A further round after the tap, so the second dialog can open once the first has closed.
    await settle()
    expect(first.result).toEqual({ confirm: false, cancel: true })
    expect(dialog()?.textContent).toContain('第二个')

    await tap('确定')
    expect(second.result).toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['its title', { title: '提示', content: '确定要退出登录吗？' }, '提示'],
    ['its text when it has no title', { content: '删除该地址？' }, '删除该地址？'],
  ])('names the dialog by %s', async (_case, options, name) => {
    const answered = track(ui.modal(options))
    await settle()
    expect(dialog()?.getAttribute('role')).toBe('dialog')
    expect(dialog()?.getAttribute('aria-label')).toBe(name)
    // `aria-labelledby` takes precedence over `aria-label` for screen readers, so one left in
    // place would override the name checked above.
    expect(dialog()?.hasAttribute('aria-labelledby')).toBe(false)
    await tap('确定')
    expect(answered.result?.confirm).toBe(true)
  })

  it('shows the content as text, not markup', async () => {
    const shown = track(ui.modal({ content: '<img src=x onerror=alert(1)>' }))
    await settle()
    // No `img` element exists, so the string was never parsed as HTML; the next check finds it
    // written out in full.
    expect(dialog()?.querySelector('img')).toBeNull()
    expect(dialog()?.textContent).toContain('<img src=x onerror=alert(1)>')
    await tap('确定')
    expect(shown.result?.confirm).toBe(true)
  })
})

describe('before Vant has loaded', () => {
  it('runs the calls made meanwhile in their order once it is there', async () => {
    // `beforeAll` has already loaded Vant for the module imported at the top. Resetting the
    // registry makes the next import run again, with nothing loaded yet.
    vi.resetModules()
    const fresh = await import('@/platform/web/ui')
    const ui = fresh.createWebUi()
    // asked for before the toast code is there: shown and closed again, in that order
    ui.showLoading('提交中...')
    // Both calls wait for the load. Replayed the other way round, the hide would find nothing and
    // the indicator would stay on display.
    ui.hideLoading()
    await fresh.loadWebUi()
    await settle()
    expect(toastText()).toBe('')
    ui.toast({ title: '保存成功', icon: 'none' })
    await settle()
    expect(toastText()).toBe('保存成功')
    // Imported after the reset, so the close reaches the toast opened by the fresh module.
    const vant = await import('vant')
    vant.closeToast(true)
  })
})
