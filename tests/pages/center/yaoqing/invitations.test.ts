/*
 * Opens the invitation page, the list of invited users with its detail page, the ranking and the
 * invitation card in a test app, and checks what each shows and does. The reply for a server
 * action is registered before the page opens, because the pages send their request while opening.
 * The tests then read the rendered text, the toasts, the page stack, the recorded requests and the
 * recorded shares. Delayed behaviour is reached by moving the time on with app.advance, so a check
 * can sit exactly on either side of a deadline.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type TestApp } from '../../../harness'

const QRCODE = 'https://demo.example/invite/qr/FRL8K3.svg'
/**
 * Mixes wanted markup with an event handler and a script element, so one reply shows both halves
 * of the sanitising: the bold amount has to survive while onerror and the script disappear.
 */
const RULES = '<p>每邀请1位好友注册奖励<strong>20.00</strong>元</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
const INVITATION: Answer = { code: 1, msg: '', data: { invite_qrcode: QRCODE, invite_rules: RULES, invite_code: 'FRL8K3' } }

const CENTER = 'pages/center/center'
const YAOQING = 'pages/center/yaoqing/yaoqing'
/**
 * Searches from app.root rather than app.page, so the overlay is found wherever in the app it is
 * mounted. Null means that no overlay is up.
 */
const overlay = (app: TestApp) => app.root.querySelector('.w-loading')

describe('the invitation page', () => {
  // Leaves the stack as center page, then invitation page, which gives the back arrow a page to
  // return to. The answer has to be registered before the second open, since that is when the page
  // asks for it.
  async function openInvitation(answer: Answer = INVITATION): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true, pages: standIns(CENTER) })
    app.server.reply('user.qr_code_rules', answer)
    await app.open(CENTER)
    await app.open(YAOQING)
    return app
  }

  it('covers the page with "加载中.." while the invitation is on its way', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(CENTER) })
    // The request is held open on purpose: once a reply has come the overlay is gone, as the next
    // test shows, and there would be nothing left to look at.
    app.server.reply('user.qr_code_rules', stayPending)
    await app.open(CENTER)
    await app.open(YAOQING)
    expect(overlay(app)?.textContent).toContain('加载中..')
    // Comparing the whole list also proves that the page asked exactly once, by POST and without
    // parameters.
    expect(app.server.requestsOf('user.qr_code_rules').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
  })

  it('shows the QR code and the sanitised rules once the reply has come', async () => {
    const loaded = await openInvitation()
    expect(overlay(loaded)).toBeNull()
    expect(loaded.page.querySelector('.yaoqing__qrcode img')?.getAttribute('src')).toBe(QRCODE)
    // An exact match of the page's text. Separate elements are parted by a space, while the bold
    // 20.00 runs on inside its sentence.
    expect(loaded.text()).toBe('我要推荐 邀请规则和奖励 每邀请1位好友注册奖励20.00元')
    const rules = loaded.page.querySelector('.yaoqing__rules')!
    expect(rules.querySelector('strong')?.textContent).toBe('20.00')
    expect(rules.innerHTML).not.toMatch(/onerror|script/)
  })

  it('a tap dismisses the overlay', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.qr_code_rules', stayPending)
    await app.open(YAOQING)
    overlay(app)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.flush()
    expect(overlay(app)).toBeNull()
  })

  // Three ways to end up without a QR code. The last column lists the toasts expected: a refusal
  // passes on its own msg, a successful reply without data stays silent.
  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '请先完善资料' }, ['请先完善资料']],
    ['no response', noResponse('timeout'), []],
    ['a reply without data', { code: 1, msg: '' }, []],
  ])('after %s the overlay closes and the QR code area stays empty', async (_, answer, toasts) => {
    const app = await openInvitation(answer)
    expect(overlay(app)).toBeNull()
    // Toasts that mention 网络 are left out, so a general message about the network cannot upset the
    // timeout row, whose expected list is empty.
    expect(app.ui.toastTexts.filter((t) => !t.includes('网络'))).toEqual(toasts)
    expect(app.page.querySelector('.yaoqing__qrcode img')).toBeNull()
  })

  it('the back arrow goes back one page', async () => {
    const app = await openInvitation()
    app.page.querySelector<HTMLElement>('[aria-label="返回"]')?.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([CENTER])
  })

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" closes the sheet, waits 1500 ms under "请稍等..." and shares the QR picture to %s', async (target, scene) => {
    const app = await openInvitation()
    app.page.querySelector<HTMLElement>('[aria-label="分享"]')?.click()
    await app.flush()
    expect(app.text()).toContain('微信好友 朋友圈 取消')
    await app.tap(target)
    expect(app.text()).not.toContain('取消')
    expect(app.ui.loading).toBe('请稍等...')
    // The two steps enclose the delay: after 1499 ms nothing may have been shared, and the one
    // millisecond more that makes 1500 has to bring both the share and the end of the loading
    // message.
    await app.advance(1499)
    expect(app.native.shares).toEqual([])
    await app.advance(1)
    expect(app.ui.loading).toBeNull()
    // The picture shared is the address that came in the reply, and the scene depends on the
    // target tapped: 微信好友 gives session, 朋友圈 gives timeline.
    expect(app.native.shares).toEqual([{ imageUrl: QRCODE, scene }])
    expect(app.ui.toastTexts).toEqual([])
  })

  it('"取消" and the share icon close the sheet without sharing', async () => {
    const app = await openInvitation()
    // Looks the icon up at each call, so a click does not land on an element that a re-render has
    // replaced. The icon works as a toggle: the first click opens the sheet, 取消 closes it, the
    // second click opens it again and the third closes it.
    const icon = () => app.page.querySelector<HTMLElement>('[aria-label="分享"]')?.click()
    icon()
    await app.tap('取消')
    expect(app.text()).not.toContain('微信好友')
    icon()
    await app.flush()
    icon()
    await app.flush()
    expect(app.text()).not.toContain('微信好友')
    // Goes past the 1500 ms that a share waits, so a share still pending after the sheet closed
    // would show up in the list here.
    await app.advance(2000)
    expect(app.native.shares).toEqual([])
  })

  it('the share sheet takes the focus, keeps Tab inside and hands the focus back to the share icon', async () => {
    const app = await openInvitation()
    const icon = app.page.querySelector<HTMLElement>('button[aria-label="分享"]')!
    // A click made by script does not move the focus as a real one may, so the icon is focused by
    // hand. Otherwise there would be no earlier focus for the sheet to hand back at the end.
    icon.focus()
    icon.click()
    await app.flush()
    const sheet = app.page.querySelector<HTMLElement>('[role="dialog"][aria-label="选择分享方式"]')!
    const buttons = [...sheet.querySelectorAll<HTMLElement>('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['微信好友', '朋友圈', '取消'])
    // the sheet itself takes the focus, so that no field pulls up the keyboard
    expect(document.activeElement).toBe(sheet)

    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. A scripted Tab moves no focus by itself, so the jump from the last button
    // to the first can only come from the page's own key handling.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    buttons[2]!.focus()
    buttons[2]!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(buttons[0])

    await app.tap('取消')
    expect(document.activeElement).toBe(icon)
  })

  it('without WeChat the user is told so; a failed share stays quiet', async () => {
    const app = await openInvitation()
    // Waits out the full 1500 ms, so the share has been tried by the time the helper returns and
    // the toasts can be checked at once.
    const shareTo = async (target: string) => {
      app.page.querySelector<HTMLElement>('[aria-label="分享"]')?.click()
      await app.tap(target)
      await app.advance(1500)
    }
    // The order matters for the last check: toastTexts collects over the whole test, so finding
    // just the WeChat message there shows once more that the failed share added none.
    app.native.outcome = 'fail'
    await shareTo('朋友圈')
    expect(app.ui.toastTexts).toEqual([])
    app.native.available = false
    await shareTo('微信好友')
    expect(app.ui.toastTexts).toEqual(['当前环境不支持微信分享，请在App中使用'])
  })

  it('before the QR code has come, a share target says so and shares nothing', async () => {
    // A refusal with an empty msg leaves the page without a QR address, the state in which a share
    // target must answer with a message instead of a picture.
    const app = await openInvitation({ code: 0, msg: '' })
    app.page.querySelector<HTMLElement>('[aria-label="分享"]')?.click()
    await app.tap('微信好友')
    await app.advance(1500)
    expect(app.native.shares).toEqual([])
    expect(app.ui.toastTexts).toContain('二维码加载中，请稍后再试')
  })
})

const STAFF = 'pages/center/my_staff'
const DETAIL = 'pages/center/staff_detail'
/**
 * The id goes into the nickname and the picture address too, so a test can tell from any of them
 * which row it is looking at.
 */
const staffRow = (id: number) => ({ id, head_img: `https://demo.example/a/${id}.png`, user_nickname: `工友${id}`, create_time: '2026-01-02 10:00', money: '20.00元' })
/**
 * The list sits one level down, in data.data, next to total. The total follows the number of rows
 * unless a test gives its own.
 */
const staffReply = (rows: unknown[], total: unknown = rows.length): Answer => ({ code: 1, msg: '', data: { total, data: rows } })

describe('my staff', () => {
  async function openStaff(answer: Answer): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true, pages: standIns(CENTER, YAOQING) })
    app.server.reply('user.get_my_invite_user', answer)
    await app.open(CENTER)
    await app.open(STAFF)
    return app
  }
  const names = (app: TestApp) => [...app.page.querySelectorAll('.my-staff__name')].map((el) => el.textContent)

  it('shows the total and the invited users in a five-column grid, with the end mark', async () => {
    const app = await openStaff(staffReply([1, 2, 3, 4, 5, 6, 7].map(staffRow)))
    expect(app.server.requestsOf('user.get_my_invite_user').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    // The open stretch in the pattern leaves room for whatever stands between the 我要推荐 button and
    // the total, while the start of the page and the first two users are fixed.
    expect(app.text()).toMatch(/^我的员工 我要推荐 .*总人数:7 工友1 工友2/)
    expect(names(app)).toHaveLength(7)
    // The child selector also demands that each user is a direct child of the grid; a wrapper in
    // between would bring the count below seven.
    expect(app.page.querySelectorAll('.my-staff__grid > .my-staff__user')).toHaveLength(7)
    expect(app.page.querySelector('.list-footer')?.textContent?.trim()).toBe('实在没有了')
  })

  it('keeps the overlay (which a tap does not close) until the first reply', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.get_my_invite_user', stayPending)
    await app.open(STAFF)
    expect(overlay(app)?.textContent).toContain('加载中..')
    // The same click that dismisses the overlay on the invitation page must leave this one up.
    overlay(app)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.flush()
    expect(overlay(app)).not.toBeNull()
    expect(app.text()).toContain('总人数:0')
  })

  // Both cases end in the same empty view. They differ in the toast alone, which carries the msg
  // of the refusal.
  it.each<[string, Answer, string[]]>([
    ['no invited users', staffReply([], 0), []],
    ['a refusal', { code: 0, msg: '请先登录' }, ['请先登录']],
  ])('with %s shows "暂无相关数据" without the end mark, the overlay closed', async (_, answer, toasts) => {
    const app = await openStaff(answer)
    expect(overlay(app)).toBeNull()
    expect(app.text()).toContain('暂无相关数据')
    expect(app.page.querySelector('.list-footer')).toBeNull()
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  it('"我要推荐" opens the invitation page', async () => {
    const app = await openStaff(staffReply([staffRow(1)]))
    await app.tap('我要推荐')
    expect(stackPaths(app)).toEqual([CENTER, STAFF, YAOQING])
  })

  it('a tapped user is handed to the detail page under user_data, which closing the detail removes', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(CENTER) })
    app.server.reply('user.get_my_invite_user', staffReply([staffRow(1), staffRow(42)]))
    await app.open(CENTER)
    await app.open(STAFF)
    await app.tap('工友42')
    expect(stackPaths(app)).toEqual([CENTER, STAFF, DETAIL])
    // The row is handed over whole, just as the server sent it. The list holds two users, so
    // taking the first one instead of the tapped one would fail here.
    expect(app.storage.get(StorageKeys.user_data)).toEqual(staffRow(42))
    expect(app.text()).toBe('员工详情 工友42 ID:42 邀请时间2026-01-02 10:00 奖励内容20.00元')
    expect(app.page.querySelector('.staff-detail__avatar')?.getAttribute('src')).toBe('https://demo.example/a/42.png')
    app.nav.back()
    await app.flush()
    expect(app.storage.get(StorageKeys.user_data)).toBeUndefined()
    expect(stackPaths(app)).toEqual([CENTER, STAFF])
  })

  it('the detail page without a hand-over shows its labels only', async () => {
    // A string stands where a record is expected. The page has to treat it like a missing
    // hand-over and leave the values blank.
    const app = await createTestApp({ loggedIn: true, storage: { [StorageKeys.user_data]: 'not a record' } })
    await app.open(DETAIL)
    expect(app.text()).toBe('员工详情 ID: 邀请时间 奖励内容')
  })
})

describe('the recommenders’ ranking', () => {
  // Count and income fall as n grows: star(1) has 10 - 1 = 9 people and 9 * 20 = 180.00, star(5)
  // has 5 people and 100.00.
  const star = (n: number) => ({ head_img: `https://demo.example/s/${n}.png`, user_nickname: `推荐人${n}`, mobile: `138****000${n}`, direct_count: 10 - n, income: `${(10 - n) * 20}.00` })
  async function openRanking(answer: Answer): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.recommend_star', answer)
    await app.open('pages/center/recommend_star')
    return app
  }
  // Reduces each row to one string: the alt text of its medal, or the place number in brackets.
  // The brackets are added here and mark the circle; the page shows the bare number.
  const marks = (app: TestApp) =>
    [...app.page.querySelectorAll('.stars__row')].map((row) => {
      const medal = row.querySelector('.stars__medal')
      return medal ? medal.getAttribute('alt') : `(${row.querySelector('.stars__place')?.textContent})`
    })

  it('marks the first three with medals and the rest with their place in a circle, in the order received', async () => {
    const app = await openRanking({ code: 1, msg: '', data: [1, 2, 3, 4, 5].map(star) })
    expect(marks(app)).toEqual(['第1名', '第2名', '第3名', '(4)', '(5)'])
    const medals = [...app.page.querySelectorAll('.stars__medal')].map((img) => img.getAttribute('src'))
    // A set drops repeated addresses, so a size of 3 means that the medals use three different
    // pictures.
    expect(new Set(medals).size).toBe(3)
    expect(medals[0]).toContain('num1')
    expect(medals[2]).toContain('num3')
    const first = app.page.querySelector('.stars__row')!
    expect([...first.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['推荐人1', '138****0001', '推荐:9 人', '获利：180.00元'])
  })

  it('two entries show the first two medals and no numbered circle', async () => {
    const app = await openRanking({ code: 1, msg: '', data: [star(1), star(2)] })
    expect(marks(app)).toEqual(['第1名', '第2名'])
    expect(app.page.querySelector('.stars__place')).toBeNull()
  })

  // An object in place of the list counts as an empty ranking and brings no toast; the refusal
  // shows its msg as well.
  it.each<[string, Answer, string[]]>([
    ['an empty ranking', { code: 1, msg: '', data: [] }, []],
    ['a refusal', { code: 0, msg: '暂无排行' }, ['暂无排行']],
    ['a list that is no list', { code: 1, msg: '', data: { a: 1 } }, []],
  ])('%s shows the no-data picture', async (_, answer, toasts) => {
    const app = await openRanking(answer)
    expect(app.page.querySelector('.stars__empty img')?.getAttribute('src')).toContain('no_data')
    expect(app.ui.toastTexts).toEqual(toasts)
  })
})

describe('the invitation card', () => {
  it('shows the user’s code and QR code, and "点击复制" copies the code', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.qr_code_rules', INVITATION)
    await app.open('pages/center/yaoqing/yaoqing_share')
    expect(app.text()).toBe(
      'Vesk Orra 公司、平台的介绍，很好很强大。公司、平台的介绍，很好很强大。公司、平台的介绍，很好很强大。公司、平台的介绍，很好很强大... 我的专属邀请码：FRL8K3 点击复制 长按二维码下载APP 下载Vesk Orra',
    )
    expect(app.page.querySelector('.share-card__qrcode img')?.getAttribute('src')).toBe(QRCODE)
    await app.tap('点击复制')
    expect(app.device.clipboard).toBe('FRL8K3')
    expect(app.ui.toastTexts).toEqual(['复制成功'])
  })

  it('without a code "点击复制" copies nothing and says why', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.qr_code_rules', { code: 0, msg: '请先登录' })
    await app.open('pages/center/yaoqing/yaoqing_share')
    await app.tap('点击复制')
    expect(app.device.clipboard).toBeUndefined()
    // The toasts come in order: the refusal is reported when the page opens, the missing code when
    // the button is tapped.
    expect(app.ui.toastTexts).toEqual(['请先登录', '暂无邀请码'])
  })
})
