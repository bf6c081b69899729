/*
 * Opens the withdrawal progress page and pins it as static: fixed title and text, the first of
 * three stages highlighted, a picture embedded as an SVG data address, and no server request.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '../../../harness'

it('shows the three stages of a withdrawal with the first highlighted, and asks the server nothing', async () => {
  const app = await createTestApp({ loggedIn: true })
  await app.open('pages/center/process/process')
  expect(app.nav.current()?.title).toBe('提现进程')
  expect(app.text()).toBe('提现进程 发起提现申请 后台审核 提现到账')
  const stages = [...app.page.querySelectorAll('li')]
  expect(stages.map((li) => li.className.includes('current'))).toEqual([true, false, false])
  expect(app.page.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  expect(app.server.requests).toEqual([])
})
