/*
 * Covers both ways an app update proceeds at start-up. runStartupUpdate looks at the stored record
 * called updated: it cleans up after a finished update, installs a waiting package, or otherwise
 * calls the update check. checkUpdater asks the server for a release and then does nothing, offers
 * a dialog, opens a store address, or downloads and installs in the background. The record links
 * the two, since a package saved by one start can be installed by the next. A fake phone records
 * installs, files, toasts, dialogs and restarts.
 */
import { createHash } from 'node:crypto'
import { setImmediate as realImmediate } from 'node:timers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/common/config'
import { checkUpdater, runStartupUpdate, type ReleaseRecord } from '@/common/update'
import { setPlatform } from '@/platform'
import { endpoints } from '@/shared/endpoints'
import { createFakePlatform, createRecordingNav, httpStatus, noResponse, type Answer, type FakePlatform } from '../harness/fake-platform'

let fake: FakePlatform
let check: ReturnType<typeof vi.fn<(versionCode: number, updatePage: string) => void>>

/**
 * Passing nothing means that the key is absent from storage, which differs from an empty record.
 * Both the phone and the check mock are new after each call, so earlier counts are gone.
 */
function start(updated?: unknown) {
  fake = createFakePlatform({ storage: updated === undefined ? {} : { updated } })
  setPlatform(fake)
  check = vi.fn()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => setPlatform(undefined))

describe('start-up update handling', () => {
  // Only the exact values true and false select a branch. Anything else, such as 'yes' with a
  // package path, is treated as if no update were waiting, and its package is neither installed
  // nor deleted.
  it.each([
    ['no record', undefined],
    ['completed neither true nor false', { completed: 'yes', packgePath: '_doc/saved/a.wgt' }],
    ['an empty record', {}],
  ])('%s: calls the update check with 137 and the update page, and nothing else', async (_label, updated) => {
    start(updated)
    await runStartupUpdate(check)
    expect(check).toHaveBeenCalledExactlyOnceWith(137, '/pages/center/update')
    expect(fake.native.installs).toEqual([])
    expect(fake.native.removedFiles).toEqual([])
    expect(fake.native.restarts).toBe(0)
  })

  it('completed true: deletes the package, then the key, and makes no check', async () => {
    start({ completed: true, packgePath: '_doc/saved/app.wgt' })
    const remove = vi.spyOn(fake.native, 'removeFile')
    const removeKey = vi.spyOn(fake.storage, 'remove')
    await runStartupUpdate(check)
    expect(fake.native.removedFiles).toEqual(['_doc/saved/app.wgt'])
    // The file goes first because the record holds the only path to it here. With the key dropped
    // first, a stop in between would leave a package that no later start could find.
    expect(remove.mock.invocationCallOrder[0]!).toBeLessThan(removeKey.mock.invocationCallOrder[0]!)
    expect(fake.storage.get('updated')).toBeUndefined()
    expect(check).not.toHaveBeenCalled()
    expect(fake.ui.nativeToasts).toEqual([])
  })

  it('completed true with a file that cannot be deleted still drops the key, so the next start checks again', async () => {
    start({ completed: true, packgePath: '_doc/saved/gone.wgt' })
    fake.native.outcome = 'fail'
    await runStartupUpdate(check)
    expect(fake.storage.get('updated')).toBeUndefined()
    // The failed deletion doesn't bring the check forward; it waits for the next start.
    expect(check).not.toHaveBeenCalled()
    // Stands for the next launch: a new phone with empty storage and a new check mock, so the
    // count below belongs to the second run alone.
    start()
    await runStartupUpdate(check)
    expect(check).toHaveBeenCalledOnce()
  })

  it('completed false with a resource package: key removed, forced install, "更新成功", restart notice, record, restart', async () => {
    start({ completed: false, packgePath: '_doc/saved/app.wgt' })
    // Not awaited yet, because the run stops at the restart notice until the dialog is confirmed
    // further down.
    const run = runStartupUpdate(check)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app.wgt', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    // nothing is written and nobody restarts before the notice is closed
    expect(fake.storage.get('updated')).toBeUndefined()
    // The key was removed before the install began, so a package that brings the app down can't be
    // tried again at each launch.
    expect(fake.native.restarts).toBe(0)
    fake.ui.openModal!.confirm()
    await run
    // The new record makes the next start take the completed branch, which deletes the package and
    // clears the key.
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app.wgt' })
    expect(fake.native.restarts).toBe(1)
    expect(check).not.toHaveBeenCalled()
  })

  // The ending of packgePath decides: .wgt leads to the notice and a new record, while .apk leads
  // straight to the restart, leaving nothing for the next start to clean up.
  it('completed false with a full package: installs, "更新成功" and restarts at once without a record', async () => {
    start({ completed: false, packgePath: '_doc/saved/app.apk' })
    await runStartupUpdate(check)
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app.apk', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([])
    expect(fake.storage.get('updated')).toBeUndefined()
    expect(fake.native.restarts).toBe(1)
  })

  // In the second row the phone would install successfully, so the failure comes from the absent
  // path alone. Both cases end with the same toast and without the key.
  it.each([
    ['a failing install', { completed: false, packgePath: '_doc/saved/app.wgt' }, 'fail'],
    ['a record without package path', { completed: false }, 'success'],
  ] as const)('%s: toasts the failure, keeps no record, does not restart or check', async (_label, updated, outcome) => {
    start(updated)
    fake.native.outcome = outcome
    await runStartupUpdate(check)
    expect(fake.ui.nativeToasts).toEqual(['安装包下载失败,请去应用市场更新'])
    expect(fake.storage.get('updated')).toBeUndefined()
    expect(fake.native.restarts).toBe(0)
    expect(check).not.toHaveBeenCalled()
  })

  // Start-up code can call this without a catch: an error from the check is swallowed and the
  // promise resolves with undefined.
  it('never rejects, even when the update check throws', async () => {
    start()
    check.mockImplementation(() => {
      throw new Error('boom')
    })
    await expect(runStartupUpdate(check)).resolves.toBeUndefined()
  })
})

// ---------------------------------------------------------------- the start-up check

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => realImmediate(resolve))
}

const PACKAGE = 'Ferolan 1.3.8 package bytes'
/**
 * Derived from the same text the fake server sends, so changing PACKAGE keeps the digest tests in
 * step.
 */
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')

/**
 * An answer takes the place of the whole server reply, so release is ignored when both are given.
 */
interface CheckSetup {
  release?: ReleaseRecord
  answer?: Answer
  os?: 'android' | 'ios'
  available?: boolean
}

/** A fake phone whose server publishes `release`; packages under https://dl.example.com/ are PACKAGE. */
async function runCheck({ release, answer, os = 'android', available = true }: CheckSetup): Promise<void> {
  // Must come first, since it replaces the fake that the following lines configure.
  start()
  fake.device.info.platform = os
  fake.native.available = available
  fake.server.reply('common.update', answer ?? { code: 1, msg: '', data: release })
  // Both hosts are served in each run, so a test that expects no download fails if one is
  // attempted instead of passing for want of a reply.
  fake.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
  fake.server.replyUrl('http://127.0.0.1:8080/', httpStatus(200, PACKAGE))
  // The check is started and not awaited; settle() then lets it run up to its end or to an open
  // dialog.
  checkUpdater(137, '/pages/center/update')
  await settle()
}

/**
 * A function and not a constant, because fake is replaced by each start() and the list must be
 * read from the current one.
 */
const opened = () => (fake.nav as ReturnType<typeof createRecordingNav>).opened

/** Nothing at all happened besides the check itself. */
function expectNothing(): void {
  expect(fake.ui.modals).toEqual([])
  expect(fake.ui.toastTexts).toEqual([])
  expect(fake.ui.nativeToasts).toEqual([])
  expect(fake.downloads).toEqual([])
  expect(fake.device.openedUrls).toEqual([])
  expect(fake.native.installs).toEqual([])
  // An empty dump works as a check because runCheck starts without a record; any key found here
  // was written by the update check.
  expect(fake.storage.dump()).toEqual({})
}

/**
 * The given fields come last and can override version and force. 138 is one above the running
 * version 137, so the release counts as newer.
 */
const forced = (fields: ReleaseRecord): ReleaseRecord => ({ version: 138, force: 1, ...fields })

describe('start-up update check', () => {
  it('posts to the update endpoint without parameters, token or signature', async () => {
    // The server offers the running version itself, so nothing follows and the check is the sole
    // request.
    await runCheck({ release: { version: 137 } })
    const [sent, ...more] = fake.server.requests
    expect(more).toEqual([])
    expect(sent).toMatchObject({ key: 'common.update', method: 'POST', params: {}, headers: {} })
    expect(sent?.url).toBe(`${appConfig().APIHOST}${endpoints.common.update}`)
  })

  // Most rows are forced and carry a usable address, so the one thing named in the row is what
  // stops the update. The refusal even offers version 200, which shows that the reply code is
  // looked at before the version.
  it.each<[string, Answer]>([
    ['the same version', { code: 1, msg: '', data: { version: 137, force: 1, is_update_apk: 'https://dl.example.com/a.wgt' } }],
    ['an older version', { code: 1, msg: '', data: { version: '136', force: 1, is_update_apk: 'https://dl.example.com/a.wgt' } }],
    ['no version', { code: 1, msg: '', data: { force: 1, is_update_apk: 'https://dl.example.com/a.wgt' } }],
    ['a version that is no number', { code: 1, msg: '', data: { version: 'new', force: 0 } }],
    ['a refusal', { code: 0, msg: '维护中', data: { version: 200, force: 1, is_update_apk: 'https://dl.example.com/a.wgt' } }],
    ['a reply without data', { code: 1, msg: '' }],
    ['an HTTP error', httpStatus(500)],
    ['no response', noResponse('timeout')],
  ])('does nothing after %s', async (_case, answer) => {
    await runCheck({ answer })
    expectNothing()
  })

  // The version arrives as text and is still compared as a number. An optional update is never
  // downloaded from here, even with a valid address; confirming just leads to the update page.
  it('offers an optional update in a dialog naming the version; OK opens the update page', async () => {
    await runCheck({ release: { version: '138', force: 0, is_update_apk: 'https://dl.example.com/a.wgt' } })
    expect(fake.ui.modals).toEqual([{ title: '发现新版本', content: '有新版本可用 (版本id:138，请问您是否更新？', showCancel: true }])
    fake.ui.openModal!.confirm()
    await settle()
    expect(opened()).toEqual([{ kind: 'open', url: '/pages/center/update' }])
    expect(fake.downloads).toEqual([])
  })

  it('cancelling the dialog opens nothing and downloads nothing', async () => {
    // The text '0' is truthy in JavaScript, so force has to be compared by value; a plain truth
    // test would turn this optional update into a forced one.
    await runCheck({ release: { version: 138, force: '0' }, os: 'ios' })
    fake.ui.openModal!.cancel()
    await settle()
    expect(opened()).toEqual([])
    expect(fake.downloads).toEqual([])
  })

  // Each platform reads its own field. The second and third rows fill in the address of the other
  // platform, which must not be used as a fallback; '#' counts as no address.
  it.each<[string, 'android' | 'ios', ReleaseRecord]>([
    ['Android without address', 'android', forced({ is_update_apk: '' })],
    ['Android with "#"', 'android', forced({ is_update_apk: '#', app_ios_download: 'https://dl.example.com/a.wgt' })],
    ['iOS without address', 'ios', forced({ is_update_apk: 'https://dl.example.com/a.wgt' })],
    ['iOS with "#"', 'ios', forced({ app_ios_download: '#' })],
  ])('a forced update on %s does nothing', async (_case, os, release) => {
    await runCheck({ release, os })
    expectNothing()
  })

  // On iOS an address that does not end in .wgt is handed to the system to open, with no
  // background toast since nothing is fetched.
  it('a forced full update on iOS opens the store address and downloads nothing', async () => {
    await runCheck({ release: forced({ app_ios_download: 'https://apps.example.com/ferolan' }), os: 'ios' })
    expect(fake.device.openedUrls).toEqual(['https://apps.example.com/ferolan'])
    expect(fake.downloads).toEqual([])
    expect(fake.ui.toastTexts).toEqual([])
  })

  it.each<[string, 'android' | 'ios', ReleaseRecord]>([
    ['a resource package on Android', 'android', forced({ is_update_apk: 'https://dl.example.com/app-138.wgt' })],
    ['a resource package on iOS', 'ios', forced({ app_ios_download: 'https://dl.example.com/app-138.wgt' })],
    ['a resource package from this machine', 'android', forced({ is_update_apk: 'http://127.0.0.1:8080/releases/app-138.wgt' })],
  ])('%s: downloads in the background, records it, installs, then restarts after the notice', async (_case, os, release) => {
    await runCheck({ release, os })
    expect(fake.ui.toasts).toEqual([{ title: '发现新版本，后台自动更新中...', icon: 'none', duration: 2000 }])
    // Each row sets just one of the two fields, so this picks the address meant for the platform
    // under test.
    expect(fake.downloads.map((d) => d.url)).toEqual([String(release.is_update_apk ?? release.app_ios_download)])
    // The download is moved to a saved path first, and the install uses that path, which is also
    // the one the record keeps.
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app-138.wgt', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    // saved and waiting: the next start would install it again if this one stopped here
    expect(fake.storage.get('updated')).toEqual({ completed: false, packgePath: '_doc/saved/app-138.wgt' })
    expect(fake.native.restarts).toBe(0)
    fake.ui.openModal!.confirm()
    await settle()
    // Confirming turns the flag to true before the restart, so the next start deletes the package
    // instead of installing it a second time.
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app-138.wgt' })
    expect(fake.native.restarts).toBe(1)
  })

  it('a forced resource package saved under a name without ".wgt" still restarts after the notice', async () => {
    start()
    fake.server.reply('common.update', { code: 1, msg: '', data: forced({ is_update_apk: 'https://dl.example.com/app-138.wgt' }) })
    fake.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    // The saved name has no ending to judge by, so the kind of package must be taken from the
    // release address. Judged by this path it would count as a full package and restart without
    // the notice.
    vi.spyOn(fake.native, 'saveFile').mockResolvedValue('blob:http://127.0.0.1:8080/0f3c')
    checkUpdater(137, '/pages/center/update')
    await settle()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['应用将重启以完成更新'])
    fake.ui.openModal!.confirm()
    await settle()
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: 'blob:http://127.0.0.1:8080/0f3c' })
    expect(fake.native.restarts).toBe(1)
  })

  // With no notice there is no confirm step that would set the flag to true, so the record written
  // before the install stays as it was.
  it('a forced full package on Android is installed and restarts at once, the record left waiting', async () => {
    await runCheck({ release: forced({ is_update_apk: 'https://dl.example.com/app-138.apk' }) })
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app-138.apk', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([])
    expect(fake.native.restarts).toBe(1)
    expect(fake.storage.get('updated')).toEqual({ completed: false, packgePath: '_doc/saved/app-138.apk' })
  })

  // The start-up branch behaves differently: it drops the key before installing. A package that
  // fails here is therefore tried once more at the next start and, if it fails again, not a third
  // time.
  it('a failed install says so and keeps the record, so the next start tries again', async () => {
    start()
    fake.server.reply('common.update', { code: 1, msg: '', data: forced({ is_update_apk: 'https://dl.example.com/app-138.wgt' }) })
    fake.server.replyUrl('https://dl.example.com/', httpStatus(200, PACKAGE))
    const install = vi.spyOn(fake.native, 'installPackage').mockRejectedValue({ errMsg: 'install:fail' })
    checkUpdater(137, '/pages/center/update')
    await settle()
    expect(install).toHaveBeenCalledOnce()
    expect(fake.ui.nativeToasts).toEqual(['安装包下载失败,请去应用市场更新'])
    expect(fake.storage.get('updated')).toEqual({ completed: false, packgePath: '_doc/saved/app-138.wgt' })
    expect(fake.native.restarts).toBe(0)
  })

  // The toast announcing the update comes before the download, so it is already on screen when the
  // status arrives. Saving and recording wait for a 200, which leaves storage empty here.
  it.each([404, 500])('a download answered %i stops silently, nothing saved', async (status) => {
    start()
    fake.server.reply('common.update', { code: 1, msg: '', data: forced({ is_update_apk: 'https://dl.example.com/app-138.wgt' }) })
    fake.server.replyUrl('https://dl.example.com/', httpStatus(status, 'gone'))
    checkUpdater(137, '/pages/center/update')
    await settle()
    expect(fake.ui.toastTexts).toEqual(['发现新版本，后台自动更新中...'])
    expect(fake.ui.nativeToasts).toEqual([])
    expect(fake.native.installs).toEqual([])
    expect(fake.storage.dump()).toEqual({})
  })

  it.each([
    'http://dl.example.com/app-138.wgt',
    'http://192.168.1.5:8080/releases/app-138.wgt',
    'ftp://dl.example.com/app-138.wgt',
    'file:///sdcard/app-138.wgt',
    'javascript:alert(1)//.wgt',
    '/releases/app-138.wgt',
  ])('a forced update from %s is not downloaded: packages come over https only', async (address) => {
    // Clears earlier calls, so the warning found below must come from this run.
    vi.mocked(console.warn).mockClear()
    // Both platform fields get the address, so the refusal can't be the result of an empty field.
    await runCheck({ release: forced({ is_update_apk: address, app_ios_download: address }) })
    expectNothing()
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(address))
  })

  // Hex digits compare without regard to case. The .apk ending lets the restart follow at once,
  // with no dialog to confirm.
  it.each([
    ['its digest', PACKAGE_SHA256],
    ['its digest in capitals', PACKAGE_SHA256.toUpperCase()],
  ])('a package matching the published SHA-256 (%s) is installed', async (_case, sha256) => {
    await runCheck({ release: forced({ is_update_apk: 'https://dl.example.com/app-138.apk', sha256 }) })
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app-138.apk', force: true }])
    expect(fake.native.restarts).toBe(1)
  })

  // A malformed digest counts as a mismatch, not as an absent one; otherwise a typing error in the
  // release would switch the comparison off.
  it.each([
    ['another package', createHash('sha256').update('something else').digest('hex')],
    ['a digest that is no digest', 'not-a-digest'],
  ])('a package whose bytes do not match (%s) is thrown away with the install-failure toast', async (_case, sha256) => {
    await runCheck({ release: forced({ is_update_apk: 'https://dl.example.com/app-138.apk', sha256 }) })
    // the downloaded file, never a saved one
    expect(fake.native.removedFiles).toEqual(['_doc/downloads/app-138.apk'])
    expect(fake.native.installs).toEqual([])
    expect(fake.ui.nativeToasts).toEqual(['安装包下载失败,请去应用市场更新'])
    // The comparison runs before the package is saved and recorded, so the next start finds
    // nothing to install.
    expect(fake.storage.dump()).toEqual({})
    expect(fake.native.restarts).toBe(0)
  })

  // The ability to install is tested before the toast and the download, so the user isn't told of
  // an update that can't follow.
  it('in a browser that cannot install, a forced update is not even downloaded', async () => {
    await runCheck({ release: forced({ is_update_apk: 'https://dl.example.com/app-138.wgt' }), available: false })
    expectNothing()
  })

  it('runs from the start-up handling when no record waits', async () => {
    start()
    fake.server.reply('common.update', { code: 1, msg: '', data: { version: 138, force: 0 } })
    // Without an argument the real update check is used. It is not part of what this promise waits
    // for, hence the settle() that follows.
    await runStartupUpdate()
    await settle()
    expect(fake.server.requestsOf('common.update')).toHaveLength(1)
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['发现新版本'])
  })
})
