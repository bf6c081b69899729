// All reviews of a product, ten at a time.
import { describe, expect, it } from 'vitest'
import { createTestApp, type Handler, type TestApp } from '../../harness'

/**
 * Answers whichever page is asked of a list of total reviews. With 13 in total, page 1 starts at 1
 * and carries 10, page 2 starts at 11 and carries 3, and a page past the end has its negative
 * count raised to 0. Odd numbers get two pictures and even ones none, so neighbouring rows cover
 * both layouts.
 */
function reviews(total: number): Handler {
  return (req) => {
    const page = Number(req.params.page)
    const from = (page - 1) * 10 + 1
    const count = Math.max(0, Math.min(10, total - from + 1))
    return {
      code: 1,
      msg: '',
      data: {
        total,
        list: Array.from({ length: count }, (_, i) => ({
          head_img: 'https://img.example/a.png',
          user_nickname: `用户${from + i}`,
          content: `内容${from + i}`,
          thumb: (from + i) % 2 ? ['https://img.example/x.png', 'https://img.example/y.png'] : [],
          create_time: '2026-01-02 10:00',
        })),
      },
    }
  }
}

async function openList(handler: Handler = reviews(13)): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('shop.get_comment_list', handler)
  await app.open('pages/shop/appraise_list?goods_id=8')
  return app
}
const names = (app: TestApp) => [...app.page.querySelectorAll('.review-item__name')].map((el) => el.textContent)

describe('review list', () => {
  it('posts goods_id, page, size 10 and an empty type, and pages while page × 10 is below total', async () => {
    const app = await openList()
    expect(app.text()).toContain('商品评价')
    // The goods_id from the query and the numbers all turn up as strings in the recorded params.
    expect(app.server.requestsOf('shop.get_comment_list').map((r) => [r.method, r.params])).toEqual([['POST', { goods_id: '8', page: '1', size: '10', type: '' }]])
    expect(names(app)).toHaveLength(10)
    const page = app.nav.current()!
    // Each round goes from the top to the bottom edge, where scrollTop plus clientHeight equals
    // scrollHeight. The first asks for page 2, since 1 × 10 is below 13; the second asks for
    // nothing, since 2 × 10 is not.
    for (const height of [2000, 2600]) {
      app.nav.scrolled(page, { scrollTop: 0, scrollHeight: height, clientHeight: 800 })
      app.nav.scrolled(page, { scrollTop: height - 800, scrollHeight: height, clientHeight: 800 })
      await app.flush()
    }
    expect(app.server.requestsOf('shop.get_comment_list').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(13)
    expect(app.text()).toContain('实在没有了')
  })

  it('shows each review as the product page does, pictures opening the preview', async () => {
    const app = await openList()
    const first = app.page.querySelector('.review-item')!
    expect(first.textContent?.replace(/\s+/g, '')).toBe('用户1内容12026-01-0210:00')
    // Review 2 has an empty thumb list, for which the pictures block is left out altogether.
    expect(app.page.querySelectorAll('.review-item')[1]!.querySelector('.review-item__pictures')).toBeNull()
    first.querySelectorAll<HTMLElement>('.review-item__picture')[0]!.click()
    expect(app.device.previews).toEqual([{ urls: ['https://img.example/x.png', 'https://img.example/y.png'], current: 0 }])
  })

  it('shows "暂无相关数据" without reviews and a failure as a toast', async () => {
    const empty = await openList(reviews(0))
    expect(empty.text()).toContain('暂无相关数据')
    // A second app, so the exact toast list below holds nothing from the empty case.
    const failing = await openList(() => ({ code: 0, msg: '商品不存在或已下架' }))
    expect(failing.ui.toastTexts).toEqual(['商品不存在或已下架'])
  })
})
