/*
 * Checks that the agreement page picks the right title and text and cleans the HTML it is given.
 * One reply carries both texts, and the type in the query selects between them: 1 gives the
 * registration agreement, while 2, 3 and no type at all give the privacy title. The reply is
 * registered before the page opens, because the page sends its request while opening.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, type Answer, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

/**
 * The script and the onerror handler give the cleaning test something to remove; either would set
 * window.hacked if it survived and ran.
 */
const RULES = {
  register_rules: '<h3>用户注册协议</h3><p>第一条 注册即同意。</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
  privacy_rules: '<p>我们只收集必要的信息。</p>',
}

async function agreement(query: string, answer: Answer = { code: 1, msg: '', data: RULES }): Promise<TestApp> {
  const app = await createTestApp()
  app.server.reply('operation.regist_rules', answer)
  await app.open(`pages/login/userBook${query}`)
  return app
}

describe('agreement page', () => {
  it.each([
    ['?type=1', '注册协议'],
    ['?type=2', '隐私协议'],
    ['?type=3', '隐私协议'],
    ['', '隐私协议'],
  ])('with %j is titled "%s"', async (query, title) => {
    const app = await agreement(query)
    expect(app.nav.current()?.title).toBe(title)
    expect(app.text()).toContain(title)
  })

  it('shows a loading indicator without text while the text is on its way', async () => {
    const app = await createTestApp()
    let answer: () => void = () => {}
    // The promise's resolve function is handed out through answer, so the request hangs until the
    // test calls it and the loading state can be observed.
    app.server.reply('operation.regist_rules', () => new Promise<void>((resolve) => (answer = resolve)).then(() => ({ code: 1, msg: '', data: RULES })))
    await app.open('pages/login/userBook?type=2')
    // An empty string means the indicator is open without a text; null means closed. A plain falsy
    // check would mix the two up.
    expect(app.ui.loading).toBe('')
    expect(app.server.requestsOf('operation.regist_rules').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    answer()
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.text()).toContain('我们只收集必要的信息。')
  })

  it('shows the registration agreement for type 1, cleaned of scripts and handlers', async () => {
    const app = await agreement('?type=1')
    expect(app.text()).toContain('用户注册协议')
    expect(app.text()).toContain('第一条 注册即同意。')
    expect(app.text()).not.toContain('我们只收集必要的信息')
    expect(app.page.querySelector('script')).toBeNull()
    // Looked up in the DOM because the visible text would not reveal a leftover attribute.
    expect(app.page.querySelector('[onerror]')).toBeNull()
  })

  it('shows the privacy text for type 2', async () => {
    const app = await agreement('?type=2')
    expect(app.text()).toContain('我们只收集必要的信息。')
    expect(app.text()).not.toContain('第一条')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '失败' }],
    ['a reply without data', { code: 1, msg: '' }],
    ['a text that is no text', { code: 1, msg: '', data: { register_rules: 5, privacy_rules: ['a'] } }],
    ['no reply', noResponse('timeout')],
  ])('stays empty after %s, with the indicator closed', async (_case, answer) => {
    const app = await agreement('?type=1', answer)
    expect(app.ui.loading).toBeNull()
    // The element itself must exist: if it were missing, the optional chain would give undefined
    // and the comparison would fail.
    expect(app.page.querySelector('.rich-text')?.textContent).toBe('')
    // the page adds no message of its own; the request layer reports a missing response
    expect(app.ui.toastTexts.filter((t) => t !== WEAK_NETWORK_TEXT)).toEqual([])
  })
})
