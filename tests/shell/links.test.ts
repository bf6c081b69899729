/*
 * Checks which pages end up on the stack when the app is started at a page address, and when an
 * address is opened while it runs. For a start, `launchWith` hands over the link and then opens
 * the entry page, which leads on to the home tab or, for a first-time user, to the guide. The link
 * is held until home is reached. Expected stacks are written bottom page first.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { openLink, openOnceHome } from '@/shell/links'
import { createTestApp, stackPaths, type TestApp } from '../harness'

const ENTRY = 'pages/guide/index'
const HOME = 'pages/index/index'
const DETAIL = 'pages/index/plant_detail'
const LOGIN = 'pages/login/login'
const SMS_LOGIN = 'pages/login/mobile_login'
const WALLET = 'pages/wallet/wallet'

/**
 * One line of text per page is enough, since the tests look at the stack and at which text is
 * visible. The entry page and the guide are not in `pages`.
 */
const standIn = (label: string) => defineComponent({ render: () => h('p', label) })
const pages = {
  [HOME]: standIn('首页内容'),
  [DETAIL]: standIn('工厂详情内容'),
  [LOGIN]: standIn('密码登录内容'),
  [SMS_LOGIN]: standIn('验证码登录内容'),
  [WALLET]: standIn('钱包内容'),
}

/** Starts the app at the entry page as start-up does, with `link` waiting for the home tab. */
async function launchWith(link: string | undefined, options: { loggedIn?: boolean; firstTime?: boolean } = {}): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn: options.loggedIn,
    storage: options.firstTime ? {} : { [StorageKeys.launchFlag]: true },
    pages,
    // the guide's pictures
    replies: { 'operation.get_ads': { code: 1, msg: '', data: [] } },
  })
  // Has to come before the entry page opens: the way to the home tab is run through during
  // `app.open`, and a link handed over later would miss it.
  openOnceHome(link)
  await app.open(ENTRY)
  return app
}

describe('opening the app at a page address', () => {
  // Each row holds a name, the link, whether the user is logged in, and the expected stack. A
  // normal page lands on top of home, a tab page takes home's place, and an address that is
  // refused leaves home alone.
  it.each<[string, string | undefined, boolean, string[]]>([
    ['a guarded page, logged in, with its query', `${DETAIL}?aid=3`, true, [HOME, DETAIL]],
    ['a guarded page, logged out: the login page instead', `${DETAIL}?aid=3`, false, [HOME, LOGIN]],
    ['a login page, logged out: that page itself', SMS_LOGIN, false, [HOME, SMS_LOGIN]],
    ['a tab page: that tab', WALLET, true, [WALLET]],
    ['an address that is no page of the app', 'pages/nowhere/page', true, [HOME]],
    ['an outside address', 'https://example.com/pages/index/plant_detail', true, [HOME]],
    ['a page only start-up opens', 'pages/guide/guide', true, [HOME]],
    ['the bare address', undefined, true, [HOME]],
  ])('%s', async (_name, link, loggedIn, stack) => {
    const app = await launchWith(link, { loggedIn })
    expect(stackPaths(app)).toEqual(stack)
  })

  it('hands the page its decoded query', async () => {
    const app = await launchWith(`${DETAIL}?aid=3&name=${encodeURIComponent('电子厂 深圳')}`, { loggedIn: true })
    // Query values stay strings, so `aid` is '3' and not 3, and the percent-encoded name comes
    // back as plain text.
    expect(app.nav.current()?.query).toEqual({ aid: '3', name: '电子厂 深圳' })
    expect(app.text()).toContain('工厂详情内容')
  })

  it('waits for a first-time user to accept the agreements on the guide', async () => {
    const app = await launchWith(SMS_LOGIN, { firstTime: true })
    expect(stackPaths(app)).toEqual(['pages/guide/guide'])
    await app.tap('跳过')
    await app.tap('同意')
    // The link given at launch has survived the guide and opens only now that home is reached.
    expect(stackPaths(app)).toEqual([HOME, SMS_LOGIN])
  })

  it('opens nothing when a first-time user refuses the agreements', async () => {
    const app = await launchWith(SMS_LOGIN, { firstTime: true })
    await app.tap('跳过')
    await app.tap('不同意')
    // Refusing quits the app from the guide, so home is never reached and the link stays unopened.
    expect(app.native.quits).toBe(1)
    expect(stackPaths(app)).toEqual(['pages/guide/guide'])
  })

  it('opens the link once only: later visits to the home tab stay there', async () => {
    const app = await launchWith(SMS_LOGIN)
    app.nav.back()
    await app.flush()
    await app.open(WALLET)
    // Home is reached again from another tab. A link that was still held would be pushed here and
    // show up as a second entry in the stack.
    await app.open(HOME)
    expect(stackPaths(app)).toEqual([HOME])
  })
})

describe('an address typed while the app runs', () => {
  it('opens on top of the current page through the same guard', async () => {
    const app = await createTestApp({ pages })
    await app.open(HOME)
    openLink(`/${DETAIL}?aid=9`)
    await app.flush()
    // No login was set up, so the guarded detail page gives way to the login page, on top of home
    // as it was.
    expect(stackPaths(app)).toEqual([HOME, LOGIN])
  })

  it('opens a second address typed at once after the first: the double-tap guard is for taps', async () => {
    const app = await createTestApp({ pages, loggedIn: true })
    await app.open(HOME)
    openLink(`/${DETAIL}?aid=9`)
    await app.flush()
    openLink(`/${DETAIL}?aid=10`)
    await app.flush()
    // The same page may be on the stack twice; the two entries differ in their query, and the top
    // one has the second link's.
    expect(stackPaths(app)).toEqual([HOME, DETAIL, DETAIL])
    expect(app.nav.current()?.query).toEqual({ aid: '10' })
  })
})
