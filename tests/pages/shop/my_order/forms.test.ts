import { describe, expect, it } from 'vitest'
import type { ChosenImage } from '@/platform/types'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../../harness'
import { pressKey, reachable } from '../fixtures'

const EVALUATE = 'pages/shop/my_order/evaluate'
const AFTER_SALE = 'pages/shop/my_order/afterSale'
const LIST = 'pages/shop/my_order/my_order'

const photo = (n: number): ChosenImage => ({ path: `blob:photo-${n}`, size: 1000, name: `photo-${n}.jpg` })
/**
 * Puts the file's own name into the returned path, so an expected URL such as `.../photo-2.jpg`
 * proves which photo was uploaded and in what order the form kept them.
 */
const uploads: Handler = (req) => ({ code: 1, msg: '上传成功', data: [{ path: `https://demo.example/uploads/${req.file?.name ?? 'x'}`, id: 1 }] })

const ORDER: Answer = {
  code: 1,
  msg: '',
  data: { order_sn: 'S1', status: 3, order_goods_list: [{ goods_thumb: 'http://x/cup.png', goods_name: '保温杯', sku_name: '红色', shop_price: '9.90', num: 2, goods_money: '19.80' }] },
}

/**
 * Both replies are registered before the form opens, because the form asks for the order while
 * opening. The list goes on the stack first; without it there would be no page to return to after
 * a submit.
 */
async function open(path: string, detail: Answer = ORDER): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(LIST) })
  app.server.reply('common.get_order_detail', detail)
  app.server.reply('common.upload', uploads)
  await app.open(LIST)
  await app.open(`${path}?order_sn=S1`)
  return app
}

/**
 * The device's images must be in place before the click that picks them; the flush then lets the
 * uploads finish, so the next step sees their paths.
 */
async function attach(app: TestApp, photos: ChosenImage[]): Promise<void> {
  app.device.images = photos
  app.page.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
  await app.flush()
}

describe('review form', () => {
  it('shows the order’s goods and sends the review with the uploaded pictures, then goes back', async () => {
    const app = await open(EVALUATE)
    expect(app.server.requestsOf('common.get_order_detail').map((r) => r.params)).toEqual([{ order_sn: 'S1', order_type: '3' }])
    // The price shown is the line total `goods_money` (9.90 × 2 = 19.80), not the unit price
    // `shop_price`.
    expect(app.page.querySelector('.order-goods')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('保温杯红色￥19.80x 2')
    expect(app.page.querySelector('textarea')?.getAttribute('maxlength')).toBe('100')
    await attach(app, [photo(1), photo(2), photo(3)])
    // Three photos are the limit here: the add button disappears once they are attached.
    expect(app.page.querySelector('[aria-label="添加图片"]')).toBeNull()
    await app.type('请输入您的评价', '杯子很好用')
    app.server.reply('shop.evaluate_order', { code: 1, msg: '评价成功' })
    await app.tap('提交')
    // No star is tapped in this test, so `star: '5'` is the form's starting value.
    expect(app.server.requestsOf('shop.evaluate_order').map((r) => r.params)).toEqual([
      { order_sn: 'S1', star: '5', content: '杯子很好用', thumb: [1, 2, 3].map((n) => `https://demo.example/uploads/photo-${n}.jpg`), type: '0' },
    ])
    expect(app.ui.toastTexts.at(-1)).toBe('评价成功')
    // 1199 ms followed by 1 ms pins the delay before going back at exactly 1200 ms; a shorter or
    // longer one fails one of the two stack checks.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual([LIST, EVALUATE])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([LIST])
  })

  it('refuses an empty review, and stays with the server’s refusal', async () => {
    const app = await open(EVALUATE)
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual(['评论内容不能为空'])
    expect(app.server.requestsOf('shop.evaluate_order')).toHaveLength(0)
    await app.type('请输入您的评价', '好')
    app.server.reply('shop.evaluate_order', { code: 0, msg: '当前订单状态不支持该操作' })
    await app.tap('提交')
    // Waiting 2000 ms goes well past the 1200 ms return delay, so a return wrongly scheduled after
    // a refusal would show in the stack.
    await app.advance(2000)
    expect(app.ui.toastTexts.at(-1)).toBe('当前订单状态不支持该操作')
    expect(stackPaths(app)).toEqual([LIST, EVALUATE])
  })

  it('shows msg when the order cannot be read', async () => {
    const app = await open(EVALUATE, { code: 0, msg: '订单不存在' })
    expect(app.ui.toastTexts).toEqual(['订单不存在'])
  })
})

describe('after-sale form', () => {
  it('starts with the first reason and goods state, sends the chosen ones with the pictures, then goes back', async () => {
    const app = await open(AFTER_SALE)
    expect(app.text()).toContain('退款原因商品降价 货物状态已收到货 退款说明 图片上传0/4')
    await app.tap('退款原因')
    await app.tap('质量问题')
    // Tapping an option only marks it; the choice reaches the form through the confirm button, so
    // each chooser takes three taps.
    await app.tap('确定')
    await app.tap('货物状态')
    await app.tap('未收到货')
    await app.tap('确定')
    await attach(app, [photo(1), photo(2)])
    expect(app.text()).toContain('图片上传2/4')
    await app.type('请描述具体原因', '杯盖漏水')
    app.server.reply('shop.apply_return', { code: 1, msg: '提交成功' })
    await app.tap('提交')
    expect(app.device.keyboardHidden).toBe(1)
    expect(app.server.requestsOf('shop.apply_return').map((r) => r.params)).toEqual([
      {
        order_sn: 'S1',
        refund_status: '未收到货',
        refund_reason: '质量问题',
        refund_explain: '杯盖漏水',
        refund_picture: ['https://demo.example/uploads/photo-1.jpg', 'https://demo.example/uploads/photo-2.jpg'],
      },
    ])
    expect(app.ui.toastTexts.at(-1)).toBe('提交成功,等待商家处理')
    // This form is back on the list within 800 ms, sooner than the 1200 ms of the review form.
    await app.advance(800)
    expect(stackPaths(app)).toEqual([LIST])
  })

  it('opens the reason and goods-state choosers from the keyboard', async () => {
    const app = await open(AFTER_SALE)
    // One chooser is opened with Enter and the other with Space, so both keys are covered.
    pressKey(reachable(app.page, '货物状态'), 'Enter')
    await app.flush()
    await app.tap('未收到货')
    await app.tap('确定')
    pressKey(reachable(app.page, '退款原因'), ' ')
    await app.flush()
    await app.tap('质量问题')
    await app.tap('确定')
    expect(app.text()).toContain('退款原因质量问题 货物状态未收到货')
  })

  it('asks for an explanation first, and keeps the form silently on a refusal', async () => {
    const app = await open(AFTER_SALE)
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual(['请输入具体原因'])
    expect(app.server.requestsOf('shop.apply_return')).toHaveLength(0)
    await app.type('请描述具体原因', '少了杯盖')
    app.server.reply('shop.apply_return', { code: 0, msg: '当前订单状态不支持该操作' })
    await app.tap('提交')
    await app.advance(2000)
    // The list still holds just the earlier hint: unlike the review form, this one does not show
    // the server's refusal text.
    expect(app.ui.toastTexts).toEqual(['请输入具体原因'])
    expect(stackPaths(app)).toEqual([LIST, AFTER_SALE])
  })
})
