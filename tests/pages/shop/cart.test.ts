import { describe, expect, it } from 'vitest'
import { allChecked, cartTotal, checkedGoods, loadLines, removeLine, setNumber, toggleAll, toggleLine } from '@/pages/shop/cart-lines'
import { createTestApp, stackPaths, standIns } from '../../harness'
import { pressKey, reachable } from './fixtures'

/**
 * Each record covers one quantity case: 3 fits its stock of 5, 8 exceeds its stock of 2, and 1
 * meets a stock of 0.
 */
const RECORDS = [
  { id: 1, image: 'a.png', title: '保温杯', attr_val: '红色', price: '0.10', number: 3, stock: 5 },
  { id: 2, image: 'b.png', title: '工装T恤', attr_val: 'XL', price: '19.99', number: 8, stock: 2 },
  { id: 3, image: 'c.png', title: '毛巾', attr_val: '', price: '5', number: 1, stock: 0 },
]

describe('cart lines', () => {
  it('arrive all checked, with quantities kept within 1 and the stock', () => {
    const lines = loadLines(RECORDS)
    expect(lines.map((l) => [l.id, l.number, l.checked])).toEqual([
      ['1', 3, true],
      ['2', 2, true],
      ['3', 0, true],
    ])
    expect(allChecked(lines)).toBe(true)
    // A record without an id is dropped, and a quantity of 0 is raised to 1 while there is stock.
    expect(loadLines([{ title: 'no id' }, { id: 4, number: 0, stock: 9 }]).map((l) => [l.id, l.number])).toEqual([['4', 1]])
  })

  it('totals the checked lines in two decimals without floating-point drift', () => {
    const lines = loadLines(RECORDS)
    // 0.10 × 3 + 19.99 × 2 + 5 × 0
    expect(cartTotal(lines)).toBe('40.28')
    // 0.10 × 3 is 0.30000000000000004 in plain floating point, so the exact text matters here.
    expect(cartTotal(toggleLine(lines, '2'))).toBe('0.30')
    expect(cartTotal([])).toBe('0.00')
  })

  it('select-all is on exactly when every line is checked, and toggles all', () => {
    const lines = loadLines(RECORDS)
    const one = toggleLine(lines, '1')
    expect(allChecked(one)).toBe(false)
    expect(toggleAll(one).every((l) => l.checked)).toBe(true)
    expect(toggleAll(lines).some((l) => l.checked)).toBe(false)
    // Array every is true on an empty array, so the empty cart needs a case of its own.
    expect(allChecked([])).toBe(false)
  })

  it.each([
    [4, 4],
    [9, 5],
    [0, 1],
    [-3, 1],
    [2.7, 2],
  ])('a quantity of %d on a line of stock 5 becomes %d', (asked, kept) => {
    const lines = setNumber(loadLines(RECORDS), '1', asked)
    expect(lines[0]?.number).toBe(kept)
    expect(cartTotal(lines)).toBe(((kept * 10 + 3998) / 100).toFixed(2))
  })

  it('deleting a line recomputes the total, and "去结算" hands on the checked lines', () => {
    const lines = removeLine(loadLines(RECORDS), '2')
    expect(lines.map((l) => l.id)).toEqual(['1', '3'])
    expect(cartTotal(lines)).toBe('0.30')
    expect(checkedGoods(toggleLine(lines, '3'))).toEqual([{ id: '1', attr_val: '红色', number: 3 }])
  })
})

describe('cart page', () => {
  it('shows the empty cart and leads a logged-in user to the home tab', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns('pages/index/index') })
    await app.open('pages/shop/cart')
    expect(app.text()).toBe('购物车 空空如也 随便逛逛>')
    await app.tap('随便逛逛>')
    // The home tab takes the cart's place in the stack, while the login page further down is put
    // on top of it.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('leads to the home tab from the keyboard too', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns('pages/index/index') })
    await app.open('pages/shop/cart')
    pressKey(reachable(app.page, '随便逛逛>'), 'Enter')
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('asks a logged-out user to log in', async () => {
    const app = await createTestApp({ pages: standIns('pages/login/login') })
    await app.open('pages/shop/cart')
    expect(app.text()).toBe('购物车 空空如也 去登陆>')
    await app.tap('去登陆>')
    expect(stackPaths(app)).toEqual(['pages/shop/cart', 'pages/login/login'])
  })
})
