import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import type { ReleaseRecord } from '@/common/update'
import { createTestApp, httpStatus, noResponse, stackPaths, standIns, stayPending, type Answer, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const PAGE = 'pages/center/update'
const PACKAGE = 'Ferolan 1.3.8'
/**
 * Computed from the same text that the test server delivers, so the published digest and the
 * downloaded bytes match unless a test changes one of them.
 */
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')
const INSTALL_FAILED = '安装包下载失败,请去应用市场更新'
const NOT_FINISHED = '更新尚未完成'

/**
 * Version 137 is the number that an installed 1.3.7 compares equal to, so this release is not an
 * update; 138 below is one.
 */
const CURRENT: ReleaseRecord = { version: 137, force: 0, app_name: 'Ferolan', version_name: '1.3.7', app_readme: '修复已知问题。', app_size: 8, app_type: 'release' }
/**
 * The address depends on the platform: Android uses is_update_apk and iOS uses iosLink. Tests
 * override one field at a time and keep the rest.
 */
const NEWER: ReleaseRecord = {
  version: 138,
  force: 0,
  is_update_apk: 'https://dl.example.com/ferolan-138.wgt',
  app_ios_download: 'https://dl.example.com/ferolan-138.wgt',
  iosLink: 'https://dl.example.com/ferolan-138.wgt',
  app_name: 'Ferolan',
  version_name: '1.3.8',
  app_readme: '新增打卡提醒\n修复已知问题',
  app_size: 12.5,
  app_type: 'beta',
}

interface PageOptions {
  release?: ReleaseRecord
  /**
   * Takes precedence over release, for replies that are refusals, carry no data or do not arrive.
   */
  answer?: Answer
  os?: 'android' | 'ios'
  storage?: Record<string, unknown>
}

/** The update page over a stand-in settings page, its server publishing `release`. */
async function openUpdate({ release = NEWER, answer, os = 'android', storage }: PageOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, platform: os, storage, pages: standIns('pages/center/setting') })
  app.server.reply('common.update', answer ?? { code: 1, msg: '', data: release })
  // The settings page lies underneath, so going back really leaves the update page, which the
  // abort tests depend on.
  await app.open('pages/center/setting')
  await app.open(PAGE)
  return app
}

/** Packages under https://dl.example.com/ arrive when `deliver` is called. */
function slowPackages(app: TestApp, body = PACKAGE) {
  // Does nothing until a download has started; the request then puts its own resolver here.
  // Calling deliver before the tap would therefore have no effect.
  let deliver: (answer?: Answer) => void = () => {}
  app.server.replyUrl('https://dl.example.com/', () => new Promise<Answer>((resolve) => (deliver = (answer) => resolve(answer ?? httpStatus(200, body)))))
  // Flushes after answering, so the steps that follow the download have run before the test reads
  // the result.
  return { deliver: async (answer?: Answer) => (deliver(answer), await app.flush()) }
}

/**
 * Leaves out the weak-network toast, so the checks cover the messages of the update itself.
 */
const pageToasts = (app: TestApp) => app.ui.toasts.filter((t) => t.title !== WEAK_NETWORK_TEXT)

describe('update page: the release', () => {
  it('shows "正在加载 | 未知" and "检查更新" while the release is on its way, asked through the signed client', async () => {
    const app = await openUpdate({ answer: stayPending })
    expect(app.text()).toBe('系统更新 正在加载 | 未知 更新摘要 无 检查更新')
    const [sent] = app.server.requestsOf('common.update')
    expect(sent?.method).toBe('POST')
    // Checks the form of the signature, 64 lowercase hex digits, and not its value.
    expect(sent?.headers).toMatchObject({ 'USER-TOKEN': 'test-token', appid: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  it('an installed 1.3.7 against version 137 is up to date: "当前是最新版" and the toast "当前是最新版了"', async () => {
    const app = await openUpdate({ release: CURRENT })
    expect(app.text()).toBe('系统更新 Ferolan 1.3.7 | 正式版 当前是最新版 更新摘要 修复已知问题。 检查更新')
    expect(pageToasts(app)).toEqual([{ title: '当前是最新版了', icon: 'none', duration: 3000 }])
  })

  it('a newer version shows its name, kind, notes and size, and "立即更新"', async () => {
    const app = await openUpdate()
    expect(app.text()).toBe('系统更新 Ferolan 1.3.8 | 公测版 发现新版本 更新摘要 新增打卡提醒 修复已知问题 更新包大小 12.5MB 立即更新')
    // The page text shows the line break as a space, so the element itself is read to prove that
    // the break is kept.
    expect(app.page.querySelector('.update__notes')?.textContent).toBe('新增打卡提醒\n修复已知问题')
    expect(pageToasts(app)).toEqual([])
  })

  // Names outside the list, a missing kind and a number all fall back to 未知 instead of showing the
  // raw value.
  it.each([
    ['base', '基础版'],
    ['alpha', '内测版'],
    ['beta', '公测版'],
    ['rc', '终测版'],
    ['release', '正式版'],
    ['nightly', '未知'],
    [undefined, '未知'],
    [3, '未知'],
  ])('release kind %j is shown as "%s"', async (app_type, name) => {
    const app = await openUpdate({ release: { ...NEWER, app_type } })
    expect(app.text()).toContain(`Ferolan 1.3.8 | ${name}`)
  })

  // The first case names version 1.3.8 but has no version number to compare, so the title falls
  // back to the installed 1.3.7.
  it.each<[string, ReleaseRecord]>([
    ['no version', { app_name: 'Ferolan', version_name: '1.3.8' }],
    ['a version that is no number', { version: 'latest' }],
  ])('a release with %s: "未找到发行版本", and the title names the installed version', async (_case, release) => {
    const app = await openUpdate({ release })
    expect(app.text()).toBe('系统更新 1.3.7 | 未知 未找到发行版本 更新摘要 无 检查更新')
  })

  it('a release without notes or size still reads sensibly', async () => {
    // The version arrives as text and still counts as newer than 137. Null notes become 无 and an
    // empty size becomes 未知, without a unit behind it.
    const app = await openUpdate({ release: { version: '138', app_name: 'Ferolan', version_name: '1.3.8', app_readme: null, app_size: '' } })
    expect(app.text()).toBe('系统更新 Ferolan 1.3.8 | 未知 发现新版本 更新摘要 无 更新包大小 未知 立即更新')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '维护中' }],
    ['a reply without data', { code: 1, msg: '' }],
    ['no response', noResponse('timeout')],
  ])('after %s the page no longer says it is loading and adds no message of its own', async (_case, answer) => {
    const app = await openUpdate({ answer })
    // No status line stands between title and notes: the page claims neither an update nor an
    // up-to-date app when it learned nothing.
    expect(app.text()).toBe('系统更新 1.3.7 | 未知 更新摘要 无 检查更新')
    expect(pageToasts(app)).toEqual([])
  })

  it('"检查更新" asks again and shows a release published meanwhile', async () => {
    const app = await openUpdate({ release: CURRENT })
    // Set after the page has loaded the current release, so only the request made by the tap sees
    // the newer one.
    app.server.reply('common.update', { code: 1, msg: '', data: NEWER })
    await app.tap('检查更新')
    expect(app.server.requestsOf('common.update')).toHaveLength(2)
    expect(app.text()).toContain('发现新版本')
    expect(app.text()).toContain('立即更新')
  })
})

describe('update page: opened by the start-up dialog', () => {
  it('a launch that finds version 138 offers it, and OK opens this page on the newer release', async () => {
    // The check runs during launch, so its reply has to be passed in at creation; setting it
    // afterwards would be too late.
    const app = await createTestApp({
      launch: true,
      storage: { launchFlag: true },
      pages: standIns('pages/guide/index'),
      replies: { 'common.update': { code: 1, msg: '', data: NEWER } },
    })
    expect(app.ui.modal).toMatchObject({ title: '发现新版本', content: '有新版本可用 (版本id:138，请问您是否更新？' })
    await app.ui.modal?.confirm()
    expect(stackPaths(app)).toEqual(['pages/guide/index', PAGE])
    expect(app.text()).toContain('Ferolan 1.3.8 | 公测版 发现新版本')
    // the start-up check went unsigned, the page's own request through the signed client
    const [launch, page] = app.server.requestsOf('common.update')
    expect(launch?.headers).toEqual({})
    expect(page?.headers.signature).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('update page: "立即更新"', () => {
  // An empty address, a bare # and plain http are refused alike before a download starts, and the
  // button stays for another try. The message depends on the platform.
  it.each<[string, 'android' | 'ios', ReleaseRecord, string]>([
    ['Android without address', 'android', { ...NEWER, is_update_apk: '' }, '未找到下载地址'],
    ['Android with "#"', 'android', { ...NEWER, is_update_apk: '#' }, '未找到下载地址'],
    ['Android over plain http', 'android', { ...NEWER, is_update_apk: 'http://dl.example.com/ferolan-138.apk' }, '未找到下载地址'],
    ['iOS without address', 'ios', { ...NEWER, iosLink: undefined }, '未找到ios商店地址'],
    ['iOS with "#"', 'ios', { ...NEWER, iosLink: '#' }, '未找到ios商店地址'],
    ['iOS with a resource package over plain http', 'ios', { ...NEWER, iosLink: 'http://dl.example.com/ferolan-138.wgt' }, '未找到ios商店地址'],
  ])('%s: the toast "%s", nothing downloaded', async (_case, os, release, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openUpdate({ release, os })
    await app.tap('立即更新')
    expect(pageToasts(app)).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(app.downloads).toEqual([])
    expect(app.text()).toContain('立即更新')
  })

  it('on iOS a store address is opened in the system, nothing downloaded', async () => {
    // This address does not end in .wgt, so on iOS it is handed to the system instead of being
    // downloaded as a resource package.
    const app = await openUpdate({ release: { ...NEWER, iosLink: 'https://apps.example.com/ferolan' }, os: 'ios' })
    await app.tap('立即更新')
    expect(app.device.openedUrls).toEqual(['https://apps.example.com/ferolan'])
    expect(app.downloads).toEqual([])
  })

  it('shows the download progress, then saves, records and installs a resource package and restarts after the notice', async () => {
    const app = await openUpdate()
    const packages = slowPackages(app)
    // Progress is reported as 25 and then 60, and the last value stays on the page. The package
    // itself is held back until deliver, which gives the test time to look at the bar.
    app.server.downloadProgress = [25, 60]
    await app.tap('立即更新')
    expect(app.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/ferolan-138.wgt'])
    expect(app.text()).toBe('系统更新 Ferolan 1.3.8 | 公测版 发现新版本 更新摘要 新增打卡提醒 修复已知问题 更新包大小 12.5MB 下载进度:60%')
    expect(app.page.querySelector<HTMLElement>('.update__bar-fill')?.style.width).toBe('60%')

    await packages.deliver()
    // The installer gets the path of the saved copy, not the download address or the temporary
    // file.
    expect(app.native.installs).toEqual([{ path: '_doc/saved/ferolan-138.wgt', force: true }])
    expect(app.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/ferolan-138.wgt' })
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    // The restart waits for the notice to be confirmed; restarting straight after the install
    // would give the user no warning.
    expect(app.native.restarts).toBe(0)
    await app.ui.modal?.confirm()
    expect(app.native.restarts).toBe(1)
    expect(app.text()).toContain('立即更新')
  })

  it('a resource package saved under a name without ".wgt" (a browser keeps it at an object URL) still ends with the restart notice', async () => {
    const app = await openUpdate()
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    // The saved path carries no file ending, yet the restart notice must still appear. The kind of
    // package can therefore not be read from the saved path; here the download address still ends
    // in .wgt.
    vi.spyOn(app.native, 'saveFile').mockResolvedValue('blob:http://127.0.0.1:8080/0f3c')
    await app.tap('立即更新')
    expect(app.native.installs).toEqual([{ path: 'blob:http://127.0.0.1:8080/0f3c', force: true }])
    expect(app.ui.modal?.content).toBe('应用将重启以完成更新')
    await app.ui.modal?.confirm()
    expect(app.native.restarts).toBe(1)
  })

  it('with the Android address on Android, whatever the iOS ones say', async () => {
    // The # in iosLink would be refused on iOS; that it does no harm here shows that Android reads
    // its own field alone.
    const app = await openUpdate({ release: { ...NEWER, is_update_apk: 'https://dl.example.com/ferolan-138.apk', iosLink: '#' } })
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    await app.tap('立即更新')
    expect(app.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/ferolan-138.apk'])
    expect(app.native.installs).toEqual([{ path: '_doc/saved/ferolan-138.apk', force: true }])
    expect(app.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/ferolan-138.apk' })
    // the system installer takes over; no restart from here
    expect(app.ui.modals).toEqual([])
    expect(app.native.restarts).toBe(0)
  })

  it('back from the installer of a full package, it asks to install again; cancelling says "更新被取消"', async () => {
    const app = await openUpdate({ release: { ...NEWER, is_update_apk: 'https://dl.example.com/ferolan-138.apk' } })
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    await app.tap('立即更新')
    // Plays the switch to the system installer and back. Returning is what triggers the question,
    // since the app gets no result from the installer here.
    app.appLifecycle.hide()
    app.appLifecycle.show()
    await app.flush()
    expect(app.ui.modal).toMatchObject({
      title: NOT_FINISHED,
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
      showCancel: true,
    })
    await app.ui.modal?.cancel()
    expect(pageToasts(app).map((t) => t.title)).toEqual(['更新被取消'])
    // asked once: coming back again without a new install attempt asks nothing
    app.appLifecycle.show()
    await app.flush()
    expect(app.ui.modals).toHaveLength(1)
  })

  it('back from the installer, OK installs the saved package once more', async () => {
    const app = await openUpdate({ release: { ...NEWER, is_update_apk: 'https://dl.example.com/ferolan-138.apk' } })
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    await app.tap('立即更新')
    app.appLifecycle.show()
    await app.flush()
    await app.ui.modal?.confirm()
    // The same saved path is installed twice with a single download: the second attempt reuses the
    // file.
    expect(app.native.installs.map((i) => i.path)).toEqual(['_doc/saved/ferolan-138.apk', '_doc/saved/ferolan-138.apk'])
    expect(app.downloads).toHaveLength(1)
  })

  it('a package saved earlier is offered for installation instead of a new download', async () => {
    // An entry with completed false and a path stands for a package saved but not installed, so
    // the tap asks about it before any download.
    const app = await openUpdate({ storage: { updated: { completed: false, packgePath: '_doc/saved/ferolan-138.wgt' } } })
    await app.tap('立即更新')
    expect(app.ui.modal?.title).toBe(NOT_FINISHED)
    expect(app.downloads).toEqual([])
    await app.ui.modal?.confirm()
    expect(app.native.installs).toEqual([{ path: '_doc/saved/ferolan-138.wgt', force: true }])
    // The first confirmation installs and a second dialog takes its place; that one has to be
    // confirmed as well before the app restarts.
    expect(app.ui.modal?.content).toBe('应用将重启以完成更新')
    await app.ui.modal?.confirm()
    expect(app.native.restarts).toBe(1)
  })

  it('leaving during a download aborts it with "更新被取消"; coming back later downloads afresh', async () => {
    const app = await openUpdate()
    // Holding the package back keeps the download running while the page is left; with an
    // immediate answer there would be nothing to abort.
    const first = slowPackages(app)
    await app.tap('立即更新')
    app.nav.back()
    await app.flush()
    // an answer after the abort changes nothing
    await first.deliver()
    expect(stackPaths(app)).toEqual(['pages/center/setting'])
    expect(app.downloads).toEqual([{ url: 'https://dl.example.com/ferolan-138.wgt', aborted: true }])
    expect(pageToasts(app)).toEqual([{ title: '更新被取消', icon: 'none', duration: 3000 }])
    expect(app.native.installs).toEqual([])

    await app.open(PAGE)
    // Takes over the address from the first set, whose request was aborted. The list then reads
    // true, false: one aborted download and one live one.
    const packages = slowPackages(app)
    await app.tap('立即更新')
    expect(app.downloads.map((d) => d.aborted)).toEqual([true, false])
    await packages.deliver()
    expect(app.native.installs).toHaveLength(1)
    await app.ui.modal?.confirm()
  })

  it('a download that fails stays where it stopped until the page is left', async () => {
    const app = await openUpdate()
    const packages = slowPackages(app)
    app.server.downloadProgress = [40]
    await app.tap('立即更新')
    // The 404 arrives after 40 percent was reported. The bar keeps that value, nothing is
    // installed or recorded, and leaving the page still counts as cancelling.
    await packages.deliver(httpStatus(404, 'gone'))
    expect(app.text()).toContain('下载进度:40%')
    expect(app.native.installs).toEqual([])
    expect(app.storage.get('updated')).toBeUndefined()
    app.nav.back()
    await app.flush()
    expect(pageToasts(app).map((t) => t.title)).toEqual(['更新被取消'])
  })

  it('a package matching the published SHA-256 is installed', async () => {
    // The digest is published in capitals while the computed one is lowercase, so the comparison
    // must ignore case.
    const app = await openUpdate({ release: { ...NEWER, sha256: PACKAGE_SHA256.toUpperCase() } })
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    await app.tap('立即更新')
    expect(app.native.installs).toHaveLength(1)
    await app.ui.modal?.confirm()
  })

  it('a package whose bytes differ from the published SHA-256 is thrown away with the install-failure toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openUpdate({ release: { ...NEWER, sha256: PACKAGE_SHA256 } })
    // These bytes differ from the text the digest was made from, so the package must fail the
    // check.
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, 'Ferolan 1.3.8 with something added'))
    await app.tap('立即更新')
    // The removed path is in the downloads folder, not the saved one: the check comes before
    // saving, and so before anything is recorded in updated.
    expect(app.native.removedFiles).toEqual(['_doc/downloads/ferolan-138.wgt'])
    expect(app.native.installs).toEqual([])
    expect(app.storage.get('updated')).toBeUndefined()
    expect(pageToasts(app)).toEqual([{ title: INSTALL_FAILED, icon: 'none', duration: 3000 }])
    // nothing was kept, so the next tap downloads again rather than offering a saved package
    expect(app.text()).toContain('立即更新')
    // A recorded package would bring up the question about continuing; a second download without a
    // dialog shows that no trace was left.
    await app.tap('立即更新')
    expect(app.downloads).toHaveLength(2)
    expect(app.ui.modals).toEqual([])
  })

  it('a failed install says so and leaves the package waiting for the next start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openUpdate()
    app.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    app.native.outcome = 'fail'
    // Fixes the saved path and records the call, which shows that the temporary download is what
    // gets saved before the install is tried.
    const save = vi.spyOn(app.native, 'saveFile').mockResolvedValue('_doc/saved/ferolan-138.wgt')
    await app.tap('立即更新')
    expect(save).toHaveBeenCalledWith('_doc/downloads/ferolan-138.wgt')
    expect(pageToasts(app).map((t) => t.title)).toEqual([INSTALL_FAILED])
    // With completed false and the path kept, the package can be offered again without another
    // download.
    expect(app.storage.get('updated')).toEqual({ completed: false, packgePath: '_doc/saved/ferolan-138.wgt' })
    expect(app.ui.modals).toEqual([])
    expect(app.native.restarts).toBe(0)
  })

  it('in a browser that cannot install packages it says so and downloads nothing', async () => {
    const app = await openUpdate()
    // Switched off after the page has opened, so the ability to install must be checked at the tap
    // and before the download begins.
    app.native.available = false
    await app.tap('立即更新')
    expect(pageToasts(app)).toEqual([{ title: '当前环境不支持应用内更新', icon: 'none', duration: 3000 }])
    expect(app.downloads).toEqual([])
  })
})
