/*
 * Tests the payment password sheet by mounting it in a small host page and pressing its on-screen
 * keys, then checks the keypad functions directly. The host's reactive state feeds the sheet its
 * props and records what it emits, so a test can both steer the sheet and read the outcome from
 * one object. Changes to that state reach the page only after a flush.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import BestPaymentPassword from '@/components/best-payment-password/best-payment-password.vue'
import { boxCount, digitsOf, pressKey } from '@/components/best-payment-password/keys'
import { createTestApp, type TestApp } from '../../harness'

/**
 * show, value and digits are passed down as props; submitted and cancels only record events, so a
 * test can count repeats as well as see the last one.
 */
interface Host {
  show: boolean
  value: string
  digits: string
  submitted: string[]
  cancels: number
}

/** A page as the withdrawal and pay pages embed the sheet: it hides it on cancel, and on submit when the test says so. */
async function mount(start: Partial<Host> = {}): Promise<{ app: TestApp; host: Host }> {
  // The defaults are built anew on each mount, so tests never share the submitted array. Anything
  // in start overrides them.
  const host = reactive<Host>({ show: true, value: '', digits: '6', submitted: [], cancels: 0, ...start })
  const page = defineComponent({
    name: 'PayHost',
    // The host fields are read inside the render function so that Vue tracks them. Read in setup
    // itself, they would keep their first values and setting host.show later would change nothing.
    setup: () => () =>
      h('div', [
        h('p', '提现金额'),
        h(BestPaymentPassword, {
          show: host.show,
          value: host.value,
          digits: host.digits,
          onSubmit: (entry: string) => void host.submitted.push(entry),
          onCancel: () => {
            // The host does the hiding here. When a test finds the sheet gone after a cancel, that
            // follows from show turning false, not from the event alone.
            host.cancels++
            host.show = false
          },
        }),
      ]),
  })
  const app = await createTestApp({ pages: { 'pages/wallet/withdraw': page } })
  await app.open('pages/wallet/withdraw')
  return { app, host }
}

/**
 * Gives null when the sheet is not drawn, which is how the tests tell hidden from shown.
 */
const sheet = (app: TestApp) => app.page.querySelector('.payment-password')
const dots = (app: TestApp) => app.page.querySelectorAll('.digit-boxes__dot').length
const boxes = (app: TestApp) => app.page.querySelectorAll('.digit-boxes__box').length
/**
 * Keys come in drawing order: indexes 0 to 8 are the digits 1 to 9, 9 is the empty key, 10 is zero
 * and 11 is delete.
 */
const keys = (app: TestApp) => [...app.page.querySelectorAll<HTMLButtonElement>('.number-keys__key')]

/**
 * Delete and empty have no text to tap, so they are found by index. The flush after each press
 * lets the sheet redraw before the next one, as it would between real taps.
 */
async function press(app: TestApp, ...presses: string[]): Promise<void> {
  for (const key of presses) {
    if (key === 'delete') keys(app)[11]!.click()
    else if (key === 'empty') keys(app)[9]!.click()
    else await app.tap(key)
    await app.flush()
  }
}

describe('best-payment-password', () => {
  it('shows the title, six boxes with the caret in the first, and twelve keys: 1-9, an empty key, 0, delete', async () => {
    const { app } = await mount()
    expect(app.text()).toContain('请输入支付密码')
    expect(boxes(app)).toBe(6)
    expect(dots(app)).toBe(0)
    expect(app.page.querySelectorAll('.digit-boxes__box')[0]!.querySelector('.digit-boxes__caret')).not.toBeNull()
    expect(keys(app).map((k) => k.textContent.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect(keys(app)[9]!.className).toContain('grey')
    expect(keys(app)[11]!.className).toContain('grey')
    expect(keys(app)[11]!.getAttribute('aria-label')).toBe('删除')
    expect(keys(app)[11]!.querySelector('svg')).not.toBeNull()
  })

  it('is not there while show is false', async () => {
    const { app } = await mount({ show: false })
    expect(sheet(app)).toBeNull()
    expect(app.text()).not.toContain('请输入支付密码')
  })

  it('collects exactly six digits and hands them over on the sixth, with no confirm key; boxes show dots, never digits', async () => {
    const { app, host } = await mount()
    await press(app, '9', '0', '1')
    expect(dots(app)).toBe(3)
    // If the boxes drew the digits themselves, this text would be '901'.
    expect(app.page.querySelector('.digit-boxes')!.textContent.trim()).toBe('')
    // Three digits fill indexes 0 to 2, so the caret belongs in the box at index 3.
    expect(app.page.querySelectorAll('.digit-boxes__box')[3]!.querySelector('.digit-boxes__caret')).not.toBeNull()
    expect(host.submitted).toEqual([])
    await press(app, '2', '8', '3')
    expect(host.submitted).toEqual(['901283'])
    expect(dots(app)).toBe(6)
  })

  it('the delete key takes the last digit off and does nothing on an empty entry; the empty key never changes the entry', async () => {
    const { app, host } = await mount()
    // Traced through: delete and empty leave '', then '1' and '12', empty keeps '12', and delete
    // leaves '1', hence one dot.
    await press(app, 'delete', 'empty', '1', '2', 'empty', 'delete')
    expect(dots(app)).toBe(1)
    // '1' grows to '13456', one short of six, so the empty key must not complete it. The 7 that
    // follows does.
    await press(app, '3', '4', '5', '6', 'empty')
    expect(dots(app)).toBe(5)
    await press(app, '7')
    // neither the empty key nor the delete key got into the entry
    expect(host.submitted).toEqual(['134567'])
  })

  it('takes no more presses after a submit until it is shown again, then starts empty', async () => {
    const { app, host } = await mount()
    // The sixth 1 submits. The 2, the delete and the 3 after it must neither change the dots nor
    // submit again.
    await press(app, '1', '1', '1', '1', '1', '1', '2', 'delete', '3')
    expect(host.submitted).toEqual(['111111'])
    expect(dots(app)).toBe(6)
    // the page hides it when the server answers, and shows it again for a new try
    host.show = false
    // This flush has to stand between the two changes. Without it Vue would see show go from true
    // back to true in one update, and the sheet would not start over.
    await app.flush()
    host.show = true
    await app.flush()
    expect(dots(app)).toBe(0)
    await press(app, '4', '4', '4', '4', '4', '4')
    expect(host.submitted).toEqual(['111111', '444444'])
  })

  it('tapping the backdrop emits cancel and no submit; a half entry is gone when shown again', async () => {
    const { app, host } = await mount()
    await press(app, '5', '5')
    app.page.querySelector<HTMLElement>('.payment-password__backdrop')!.click()
    await app.flush()
    expect(host.cancels).toBe(1)
    expect(host.submitted).toEqual([])
    expect(sheet(app)).toBeNull()
    host.show = true
    await app.flush()
    expect(dots(app)).toBe(0)
  })

  it('Escape cancels like the backdrop, other keys do not; the empty key is out of the tab order', async () => {
    const { app, host } = await mount()
    await press(app, '5')
    const key = keys(app)[0]!
    // The event is sent to a key and bubbles, so a listener on an element around the keys can
    // receive it.
    key.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(host.cancels).toBe(0)
    expect(keys(app)[9]!.tabIndex).toBe(-1)
    // Exactly one key is skipped, so the other eleven stay reachable with Tab.
    expect(keys(app).filter((k) => k.tabIndex === -1)).toHaveLength(1)
    key.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await app.flush()
    expect(host.cancels).toBe(1)
    expect(host.submitted).toEqual([])
    expect(sheet(app)).toBeNull()
  })

  it('tapping the sheet itself does not cancel', async () => {
    const { app, host } = await mount()
    await app.tap('请输入支付密码')
    app.page.querySelector<HTMLElement>('.digit-boxes')!.click()
    await app.flush()
    expect(host.cancels).toBe(0)
    expect(sheet(app)).not.toBeNull()
  })

  it.each([
    ['4', '', 4, '1234'],
    ['6', '12', 6, '123456'],
    ['6', '1a2', 6, '123456'],
  ])('with digits %j and value %j: %i boxes, and the entry is completed to %j', async (digits, value, count, expected) => {
    const { app, host } = await mount({ digits, value })
    expect(boxes(app)).toBe(count)
    // Types only what the starting value does not supply. With value '12' and six boxes, digitsOf
    // leaves '3456' to press; with '' and four boxes, all of '1234' is pressed.
    const typed = expected.slice(digitsOf(value, count).length).split('')
    await press(app, ...typed)
    expect(host.submitted).toEqual([expected])
  })
})

describe('keypad rules', () => {
  // '-1' is the delete key. A full entry of six ignores further digits, and a key that is neither
  // a digit nor delete leaves the entry as it was.
  it.each([
    ['', '1', '1'],
    ['12345', '6', '123456'],
    ['123456', '7', '123456'],
    ['12', '-1', '1'],
    ['', '-1', ''],
    ['12', '', '12'],
    ['12', 'x', '12'],
  ])('%j + key %j gives %j', (entry, key, next) => {
    expect(pressKey(entry, key, 6)).toBe(next)
  })

  // Text that is not a whole number above zero falls back to six boxes, as does a missing value.
  it.each([
    ['6', 6],
    ['4', 4],
    ['', 6],
    ['0', 6],
    ['2.5', 6],
    ['abc', 6],
    [undefined, 6],
  ])('digits %j means %i boxes', (digits, count) => {
    expect(boxCount(digits)).toBe(count)
  })
})
