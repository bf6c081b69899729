/*
 * Mounts a small page with sheets and dialog boxes and checks how keepFocusInDialogs handles
 * focus, Tab and Escape around them. A shared reactive state decides what is shown, and the
 * buttons on the page change it as a user would. Each case begins with open(), which resets that
 * state, starts the focus keeper and mounts the page; the clean-up unmounts it and stops the
 * keeper. After a change the tests let Vue and pending microtasks finish before they look at the
 * active element.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { keepFocusInDialogs } from '@/platform/web/modal-focus'

// a page with a bottom sheet, a second sheet opened from inside it, and a plain role="dialog" box
const state = reactive({ sheet: false, inner: false, box: false, toast: false, pageHidden: false })

/**
 * The render function reads the shared state, so setting a flag shows or hides its dialog. The
 * section can be made inert as a whole, while the field after it stays outside and reachable.
 */
const Page = defineComponent({
  setup: () => () =>
    h('div', [
    h('section', { inert: state.pageHidden || undefined }, [
      h('button', { id: 'open-sheet', onClick: () => (state.sheet = true) }, '选择'),
      h('button', { id: 'open-box', onClick: () => (state.box = true) }, '协议'),
      h('input', { id: 'page-field', 'aria-label': '姓名' }),
      h(Popup, { show: state.sheet, position: 'bottom', transition: 'none', duration: 0, 'onUpdate:show': (v: boolean) => (state.sheet = v) }, () => [
        h('button', { id: 'sheet-first', onClick: () => (state.inner = true) }, '更多'),
        h('button', { id: 'sheet-disabled', disabled: true }, '不可选'),
        h('input', { id: 'sheet-field', 'aria-label': '备注' }),
        h('button', { id: 'sheet-last', onClick: () => (state.sheet = false) }, '取消'),
      ]),
      h(Popup, { show: state.inner, position: 'bottom', duration: 0, 'onUpdate:show': (v: boolean) => (state.inner = v) }, () => [
        h('button', { id: 'inner-only', onClick: () => (state.inner = false) }, '确定'),
      ]),
      state.box
        ? h('div', { class: 'agreement', role: 'dialog', 'aria-modal': 'true' }, [
            h('a', { id: 'box-link', href: '#terms' }, '用户协议'),
            h('button', { id: 'box-close', onClick: () => (state.box = false) }, '同意'),
          ])
        : null,
      state.toast ? h('div', { class: 'van-toast', role: 'dialog' }, '已保存') : null,
    ]),
    // the page shown above a covered one
    h('input', { id: 'top-page-field', 'aria-label': '城市' }),
    ]),
})

let wrapper: VueWrapper | undefined
let stop: (() => void) | undefined

async function settle(): Promise<void> {
  // Alternates Vue's update with a plain microtask turn, since a focus change may follow a render
  // and cause another.
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

async function open(): Promise<void> {
  // The state outlives a single test because it is declared at module level, so a sheet left open
  // earlier would otherwise show again here.
  Object.assign(state, { sheet: false, inner: false, box: false, toast: false, pageHidden: false })
  stop = keepFocusInDialogs(document)
  // Elements outside the document cannot take focus, so the page has to be attached to the body.
  wrapper = mount(Page, { attachTo: document.body })
  await settle()
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id)
  if (!el) throw new Error(`no #${id}`)
  return el
}

async function click(id: string): Promise<void> {
  // A scripted click() does not move the focus as a real press does, and the opener must hold it
  // for the focus to be given back later.
  byId(id).focus()
  byId(id).click()
  await settle()
}

function tab(shift = false): void {
  // A scripted Tab moves nothing by itself, so any move seen comes from the keeper's handler. The
  // event bubbles so that it reaches the document, and is cancelable so that preventDefault has an
  // effect.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
}

/**
 * Falls back to the class name for an element without an id, such as the "agreement" box.
 */
const focused = () => document.activeElement?.id || document.activeElement?.className

afterEach(() => {
  wrapper?.unmount()
  stop?.()
})

describe('focus in dialogs', () => {
  it('keeps Tab inside an open sheet, skipping disabled controls, both ways round', async () => {
    await open()
    await click('open-sheet')
    expect(byId('sheet-first').closest('[role="dialog"]')?.contains(document.activeElement)).toBe(true)

    const forward: string[] = []
    for (let i = 0; i < 4; i++) {
      tab()
      forward.push(String(focused()))
    }
    // The fourth Tab wraps from the last control to the first, and the disabled button is passed
    // over.
    expect(forward).toEqual(['sheet-first', 'sheet-field', 'sheet-last', 'sheet-first'])

    tab(true)
    expect(focused()).toBe('sheet-last')
  })

  it('pulls the focus back into the sheet when something behind it takes it', async () => {
    await open()
    await click('open-sheet')
    // Focuses a field behind the sheet directly, without a key press, so trapping Tab alone would
    // not be enough.
    byId('page-field').focus()
    await settle()
    expect(byId('sheet-last').closest('[role="dialog"]')?.contains(document.activeElement)).toBe(true)
  })

  it('gives the focus back to the opener when the sheet closes', async () => {
    await open()
    await click('open-sheet')
    await click('sheet-last')
    expect(state.sheet).toBe(false)
    expect(focused()).toBe('open-sheet')
  })

  it('returns through nested sheets one at a time', async () => {
    await open()
    await click('open-sheet')
    await click('sheet-first')
    tab()
    expect(focused()).toBe('inner-only')
    tab()
    // With a single control the next stop is that same control; the focus must not fall through to
    // the outer sheet.
    expect(focused()).toBe('inner-only')

    await click('inner-only')
    // Closing the inner sheet returns to the button that opened it, which lies in the outer sheet,
    // and Tab carries on from there.
    expect(focused()).toBe('sheet-first')
    tab()
    expect(focused()).toBe('sheet-field')

    // Closed through the state and not by a button, so the return of the focus cannot depend on a
    // click.
    state.sheet = false
    await settle()
    expect(focused()).toBe('open-sheet')
  })

  it('takes a plain role="dialog" box the same way and gives the focus back', async () => {
    await open()
    await click('open-box')
    // The box itself receives the focus first; its link is reached with the first Tab.
    expect(focused()).toBe('agreement')
    tab()
    expect(focused()).toBe('box-link')
    // Two presses go from the link to the close button and round to the link again.
    tab()
    tab()
    expect(focused()).toBe('box-link')
    await click('box-close')
    expect(focused()).toBe('open-box')
  })

  it('closes the sheet on top on Escape, as a tap around it does, and gives the focus back', async () => {
    await open()
    await click('open-sheet')
    await click('sheet-first')
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    // One Escape closes just the inner sheet; the outer one needs a second press.
    expect([state.sheet, state.inner]).toEqual([true, false])
    expect(focused()).toBe('sheet-first')

    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(state.sheet).toBe(false)
    expect(focused()).toBe('open-sheet')
  })

  it('leaves a box open on Escape when tapping around it would not close it', async () => {
    await open()
    await click('open-box')
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    // No tap outside is wired to close this box, so Escape must leave it alone and the agreement
    // has to be answered with its button.
    expect(state.box).toBe(true)
  })

  it('names the dark area that closes a sheet "关闭" and leaves other overlays as they are', async () => {
    await open()
    await click('open-sheet')
    const overlays = [...document.querySelectorAll('.van-overlay')]
    expect(overlays.map((o) => [o.getAttribute('role'), o.getAttribute('aria-label')])).toContainEqual(['button', '关闭'])
    // An overlay with no sheet belonging to it: naming it as a close button would promise
    // something it does not do.
    const plain = document.body.appendChild(document.createElement('div'))
    plain.className = 'van-overlay'
    await settle()
    expect(plain.hasAttribute('aria-label')).toBe(false)
    plain.remove()
  })

  // Neither should hold the focus: the toast has the dialog role but no aria-modal, and the sheet
  // lies in a section made inert.
  it.each([
    ['a toast', () => (state.toast = true)],
    ['a sheet on a covered page', () => Object.assign(state, { pageHidden: true, sheet: true })],
  ])('lets the focus move freely while %s shows', async (_case, show) => {
    await open()
    show()
    await settle()
    byId('top-page-field').focus()
    await settle()
    expect(focused()).toBe('top-page-field')
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    byId('top-page-field').dispatchEvent(event)
    // An event that was not prevented leaves Tab to the browser's normal order.
    expect(event.defaultPrevented).toBe(false)
  })
})
