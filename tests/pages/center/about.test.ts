/*
 * Runs the about page against scripted replies to operation.about_us and compares the whole
 * visible text, so extra or missing wording fails too. The helper queues the reply before it opens
 * the page, because the request goes out on opening. With a refusal, missing data, a list in place
 * of a record or no response, only the title remains and the loading indicator must be gone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, type Answer, type TestApp } from '../../harness'

const ABOUT = {
  logo: 'https://demo.example/seed/brand/1.svg',
  introduce: 'Ferolan 帮工友找到靠谱的好工作。',
  mobile: '400-800-1234',
  qq: '800012345',
}

async function openAbout(answer: Answer = { code: 1, msg: '', data: ABOUT }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('operation.about_us', answer)
  await app.open('pages/center/about')
  return app
}

describe('about page', () => {
  it('shows a loading indicator without text while the record is on its way', async () => {
    const app = await createTestApp()
    // The handler stores its resolve function here when the request arrives, so the test can look
    // at the page in mid-request and then release the reply by calling answer().
    let answer: () => void = () => {}
    app.server.reply('operation.about_us', () => new Promise<void>((resolve) => (answer = resolve)).then(() => ({ code: 1, msg: '', data: ABOUT })))
    await app.open('pages/center/about')
    expect(app.ui.loading).toBe('')
    expect(app.server.requestsOf('operation.about_us').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(app.text()).toBe('关于我们')
    answer()
    await app.flush()
    expect(app.ui.loading).toBeNull()
  })

  it('shows the logo, the introduction, the hotline and the QQ number', async () => {
    const app = await openAbout()
    expect(app.page.querySelector('img')?.getAttribute('src')).toBe(ABOUT.logo)
    expect(app.text()).toBe('关于我们 Ferolan 帮工友找到靠谱的好工作。 7x24小时客服热线：400-800-1234 客服QQ：800012345')
  })

  it('shows numbers sent as numbers, and no picture without a logo', async () => {
    // A code of '1' as text counts as success just like the number 1, and numeric phone and QQ
    // values are printed digit for digit.
    const app = await openAbout({ code: '1', msg: '', data: { introduce: '简介', mobile: 4008001234, qq: 800012345, logo: null } })
    expect(app.page.querySelector('img')).toBeNull()
    expect(app.text()).toBe('关于我们 简介 7x24小时客服热线：4008001234 客服QQ：800012345')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '失败', data: ABOUT }],
    ['a reply without data', { code: 1, msg: '' }],
    ['data that is no record', { code: 1, msg: '', data: [ABOUT] }],
    ['no response', noResponse('timeout')],
  ])('stays empty after %s, the indicator closed', async (_case, answer) => {
    const app = await openAbout(answer)
    expect(app.ui.loading).toBeNull()
    expect(app.text()).toBe('关于我们')
  })
})
