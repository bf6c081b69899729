/*
 * Drives the profile form from loading through editing to saving, and its links to the cropper,
 * the pickers, the identity page and the change of number. `openProfile` logs in with `SESSION`,
 * scripts both load replies and opens the page above another one; the small helpers then read the
 * form from the DOM and the saves from the request log. Stored session and server record are
 * separate sources, and several tests depend on which of them a value came from. A save has no
 * default reply, so tests that expect one to be answered script it before tapping "保存".
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Events } from '@/common/keys'
import { createTestApp, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../harness'

const PROFILE = 'pages/center/usersetting'
const BELOW = 'pages/index/today_zhaopin'
/**
 * Its picture differs from the one in `RECORD`, so the photo check proves that the record's is
 * shown. Its region code is where the region picker starts when the record has none.
 */
const SESSION = { mobile: '13800138000', address_code: '440306', user_nickname: '小工友', head_img: 'https://img.example/old.png' }
const RECORD = {
  id: 7,
  mobile: '13800138000',
  user_nickname: '小工友',
  head_img: 'https://img.example/u7.png',
  sex: 1,
  birthday: '1996-08-15',
  hometown: '广东省深圳市宝安区',
  address_code: '440306',
  job_days: '0天',
  score: 120,
}

// the page fetches the region data when its picker first opens; here it is at hand at once, as
// it is on a phone that has fetched it before
beforeAll(async () => {
  // Once this module is cached, opening the region picker needs no wait, and taps on its columns
  // can follow at once.
  await import('@vant/area-data')
})

/**
 * Either reply may be a fixed answer or a function called for the request; one left out falls back
 * to a success.
 */
interface ProfileOptions {
  record?: Answer | Handler
  status?: Answer | Handler
}

async function openProfile(options: ProfileOptions = {}): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn: SESSION,
    pages: standIns(BELOW, 'pages/center/upload', 'pages/center/bind_mobile', 'pages/center/identity/identity'),
  })
  // Both replies are set before the page opens, because opening it starts the two requests.
  app.server.reply('user.get_user_info', options.record ?? { code: 1, msg: '', data: RECORD })
  app.server.reply('user.user_certification_status', options.status ?? { code: 1, msg: '', data: { status: 1 } })
  await app.open(BELOW)
  await app.open(PROFILE)
  return app
}

const nameField = (app: TestApp) => app.page.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!
const photo = (app: TestApp) => app.page.querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src')
/**
 * Returns a list so that "neither" shows up as an empty one instead of an error.
 */
const checkedSex = (app: TestApp) => [...app.page.querySelectorAll('[role="radio"][aria-checked="true"]')].map((el) => el.textContent?.trim())
/** What the row of this label shows beside it. */
function row(app: TestApp, label: string): string {
  const found = [...app.page.querySelectorAll('.profile__row')].find((el) => el.querySelector('.profile__label')?.textContent?.trim() === label)
  // A missing row throws, because an empty string is a legitimate value: the certification row is
  // empty until its status arrives.
  if (!found) throw new Error(`no row "${label}"`)
  return found.querySelector('.profile__value')?.textContent?.trim() ?? ''
}
const saved = (app: TestApp) => app.server.requestsOf('user.edit_user_info').map((r) => r.params)
const okSave = (app: TestApp) => app.server.reply('user.edit_user_info', { code: 1, msg: '保存成功' })

describe('profile form', () => {
  it('loads the record and the certification side by side and shows them', async () => {
    const app = await openProfile()
    expect(app.nav.current()?.title).toBe('修改资料')
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(app.server.requests.map((r) => `${r.method} ${r.key}`).sort()).toEqual(['GET user.get_user_info', 'GET user.user_certification_status'])
    expect(app.text()).toContain('上传真实照片可提高求职成功率')
    expect(photo(app)).toBe(RECORD.head_img)
    expect(nameField(app).value).toBe('小工友')
    expect(checkedSex(app)).toEqual(['男'])
    expect(row(app, '生日')).toBe('1996-08-15')
    expect(row(app, '手机号')).toBe('13800138000')
    expect(row(app, '家乡')).toBe('广东省深圳市宝安区')
    expect(row(app, '实名认证')).toBe('已认证')
    expect(app.text()).toContain('保存')
  })

  it('shows the empty form until the record comes: no birthday, no hometown, "男"', async () => {
    // Neither reply arrives, so what is shown here comes from the form's starting values.
    const app = await openProfile({ record: stayPending, status: stayPending })
    expect(nameField(app).value).toBe('')
    expect(row(app, '生日')).toBe('点击选择生日')
    expect(row(app, '家乡')).toBe('点击选择家乡')
    expect(checkedSex(app)).toEqual(['男'])
    expect(row(app, '实名认证')).toBe('')
  })

  it('shows neither sex for a record without one, and the placeholders for empty fields', async () => {
    // A sex of 0 clears the choice, unlike the form before loading, which has "男" checked.
    const app = await openProfile({ record: { code: 1, msg: '', data: { ...RECORD, sex: 0, birthday: '', hometown: '', head_img: '' } } })
    expect(checkedSex(app)).toEqual([])
    expect(row(app, '生日')).toBe('点击选择生日')
    expect(row(app, '家乡')).toBe('点击选择家乡')
  })

  it('keeps going on a record whose fields have other types', async () => {
    // The text codes '1' and '2' work like the numbers and the numeric mobile is shown as text,
    // while the array and the object count as empty. A null `data` for the status must not break
    // the page either.
    const app = await openProfile({
      record: { code: '1', msg: '', data: { id: 7, user_nickname: ['x'], sex: '2', birthday: null, mobile: 13800138000, hometown: { a: 1 } } },
      status: { code: 1, msg: '', data: null },
    })
    expect(nameField(app).value).toBe('')
    expect(checkedSex(app)).toEqual(['女'])
    expect(row(app, '手机号')).toBe('13800138000')
    expect(row(app, '家乡')).toBe('点击选择家乡')
  })

  // Columns are the status, the text shown, the toast on tapping and the page opened; each row has
  // either a toast or a page. The text '1' acts like the number, and the unlisted 5 shows nothing
  // yet still leads to the identity page.
  it.each<[unknown, string, string | undefined, string | undefined]>([
    [0, '待审核', '审核中,请等待', undefined],
    ['1', '已认证', '您已认证成功,不需要认证啦', undefined],
    [2, '已拒绝', undefined, 'pages/center/identity/identity'],
    [99, '未认证', undefined, 'pages/center/identity/identity'],
    [5, '', undefined, 'pages/center/identity/identity'],
  ])('certification status %j shows "%s"; a tap answers %s or opens %s', async (status, shown, hint, page) => {
    const app = await openProfile({ status: { code: 1, msg: '', data: { status } } })
    expect(row(app, '实名认证')).toBe(shown)
    await app.tap('实名认证')
    expect(app.ui.toastTexts).toEqual(hint ? [hint] : [])
    expect(stackPaths(app)).toEqual(page ? [BELOW, PROFILE, page] : [BELOW, PROFILE])
  })

  it('takes at most five characters of name', async () => {
    const app = await openProfile()
    await app.type('请输入昵称', '一二三四五六')
    expect(nameField(app).value).toBe('一二三四五')
    // `maxlength` limits what a user types, not a value set by script, so the kept text and the
    // attribute are checked separately.
    expect(nameField(app).maxLength).toBe(5)
  })

  it('refuses to save an empty name and sends nothing', async () => {
    const app = await openProfile()
    await app.type('请输入昵称', '')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual(['昵称不能为空'])
    expect(saved(app)).toEqual([])
  })

  it('saves the whole record with the edits, shows the message and goes back 1500 ms later; the session stays', async () => {
    const app = await openProfile()
    okSave(app)
    await app.type('请输入昵称', '阿强')
    await app.tap('女')
    // A picker opens by a tap on the value its row shows. The province is chosen before the city
    // because the city column depends on it, and the district is left at the first entry, 川汇区,
    // with code 411602.
    await app.tap('广东省深圳市宝安区')
    await app.tap('河南省')
    await app.tap('周口市')
    await app.tap('确认')
    await app.tap('1996-08-15')
    // Only the year is changed; month and day stay, so 1996-08-15 becomes 1995-08-15.
    await app.tap('1995')
    await app.tap('确认')
    expect(row(app, '家乡')).toBe('河南省周口市川汇区')
    expect(row(app, '生日')).toBe('1995-08-15')
    await app.tap('保存')
    // The comparison is exact: untouched fields such as `job_days` must be sent too, numbers go
    // out as text (7 as '7', 120 as '120'), and `address_code` must follow the new hometown.
    expect(saved(app)).toEqual([
      {
        id: '7',
        mobile: '13800138000',
        user_nickname: '阿强',
        head_img: RECORD.head_img,
        sex: '2',
        birthday: '1995-08-15',
        hometown: '河南省周口市川汇区',
        address_code: '411602',
        job_days: '0天',
        score: '120',
      },
    ])
    expect(app.ui.toastTexts).toEqual(['保存成功'])
    // One millisecond short of the delay the page must still be there; the next one takes it back.
    await app.advance(1499)
    expect(stackPaths(app)).toEqual([BELOW, PROFILE])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([BELOW])
    // The session keeps the nickname 小工友 although 阿强 was saved.
    expect(app.storage.get('USERINFO')).toMatchObject(SESSION)
  })

  it('shows a refusal and stays with the edits, ready to save again', async () => {
    const app = await openProfile()
    app.server.reply('user.edit_user_info', { code: 0, msg: '昵称含有不支持的字符' })
    await app.type('请输入昵称', '阿强')
    await app.tap('保存')
    // Longer than the 1500 ms after which a successful save goes back, so a wrongly started return
    // would show.
    await app.advance(2000)
    expect(app.ui.toastTexts).toEqual(['昵称含有不支持的字符'])
    expect(stackPaths(app)).toEqual([BELOW, PROFILE])
    expect(nameField(app).value).toBe('阿强')
    okSave(app)
    await app.tap('保存')
    // The refused save counts as well, hence two.
    expect(saved(app)).toHaveLength(2)
  })

  it('sends one save for two quick taps', async () => {
    const app = await openProfile()
    okSave(app)
    await app.tap('保存')
    // By now the first save has been answered and the page is waiting out its 1500 ms, so saving
    // must stay blocked during that wait too.
    await app.tap('保存')
    expect(saved(app)).toHaveLength(1)
    await app.advance(1500)
    expect(stackPaths(app)).toEqual([BELOW])
  })

  it('does not send a record it has not got, which would clear the fields not shown yet, and asks for it again', async () => {
    let calls = 0
    // The first load is refused and later ones succeed. The tap on "保存" therefore sends no save
    // but triggers the second load, whose birthday then appears in the row.
    const app = await openProfile({ record: () => (++calls === 1 ? { code: 0, msg: '系统繁忙' } : { code: 1, msg: '', data: RECORD }) })
    await app.type('请输入昵称', '阿强')
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual(['资料加载中,请稍后再试'])
    expect(saved(app)).toEqual([])
    expect(row(app, '生日')).toBe('1996-08-15')
  })
})

describe('profile photo', () => {
  it('lets the user pick one compressed picture and opens the cropper with it', async () => {
    const app = await openProfile()
    // The space and the question mark would garble an unencoded query, so getting the same path
    // back shows that it was encoded.
    app.device.images = [{ path: 'blob:http://app/a b?c', size: 100 }]
    await app.tap('头像')
    expect(stackPaths(app)).toEqual([BELOW, PROFILE, 'pages/center/upload'])
    expect(app.nav.current()?.query).toEqual({ src: 'blob:http://app/a b?c' })
  })

  it('stays when the user picks nothing', async () => {
    const app = await openProfile()
    // No images were set on the device, which stands for a cancelled choice.
    await app.tap('头像')
    expect(stackPaths(app)).toEqual([BELOW, PROFILE])
    expect(app.ui.toasts).toEqual([])
  })

  it('shows a new photo from the cropper at once, and sends it only with "保存"', async () => {
    const app = await openProfile()
    okSave(app)
    // Emitted straight on the bus, in the shape the cropper page sends, so no upload is needed
    // here.
    app.bus.emit(Events.upHeadImg, { avatar: 'http://srv/uploads/new.jpg', path: 'http://srv/uploads/new.jpg' })
    await app.flush()
    expect(photo(app)).toBe('http://srv/uploads/new.jpg')
    expect(saved(app)).toEqual([])
    await app.tap('保存')
    expect(saved(app)[0]).toMatchObject({ head_img: 'http://srv/uploads/new.jpg' })
  })
})

describe('birthday and hometown pickers', () => {
  it('starts the region picker from the session region, and later from the last one confirmed', async () => {
    // With the record's region blank, the picker falls back to the session's 440306, and
    // confirming it untouched gives 广东省深圳市宝安区.
    const app = await openProfile({ record: { code: 1, msg: '', data: { ...RECORD, hometown: '', address_code: '' } } })
    await app.tap('点击选择家乡')
    await app.tap('确认')
    expect(row(app, '家乡')).toBe('广东省深圳市宝安区')
    await app.tap('广东省深圳市宝安区')
    // 北京市 is the name of both a province and its city, so `nth` picks the first match, the
    // province column. City and district then fall to their first entries, giving 东城区.
    await app.tap('北京市', { nth: 0 })
    await app.tap('确认')
    expect(row(app, '家乡')).toBe('北京市东城区')
    await app.tap('北京市东城区')
    await app.tap('取消')
    // Opened once more after the cancel: confirming without a change must give the last confirmed
    // region, not the session's.
    await app.tap('北京市东城区')
    await app.tap('确认')
    expect(row(app, '家乡')).toBe('北京市东城区')
  })

  it('offers birthdays from 1960 to 2029 and keeps the last one on cancel', async () => {
    const app = await openProfile()
    await app.tap('1996-08-15')
    // The first column holds the years, so its first and last entries are the limits of the range.
    const years = [...app.root.querySelectorAll('.van-picker-column')][0]!.querySelectorAll('[role="button"]')
    expect([years[0]?.textContent, years[years.length - 1]?.textContent]).toEqual(['1960', '2029'])
    await app.tap('2001')
    await app.tap('取消')
    expect(row(app, '生日')).toBe('1996-08-15')
  })
})

describe('phone number row', () => {
  it('opens the change of number, and shows the new number once it was changed there', async () => {
    const app = await openProfile()
    await app.tap('13800138000')
    expect(stackPaths(app)).toEqual([BELOW, PROFILE, 'pages/center/bind_mobile'])
    app.storage.set('USERINFO', { ...app.storage.get<object>('USERINFO'), mobile: '13700002222' })
    app.nav.back()
    await app.flush()
    expect(row(app, '手机号')).toBe('13700002222')
  })
})
