// The one rule for writing a product's price, on every list of the mall.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceLine from '@/components/goods-card/price-line.vue'

/**
 * Mounts the component and returns the text of its direct children in order. A struck-through s
 * element gets a leading ~, so ~¥29.90 is a reference price and ¥29.90 an amount to pay.
 */
const shown = (prices: Record<string, unknown> | null | undefined) => {
  const wrapper = mount(PriceLine, { props: { prices } })
  const parts = [...wrapper.element.children].map((el) => `${el.tagName === 'S' ? '~' : ''}${el.textContent ?? ''}`)
  wrapper.unmount()
  return parts
}

describe('PriceLine', () => {
  // The plus sign appears when both points and money are above 0. Figures are written as sent: the
  // number 9.9 gives ¥9.9, the text 19.90 gives ¥19.90. Text such as 0.00 is compared as a number,
  // so it drops out like 0.
  it.each([
    ['points only', { score_price: 100, shop_price: 0, market_price: '29.90' }, ['100积分', '~¥29.90']],
    ['money only', { score_price: 0, shop_price: 9.9, market_price: '19.90' }, ['¥9.9', '~¥19.90']],
    ['points and money', { score_price: 500, shop_price: '19.90', market_price: '69.00' }, ['500积分', '+', '¥19.90', '~¥69.00']],
    ['"0.00" counts as 0', { score_price: '0', shop_price: '0.00', market_price: '5.00' }, ['~¥5.00']],
    ['points sent as text with money "0.00"', { score_price: '1290', shop_price: '0.00', market_price: '49.90' }, ['1290积分', '~¥49.90']],
    ['figures that are no number are left out', { score_price: 'abc', shop_price: null, market_price: '5.00' }, ['~¥5.00']],
    ['no reference price', { score_price: 100, shop_price: 0 }, ['100积分']],
    ['no record at all', null, []],
  ])('%s', (_, prices, expected) => {
    expect(shown(prices)).toEqual(expected)
  })

  it('draws the points and money parts in the highlight style and the reference price struck through', () => {
    const wrapper = mount(PriceLine, { props: { prices: { score_price: 5, shop_price: '1.00', market_price: '9.00' } } })
    // The plus sign carries the highlight class too, so three elements match, not two.
    expect(wrapper.findAll('.price-line__pay').map((w) => w.text())).toEqual(['5积分', '+', '¥1.00'])
    expect(wrapper.find('s.price-line__market').text()).toBe('¥9.00')
    wrapper.unmount()
  })
})
