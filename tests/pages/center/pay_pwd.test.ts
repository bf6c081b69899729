/*
 * Drives the payment password keypad: a string of key presses goes in, and the tests watch the
 * dots, the loading text, the request sent and the page stack. keypadPage builds a stack of three
 * pages, which makes the one-page return of 取消 distinguishable from the two-page return after
 * success. The digits are dropped after every kind of outcome tested here, be it success, refusal
 * or no response, so another try starts from empty boxes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type TestApp } from '../../harness'

/**
 * The code in this address is what the page must send as verify. The phone is not part of the
 * expected request.
 */
const ADDRESS = 'pages/center/pay_pwd?code=482913&phone=13800138000'

/** The settings page, the code page, and the keypad page on top, as a user gets there. */
async function keypadPage(): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/setting', 'pages/center/get_code') })
  await app.open('pages/center/setting')
  await app.open('pages/center/get_code')
  await app.open(ADDRESS)
  return app
}

/**
 * Keys and dots are queried afresh on each call, so a check after a press sees the current page
 * and not elements kept from before.
 */
const keys = (app: TestApp) => [...app.page.querySelectorAll<HTMLButtonElement>('.number-keys__key')]
const dots = (app: TestApp) => app.page.querySelectorAll('.digit-boxes__dot').length

/**
 * Digits are tapped by their text. The delete key and the empty key carry no text, so '<' and '_'
 * reach them by position, 11 and 9 counted from zero: the last row is empty, 0, delete. The
 * closing flush settles those direct clicks.
 */
async function press(app: TestApp, presses: string): Promise<void> {
  for (const key of presses) {
    if (key === '<') keys(app)[11]!.click()
    else if (key === '_') keys(app)[9]!.click()
    else await app.tap(key)
  }
  await app.flush()
}

describe('支付密码 (keypad page)', () => {
  it('shows the heading, the line, six empty boxes, the bar and twelve keys', async () => {
    const app = await keypadPage()
    expect(app.nav.current()?.title).toBe('支付密码')
    expect(app.text()).toContain('修改密码 请输入支付密码，以验证身份')
    expect(app.text()).toContain('取消 确认 1 2 3 4 5 6 7 8 9 0')
    expect(app.page.querySelectorAll('.digit-boxes__box')).toHaveLength(6)
    expect(dots(app)).toBe(0)
    expect(keys(app).map((k) => k.textContent.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect([9, 11].map((i) => keys(app)[i]!.className)).toEqual([expect.stringContaining('grey'), expect.stringContaining('grey')])
  })

  it('eight digit presses leave six dots; one delete leaves five; the empty key changes nothing; boxes never show digits', async () => {
    const app = await keypadPage()
    // The seventh and eighth digits find the boxes full and must be ignored.
    await press(app, '12345678')
    expect(dots(app)).toBe(6)
    await press(app, '<')
    expect(dots(app)).toBe(5)
    await press(app, '_')
    expect(dots(app)).toBe(5)
    expect(app.page.querySelector('.digit-boxes')!.textContent.trim()).toBe('')
    // Seven deletes meet five digits, so the last two act on an empty entry and must do no harm.
    await press(app, '<<<<<<<')
    expect(dots(app)).toBe(0)
  })

  it('highlights a pressed key for 200 ms', async () => {
    const app = await keypadPage()
    await press(app, '5')
    // Position 4 is the key 5. The steps of 199 ms and 1 ms pin the end of the highlight at
    // exactly 200 ms.
    expect(keys(app)[4]!.className).toContain('lit')
    await app.advance(199)
    expect(keys(app)[4]!.className).toContain('lit')
    await app.advance(1)
    expect(keys(app)[4]!.className).not.toContain('lit')
  })

  it('确认 with five digits sends nothing and shows nothing', async () => {
    const app = await keypadPage()
    await press(app, '12345')
    await app.tap('确认')
    expect(app.server.requests).toEqual([])
    expect(app.ui.toasts).toEqual([])
    expect(app.ui.loading).toBeNull()
    // The five digits stay, so the user can add the missing one.
    expect(dots(app)).toBe(5)
  })

  it('sends the code and the six digits, then goes back past the code page 1200 ms after the message', async () => {
    const app = await keypadPage()
    // The test keeps the promise's resolver and so decides when the server answers. Until then the
    // request is on its way, which is the state needed to check the loading text and the second
    // tap.
    let answer: (reply: Answer) => void = () => {}
    app.server.reply('user.set_pay_psw', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await press(app, '901283')
    await app.tap('确认')
    expect(app.ui.loading).toBe('提交中...')
    expect(app.server.requestsOf('user.set_pay_psw').map((r) => [r.method, r.params])).toEqual([['POST', { verify: '482913', pay_pwd: '901283' }]])
    // a second tap while the first is on its way sends nothing more
    await app.tap('确认')
    expect(app.server.requestsOf('user.set_pay_psw')).toHaveLength(1)

    answer({ code: 1, msg: '设置成功' })
    await app.flush()
    expect(app.ui.toastTexts).toEqual(['设置成功'])
    // The digits go as soon as the reply is in, while the page itself stays for another 1200 ms.
    expect(dots(app)).toBe(0)
    await app.advance(1199)
    expect(stackPaths(app)).toEqual(['pages/center/setting', 'pages/center/get_code', 'pages/center/pay_pwd'])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/center/setting'])
  })

  it('a refused code shows the message, stays, and drops the digits', async () => {
    const app = await keypadPage()
    app.server.reply('user.set_pay_psw', { code: 0, msg: '验证码错误或已过期' })
    await press(app, '135790')
    await app.tap('确认')
    expect(app.ui.toastTexts).toEqual(['验证码错误或已过期'])
    expect(app.ui.loading).toBeNull()
    expect(dots(app)).toBe(0)
    // Waiting as long as a success would take shows that a refusal schedules no return.
    await app.advance(1200)
    expect(stackPaths(app)).toHaveLength(3)
    // a new entry can be sent again
    await press(app, '246802')
    await app.tap('确认')
    expect(app.server.requestsOf('user.set_pay_psw').map((r) => r.params.pay_pwd)).toEqual(['135790', '246802'])
  })

  it('no answer closes the loading indicator, drops the digits and lets the user try again', async () => {
    const app = await keypadPage()
    // The one-time timeout serves the first request and the lasting reply the second. That second
    // request stays unanswered, since the test just needs to see it sent.
    app.server.reply('user.set_pay_psw', noResponse('timeout'), { once: true })
    app.server.reply('user.set_pay_psw', stayPending)
    await press(app, '135790')
    await app.tap('确认')
    expect(app.ui.loading).toBeNull()
    expect(dots(app)).toBe(0)
    await press(app, '135790')
    await app.tap('确认')
    expect(app.server.requestsOf('user.set_pay_psw')).toHaveLength(2)
  })

  it('取消 goes back to the code page', async () => {
    const app = await keypadPage()
    await press(app, '12')
    await app.tap('取消')
    expect(stackPaths(app)).toEqual(['pages/center/setting', 'pages/center/get_code'])
  })

  it('keeps the password out of storage, the address and the console', async () => {
    const logged: string[] = []
    const app = await keypadPage()
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies are in place before the first digit is pressed. JSON.stringify gives undefined
      // for values such as functions, so String steps in for those.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')))
    }
    app.server.reply('user.set_pay_psw', { code: 1, msg: '设置成功' })
    await press(app, '864209')
    await app.tap('确认')
    // This runs past the return, so anything logged or stored on leaving is covered as well.
    await app.advance(1200)
    expect(JSON.stringify(app.storage.dump())).not.toContain('864209')
    expect(logged.join('\n')).not.toContain('864209')
    expect(JSON.stringify(app.nav.stack.map((p) => p.query))).not.toContain('864209')
  })
})
