import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../../harness'
import { CARD_PLACEHOLDER } from '@/pages/center/money/pictures'

const BANKS = [
  { id: 1, bank_name: '中国工商银行' },
  { id: 4, bank_name: '中国建设银行' },
  { id: 7, bank_name: '招商银行' },
]
/**
 * The address the upload reply returns; the bind request must carry it as qrcode, not the local
 * blob path.
 */
const PHOTO = 'http://demo/uploads/card.png'
const CARD = {
  id: 9,
  true_name: '张小工',
  account_id: '6217003320001234567',
  qrcode: 'http://demo/uploads/old.png',
  bank_id: 4,
  bank_name: '中国建设银行',
  open_name: '宝安支行',
  is_default: '0',
}

/**
 * Replies are set before the form opens, because it loads its data on opening. The card reply is
 * there in both modes, but only the change form asks for it.
 */
async function cardForm(path: string): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/wallet/card_list') })
  app.server.reply('money.get_bank_list', { code: 1, data: BANKS })
  app.server.reply('money.get_withdraw_account', { code: 1, data: CARD })
  await app.open('pages/wallet/card_list')
  await app.open(path)
  return app
}

const addCard = () => cardForm('pages/center/money/add_card')
const changeCard = () => cardForm('pages/center/money/bind_card?id=9')
const value = (app: TestApp, placeholder: string) => app.page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
const switchOn = (app: TestApp) => app.page.querySelector('[role="switch"]')!.getAttribute('aria-checked')

/**
 * The row is found by its current text, so this works both before a bank is chosen and after. The
 * index follows BANKS: 0 is id 1, and 2 is id 7.
 */
async function chooseBank(app: TestApp, nth: number): Promise<void> {
  await app.tap(app.page.querySelector('.payout-form__picked')!.textContent.trim())
  app.page.querySelectorAll<HTMLElement>('.van-picker-column__item')[nth]!.click()
  await app.flush()
  await app.tap('确定')
}

async function uploadPhoto(app: TestApp): Promise<void> {
  // The picked image and the upload reply must both be in place before the click, which starts the
  // picking and the upload in one go.
  app.device.images = [{ path: 'blob:card', size: 1000, name: 'card.png' }]
  app.server.reply('common.upload', { code: 1, msg: '上传成功', data: [{ path: PHOTO }] })
  app.page.querySelector<HTMLElement>('[aria-label="选择银行卡正面图片"]')!.click()
  await app.flush()
}

/**
 * Leaves the default switch untouched, so it stays on unless the test clicks it. Bank index 2
 * makes the sent bank id 7.
 */
async function fillAll(app: TestApp, number = '6222020200112233445'): Promise<void> {
  await app.type('请输入真实姓名', '张小工')
  await app.type('请输入银行卡号', number)
  await chooseBank(app, 2)
  await app.type('请输入开户行', '宝安支行')
  await uploadPhoto(app)
}

describe('adding a bank card', () => {
  it('shows its rows with "请选择银行", the placeholder photo and the switch on, and loads the banks', async () => {
    const app = await addCard()
    expect(app.nav.current()?.title).toBe('绑定银行卡')
    expect(app.text()).toBe('绑定银行卡 真实姓名 银行卡号 银行 请选择银行 开户行 银行卡正面图片 设为默认 绑定')
    expect(app.page.querySelector(`input[placeholder="请输入银行卡号"]`)!.getAttribute('inputmode')).toBe('numeric')
    expect(app.page.querySelector('.payout-form__image img')!.getAttribute('src')).toBe(CARD_PLACEHOLDER)
    expect(switchOn(app)).toBe('true')
    expect(app.server.requestsOf('money.get_bank_list').map((r) => r.method)).toEqual(['GET'])
    expect(app.server.requestsOf('money.get_withdraw_account')).toEqual([])
  })

  it('lists the banks in the picker; cancel keeps "请选择银行", confirm takes the name', async () => {
    const app = await addCard()
    await app.tap('请选择银行')
    expect([...app.page.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent.trim())).toEqual(BANKS.map((b) => b.bank_name))
    await app.tap('取消')
    expect(app.text()).toContain('银行 请选择银行')
    await chooseBank(app, 1)
    expect(app.text()).toContain('银行 中国建设银行')
  })

  // Each case spoils one field and leaves the others good, so the message can come only from that
  // field. The zero case has 16 digits, so its length is fine and the first digit alone stops it.
  it.each([
    ['no name', { name: '' }, '请输入真实姓名'],
    ['no card number', { number: '' }, '请输入银行卡号'],
    ['9 digits', { number: '622202020' }, '请输入正确的银行卡号'],
    ['a first digit 0', { number: '0222020200112233' }, '请输入正确的银行卡号'],
    ['31 digits', { number: '6'.repeat(31) }, '请输入正确的银行卡号'],
    ['letters', { number: '6222abc0200112233' }, '请输入正确的银行卡号'],
    ['no bank', { bank: false }, '请选择银行'],
    ['no branch', { branch: '' }, '请输入开户行'],
    ['no photo', { photo: false }, '请上传银行卡正面照片'],
  ])('"绑定" with %s stops at "%s"', async (_, change: { name?: string; number?: string; bank?: boolean; branch?: string; photo?: boolean }, message) => {
    const app = await addCard()
    // An empty string is kept here, since only a left-out field falls back to the good value.
    await app.type('请输入真实姓名', change.name ?? '张小工')
    await app.type('请输入银行卡号', change.number ?? '6222020200112233445')
    if (change.bank !== false) await chooseBank(app, 0)
    await app.type('请输入开户行', change.branch ?? '宝安支行')
    if (change.photo !== false) await uploadPhoto(app)
    await app.tap('绑定')
    expect(app.ui.toastTexts.at(-1)).toBe(message)
    expect(app.server.requestsOf('money.bind_withdraw_account')).toEqual([])
  })

  // The two ends of the accepted length: 10 digits, and 1 + 29 = 30 digits. With the 9 and 31
  // digit refusals above, these pin both limits.
  it.each([['1'.repeat(10)], ['6' + '0'.repeat(29)]])('takes the card number %s', async (number) => {
    const app = await addCard()
    app.server.reply('money.bind_withdraw_account', { code: 1, msg: '绑定成功' })
    await fillAll(app, number)
    await app.tap('绑定')
    expect(app.server.requestsOf('money.bind_withdraw_account').map((r) => r.params.account_id)).toEqual([number])
  })

  it('binds the card with the switch as the default flag, then goes back 1500 ms later', async () => {
    const app = await addCard()
    app.server.reply('money.bind_withdraw_account', { code: 1, msg: '绑定成功' })
    await fillAll(app)
    // The switch starts on, so one click turns it off and the request must carry is_default 0.
    app.page.querySelector<HTMLElement>('[role="switch"]')!.click()
    await app.flush()
    expect(switchOn(app)).toBe('false')
    await app.tap('绑定')
    // Numbers go out as text: bank id 7 in BANKS is expected as the string 7. No id is sent, which
    // is what sets a new card apart from a changed one.
    expect(app.server.requestsOf('money.bind_withdraw_account').map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          account_type: '3',
          is_default: '0',
          bank_id: '7',
          bank_name: '招商银行',
          open_name: '宝安支行',
          true_name: '张小工',
          account_id: '6222020200112233445',
          qrcode: PHOTO,
        },
      ],
    ])
    expect(app.ui.toastTexts.at(-1)).toBe('绑定成功')
    // The page goes back on a timer, so the clock has to be moved before the stack is read.
    await app.advance(1500)
    expect(stackPaths(app)).toEqual(['pages/wallet/card_list'])
  })
})

describe('changing a bank card', () => {
  it('loads the card by its id and fills the form, the bank’s name included but not its id', async () => {
    const app = await changeCard()
    expect(app.nav.current()?.title).toBe('修改银行卡信息')
    expect(app.server.requestsOf('money.get_withdraw_account').map((r) => [r.method, r.params])).toEqual([['GET', { id: '9', account_type: '3' }]])
    expect([value(app, '请输入真实姓名'), value(app, '请输入银行卡号'), value(app, '请输入开户行')]).toEqual(['张小工', '6217003320001234567', '宝安支行'])
    expect(app.text()).toContain('银行 中国建设银行')
    expect(app.page.querySelector('.payout-form__image img')!.getAttribute('src')).toBe(CARD.qrcode)
    expect(switchOn(app)).toBe('false')
    // The numeric keypad hint belongs to the add form only; here the number field has none.
    expect(app.page.querySelector(`input[placeholder="请输入银行卡号"]`)!.getAttribute('inputmode')).toBeNull()
  })

  it('stops with "请选择银行" until the bank is chosen again', async () => {
    const app = await changeCard()
    // The bank's name is already on the row, yet binding stops, because the loaded bank_id is not
    // taken over. Choosing again is what supplies an id.
    await app.tap('绑定')
    expect(app.ui.toastTexts).toEqual(['请选择银行'])
    expect(app.server.requestsOf('money.bind_withdraw_account')).toEqual([])
  })

  it('sends the card’s id with the changed record, so the server changes that card; the number rule is the server’s here', async () => {
    const app = await changeCard()
    app.server.reply('money.bind_withdraw_account', { code: 0, msg: '请输入正确的银行卡号' })
    // Eight digits with a space would be refused by the add form's own check. Here the text must
    // reach the server unchanged.
    await app.type('请输入银行卡号', '6217 0033')
    await chooseBank(app, 0)
    await app.tap('绑定')
    expect(app.server.requestsOf('money.bind_withdraw_account').map((r) => r.params)).toEqual([
      {
        account_type: '3',
        is_default: '0',
        bank_id: '1',
        bank_name: '中国工商银行',
        open_name: '宝安支行',
        true_name: '张小工',
        account_id: '6217 0033',
        qrcode: CARD.qrcode,
        id: '9',
      },
    ])
    expect(app.ui.toastTexts).toEqual(['请输入正确的银行卡号'])
    // After the refusal the clock passes the 1500 ms that a success would need to go back, which
    // proves that no return was scheduled.
    await app.advance(1500)
    expect(stackPaths(app).at(-1)).toBe('pages/center/money/bind_card')
  })
})
