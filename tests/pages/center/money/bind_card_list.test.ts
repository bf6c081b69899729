/*
 * Checks a fixed sample card page that works without the server: its default mark toggles locally,
 * and the add button opens nothing.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '../../../harness'

it('shows the sample card; its mark flips only its own picture, and nothing reaches the server', async () => {
  const app = await createTestApp({ loggedIn: true })
  await app.open('pages/center/money/bind_card_list')
  expect(app.nav.current()?.title).toBe('绑定银行卡')
  expect(app.text()).toBe('绑定银行卡 工商银行 储蓄卡 设为默认 6222 **** **** 8888 添加银行卡')
  // Looked up again on each call, so the checks after the tap read the element as it then stands.
  const mark = () => app.page.querySelector('[role="checkbox"]')!
  expect([mark().getAttribute('aria-checked'), mark().querySelector('svg') !== null]).toEqual(['true', true])
  await app.tap('设为默认')
  expect([mark().getAttribute('aria-checked'), mark().querySelector('svg') !== null]).toEqual(['false', false])
  await app.tap('添加银行卡')
  expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/center/money/bind_card_list'])
  expect(app.server.requests).toEqual([])
})
