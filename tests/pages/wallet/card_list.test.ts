/*
 * Checks the bank-card list: how cards and the default mark are drawn, how another default is set,
 * where the card number and the add button lead, and when the list is loaded again. cardList
 * registers the card answer and then opens the page; a test that needs a different answer later
 * registers it over the first. Checkbox states show what is drawn, and the count of list requests
 * tells a reload from a list that was merely kept.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../harness'

/**
 * The flag comes once as a number and once as a string, so both forms pass through the default
 * fixture.
 */
const CARDS = [
  { id: 4, bank_name: '中国建设银行', account_id: '**** **** **** 4567', is_default: 1 },
  { id: 9, bank_name: '招商银行', account_id: '**** **** **** 8887', is_default: '0' },
]

/**
 * The parameter is unknown on purpose of range: tests also pass an empty list and an object that
 * is no list.
 */
async function cardList(cards: unknown = CARDS): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/money/bind_card', 'pages/center/money/add_card') })
  app.server.reply('money.get_bind_list', { code: 1, msg: 'ok', data: cards })
  await app.open('pages/wallet/card_list')
  return app
}

const marks = (app: TestApp) => [...app.page.querySelectorAll('[role="checkbox"]')].map((c) => c.getAttribute('aria-checked'))

describe('bank-card list', () => {
  it('shows each card with its number, the default one marked, and the add button', async () => {
    const app = await cardList()
    expect(app.nav.current()?.title).toBe('银行卡')
    expect(app.server.requestsOf('money.get_bind_list').map((r) => r.method)).toEqual(['GET'])
    expect(app.text()).toBe('银行卡 中国建设银行 默认银行卡 **** **** **** 4567 招商银行 设为默认 **** **** **** 8887 添加银行卡')
    expect(marks(app)).toEqual(['true', 'false'])
  })

  it('takes "1" as the default mark too, and anything else as not default', async () => {
    // The flags are the string '1', the boolean true and no flag. Only the first counts, so a
    // plain truthiness check would wrongly mark the second card.
    const app = await cardList([
      { id: 1, bank_name: 'A银行', account_id: '1', is_default: '1' },
      { id: 2, bank_name: 'B银行', account_id: '2', is_default: true },
      { id: 3, bank_name: 'C银行', account_id: '3' },
    ])
    expect(marks(app)).toEqual(['true', 'false', 'false'])
  })

  it('sets another card as default, then empties and reloads the list to show what the server now reports', async () => {
    const app = await cardList()
    app.server.reply('money.set_default_card', { code: 1, msg: '设置成功' })
    // Registered before the click so the reload receives the swapped flags. Flipping the marks
    // locally would look the same, which is why the request count of 2 is checked as well.
    app.server.reply('money.get_bind_list', { code: 1, data: [{ ...CARDS[0], is_default: 0 }, { ...CARDS[1], is_default: 1 }] })
    await app.tap('设为默认')
    expect(app.text()).toContain('设为默认')
    // Index 1 is the second card, whose numeric id 9 is posted as the string '9'. The label tap
    // above and this click together may produce only one POST.
    app.page.querySelectorAll<HTMLElement>('[role="checkbox"]')[1]!.click()
    await app.flush()
    expect(app.server.requestsOf('money.set_default_card').map((r) => [r.method, r.params])).toEqual([['POST', { id: '9' }]])
    expect(app.ui.toastTexts).toEqual(['设置成功'])
    expect(app.server.requestsOf('money.get_bind_list')).toHaveLength(2)
    expect(marks(app)).toEqual(['false', 'true'])
  })

  it('posts for the default card’s own icon too, and keeps the list when refused', async () => {
    const app = await cardList()
    app.server.reply('money.set_default_card', { code: 0, msg: '银行卡不存在' })
    // The first checkbox belongs to the card that is already default. The page posts for it all
    // the same, and the refusal must leave both the marks and the request count of 1 unchanged.
    app.page.querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await app.flush()
    expect(app.server.requestsOf('money.set_default_card').map((r) => r.params)).toEqual([{ id: '4' }])
    expect(app.ui.toastTexts).toEqual(['银行卡不存在'])
    expect(app.server.requestsOf('money.get_bind_list')).toHaveLength(1)
    expect(marks(app)).toEqual(['true', 'false'])
  })

  it('the card number opens its change form, and "添加银行卡" the add form; coming back reloads the list', async () => {
    const app = await cardList()
    await app.tap('**** **** **** 8887')
    expect([app.nav.current()?.path, app.nav.current()?.query]).toEqual(['pages/center/money/bind_card', { id: '9' }])
    app.nav.back()
    // past the opener's double-tap guard
    await app.advance(200)
    await app.tap('添加银行卡')
    expect(stackPaths(app)).toEqual(['pages/wallet/card_list', 'pages/center/money/add_card'])
    app.nav.back()
    await app.flush()
    // One load on opening, one after returning from the change form and one after returning from
    // the add form.
    expect(app.server.requestsOf('money.get_bind_list')).toHaveLength(3)
  })

  it.each([
    ['an empty list', []],
    ['a list that is no list', { cards: 1 }],
  ])('shows the no-data picture for %s', async (_, data) => {
    const app = await cardList(data)
    expect(app.page.querySelector('.list-empty img')).not.toBeNull()
    expect(app.text()).toBe('银行卡 暂无相关数据 添加银行卡')
  })

  it('ignores a refused load', async () => {
    // Built by hand because cardList answers with code 1.
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('money.get_bind_list', { code: 0, msg: '请先登录' })
    await app.open('pages/wallet/card_list')
    expect(app.ui.toastTexts).toEqual([])
    // Neither cards nor the no-data text appear: a refused load is kept distinct from a list known
    // to be empty.
    expect(app.text()).toBe('银行卡 添加银行卡')
  })
})
