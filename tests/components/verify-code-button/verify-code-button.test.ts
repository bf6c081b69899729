/*
 * Places the code button in a small reactive form and follows it from ready through sending and
 * counting back to ready. Typing updates the form, which passes the number to the button; a
 * successful send comes back through onSent and sets code_id. The tests script the reply before
 * the tap and move time with app.advance. Where the sending state itself matters, a gate holds the
 * reply back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import VerifyCodeButton from '@/components/verify-code-button/verify-code-button.vue'
import { createTestApp, noResponse, stackPaths, type TestApp } from '../../harness'
import type { Params } from '@/platform/types'

const NUMBER = '13800000000'

interface HostProps {
  type?: number
  params?: Params
  emptyText?: string
}

/** A form as the account pages build it: a number field, the button, and its `code_id`. */
function host(props: HostProps = {}) {
  // Reactive, because the typed number must re-render the page to reach the button's mobile
  // property. It is returned beside the page so tests can read what the handlers wrote.
  const form = reactive({ mobile: '', code_id: 0, sent: 0 })
  const page = defineComponent({
    name: 'CodeForm',
    setup: () => () =>
      h('div', [
        h('input', { placeholder: '手机号', value: form.mobile, onInput: (e: Event) => (form.mobile = (e.target as HTMLInputElement).value) }),
        h(VerifyCodeButton, {
          mobile: form.mobile,
          type: props.type ?? 1,
          params: props.params,
          emptyText: props.emptyText,
          color: 'rgb(1, 2, 3)',
          waitingColor: 'rgb(4, 5, 6)',
          // code_id is set to the same 1 each time, so the counter sent is what shows how often
          // the event came.
          onSent: () => {
            form.code_id = 1
            form.sent++
          },
        }),
      ]),
  })
  return { form, page }
}

const Blank = () => h('p', 'blank')

async function mount(props: HostProps = {}): Promise<{ app: TestApp; form: ReturnType<typeof host>['form'] }> {
  const { form, page } = host(props)
  const app = await createTestApp({ pages: { 'pages/login/register_step1': page, 'pages/center/about': Blank } })
  await app.open('pages/login/register_step1')
  return { app, form }
}

const button = (app: TestApp): HTMLButtonElement => {
  const el = app.page.querySelector<HTMLButtonElement>('button.verify-code-button')
  if (!el) throw new Error('no code button')
  return el
}

// taps the button whatever it reads, as a finger would
async function press(app: TestApp): Promise<void> {
  button(app).click()
  await app.flush()
}

function deferred() {
  // The empty function only gives the variable a value for the type checker. The promise runs its
  // callback at once, so release is the real resolver by the time it is returned.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

describe('VerifyCodeButton', () => {
  it('asks for a code with the number, the type and the extra parameters', async () => {
    const { app, form } = await mount({ type: 2, params: { is_test: 1 } })
    app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    // The numbers 2 and 1 go out as text, with the extra parameter beside the button's own fields.
    expect(app.server.requestsOf('common.getverifycode').map((r) => [r.method, r.params])).toEqual([
      ['POST', { mobile: NUMBER, type: '2', is_test: '1' }],
    ])
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    expect(form).toMatchObject({ code_id: 1, sent: 1 })
    expect(app.device.keyboardHidden).toBe(1)
  })

  it('counts down from 60 and is usable again 61 s after sending', async () => {
    const { app } = await mount()
    app.server.reply('common.getverifycode', { code: 1, msg: 'ok' })
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    const seen: [number, string | undefined][] = [[0, button(app).textContent?.trim()]]
    let now = 0
    for (const second of [1, 2, 59, 60, 61]) {
      // advance takes a span, not a point in time: going from second 2 to 59 moves the clock by
      // 57000 ms.
      await app.advance((second - now) * 1000)
      now = second
      seen.push([second, button(app).textContent?.trim()])
    }
    // The first tick still shows 60, so from second 1 on the label reads 61 minus the seconds
    // passed: 59 gives 2, 60 gives 1, and at 61 the button is ready.
    expect(seen).toEqual([
      [0, '重新获取(60)'],
      [1, '重新获取(60)'],
      [2, '重新获取(59)'],
      [59, '重新获取(2)'],
      [60, '重新获取(1)'],
      [61, '获取验证码'],
    ])
    await app.tap('获取验证码')
    expect(app.server.requestsOf('common.getverifycode')).toHaveLength(2)
  })

  it('dims while sending and counting, and takes its normal colour back when ready', async () => {
    const { app } = await mount()
    const { gate, release } = deferred()
    // The reply hangs on the gate, so the request stays out and the sending state can be observed.
    app.server.reply('common.getverifycode', () => gate.then(() => ({ code: 1, msg: 'ok' })))
    expect(button(app).style.color).toBe('rgb(1, 2, 3)')
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    expect(button(app).textContent?.trim()).toBe('发送中...')
    expect(button(app).style.color).toBe('rgb(4, 5, 6)')
    release()
    await app.flush()
    // Going from sending to counting must not bring the normal colour back in between.
    expect(button(app).style.color).toBe('rgb(4, 5, 6)')
    await app.advance(61000)
    expect(button(app).style.color).toBe('rgb(1, 2, 3)')
  })

  it('ignores taps while sending and while counting, but hides the keyboard each time', async () => {
    const { app } = await mount()
    const { gate, release } = deferred()
    app.server.reply('common.getverifycode', () => gate.then(() => ({ code: 1, msg: 'ok' })))
    await app.type('手机号', NUMBER)
    await press(app)
    await press(app)
    expect(button(app).textContent?.trim()).toBe('发送中...')
    release()
    await app.flush()
    await app.advance(30000)
    await press(app)
    // 61 - 30 = 31: the tap during the countdown neither restarts nor shortens it.
    expect(button(app).textContent?.trim()).toBe('重新获取(31)')
    expect(app.server.requestsOf('common.getverifycode')).toHaveLength(1)
    expect(app.ui.toastTexts).toEqual(['ok'])
    // Three taps, one request: the keyboard is hidden even when the tap is otherwise ignored.
    expect(app.device.keyboardHidden).toBe(3)
  })

  it('is usable again at once after a refusal, without a code_id', async () => {
    const { app, form } = await mount()
    app.server.reply('common.getverifycode', { code: 0, msg: '今日发送次数已用完' })
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    expect(button(app).textContent?.trim()).toBe('获取验证码')
    expect(button(app).style.color).toBe('rgb(1, 2, 3)')
    expect(form.code_id).toBe(0)
    // No time has passed since the refusal, so a second request proves that no countdown was
    // started.
    await app.tap('获取验证码')
    expect(app.server.requestsOf('common.getverifycode')).toHaveLength(2)
    expect(app.ui.toastTexts).toEqual(['今日发送次数已用完', '今日发送次数已用完'])
    expect(form.sent).toBe(0)
  })

  it('is usable again when no reply came at all', async () => {
    const { app, form } = await mount()
    app.server.reply('common.getverifycode', noResponse('network'))
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    expect(button(app).textContent?.trim()).toBe('获取验证码')
    expect(form.code_id).toBe(0)
  })

  // The first two rows differ only in the text for an empty field: the button's own, then the
  // page's. 12800000000 has the right length but a refused beginning, and 1380000000 is one digit
  // short.
  it.each([
    ['', undefined, '请输入手机号码'],
    ['', '请填写正确手机号码', '请填写正确手机号码'],
    ['12800000000', undefined, '请填写正确手机号码'],
    ['1380000000', '请填写正确手机号码', '请填写正确手机号码'],
  ])('refuses the number %j (empty-field text %j) with "%s" and sends nothing', async (mobile, emptyText, message) => {
    const { app } = await mount({ emptyText })
    await app.type('手机号', mobile)
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requests).toEqual([])
    expect(button(app).textContent?.trim()).toBe('获取验证码')
  })

  it('stops its countdown when its page closes', async () => {
    const { form, page } = host()
    // The other page is opened first so that going back has somewhere to land and really closes
    // the form.
    const app = await createTestApp({ pages: { 'pages/center/about': Blank, 'pages/login/register_step1': page } })
    await app.open('pages/center/about')
    await app.open('pages/login/register_step1')
    app.server.reply('common.getverifycode', { code: 1, msg: 'ok' })
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    // Shows that the send succeeded before the page closes; otherwise finding no timers at the end
    // would prove nothing.
    expect(form.code_id).toBe(1)
    app.nav.back()
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/center/about'])
    // let the toast run out: then nothing of the closed page may be left ticking
    await app.advance(2000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start counting when its page closed while the request was out', async () => {
    const { page } = host()
    const app = await createTestApp({ pages: { 'pages/center/about': Blank, 'pages/login/register_step1': page } })
    await app.open('pages/center/about')
    await app.open('pages/login/register_step1')
    const { gate, release } = deferred()
    app.server.reply('common.getverifycode', () => gate.then(() => ({ code: 1, msg: 'ok' })))
    await app.type('手机号', NUMBER)
    await app.tap('获取验证码')
    app.nav.back()
    await app.flush()
    // The reply arrives only after the button is gone, and a countdown started now would have
    // nothing left to stop it. The advance below also lets the late reply run through before the
    // timers are counted.
    release()
    await app.advance(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
