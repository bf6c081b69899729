/*
 * Checks the `common` helpers against a fake platform that records toasts, dialogs, previews,
 * clipboard and requests. Each test gets a new platform, installed through `setPlatform`, so the
 * records start empty. Helpers that wait for a dialog or a reply return at once and finish later;
 * under fake timers the tests advance by 0 ms to let that pending work run before they look at the
 * result. The formatting helpers are plain functions of their input and need none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { common } from '@/common/common'
import { resetRequestState } from '@/common/request'
import { setPlatform } from '@/platform'
import { createFakePlatform, noResponse, type FakePlatform } from '../harness/fake-platform'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  resetRequestState()
  fake = createFakePlatform()
  setPlatform(fake)
})

afterEach(() => setPlatform(undefined))

describe('toast, alert and confirm', () => {
  it('toast shows the text without icon for the default duration', () => {
    common.toast('请输入手机号')
    expect(fake.ui.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
  })

  it('alert shows "提示" with OK only and calls back once the dialog is closed', async () => {
    const callback = vi.fn()
    common.alert('认证已提交', callback)
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '认证已提交', showCancel: false }])
    // Lets pending work run while the dialog is still open; without it, the check that the
    // callback has not run would pass even if it were merely queued.
    await vi.advanceTimersByTimeAsync(0)
    expect(callback).not.toHaveBeenCalled()
    fake.ui.openModal!.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(callback).toHaveBeenCalledOnce()
    // The callback gets no arguments, so the dialog's result is not handed on, unlike with
    // `confirm`.
    expect(callback).toHaveBeenCalledWith()
  })

  it('alert without callback just shows the dialog', async () => {
    common.alert('好的')
    fake.ui.openModal!.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.modals).toHaveLength(1)
  })

  it('confirm calls back on OK with the dialog result, and not at all on cancel', async () => {
    const callback = vi.fn()
    common.confirm('确定删除吗？', callback)
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '确定删除吗？', showCancel: true }])
    // The same callback serves both dialogs, so the exactly-once check at the end also proves that
    // cancelling never called it.
    fake.ui.openModal!.cancel()
    await vi.advanceTimersByTimeAsync(0)
    expect(callback).not.toHaveBeenCalled()

    common.confirm('确定删除吗？', callback)
    fake.ui.openModal!.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(callback).toHaveBeenCalledExactlyOnceWith({ confirm: true, cancel: false })
  })
})

describe('copy and lookImg', () => {
  it('copy puts the text on the clipboard and says "复制成功"', async () => {
    common.copy('FER-1234')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.device.clipboard).toBe('FER-1234')
    expect(fake.ui.toastTexts).toEqual(['复制成功'])
  })

  it('copy says nothing when the clipboard refuses', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(fake.device, 'setClipboard').mockRejectedValue({ errMsg: 'setClipboardData:fail' })
    common.copy('x')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.toasts).toEqual([])
  })

  // A missing index becomes 0, while a given one is passed on unchanged: 2 stays 2 although the
  // list holds a single picture.
  it.each([
    [undefined, 0],
    [2, 2],
  ])('lookImg previews exactly one picture starting at index %j', (index, current) => {
    expect(common.lookImg('https://jobs.example.com/a.png', index)).toBeUndefined()
    expect(fake.device.previews).toEqual([{ urls: ['https://jobs.example.com/a.png'], current }])
  })

  it.each(['', null, undefined])('lookImg of %j returns false and opens nothing', (url) => {
    expect(common.lookImg(url)).toBe(false)
    expect(fake.device.previews).toEqual([])
  })
})

describe('formatTime', () => {
  // local time, so the expectations are built from Date rather than one time zone
  const at = new Date(2021, 2, 4, 5, 6, 7)
  // `formatTime` takes seconds, whereas Date counts milliseconds. Months count from 0 in Date, so
  // the 2 above is March and prints as 03.
  const seconds = at.getTime() / 1000

  // Each letter is replaced only at its first occurrence: 'M/M' gives '03/M' and 'YY' gives
  // '2021Y'. Case matters too, so 'y d H S' comes back untouched.
  it.each([
    [undefined, '2021/03/04 05:06:07'],
    ['Y-M-D', '2021-03-04'],
    ['h:m', '05:06'],
    ['M/M', '03/M'],
    ['D日h时m分s秒 Y年', '04日05时06分07秒 2021年'],
    ['y d H S', 'y d H S'],
    ['YY', '2021Y'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(common.formatTime(seconds, pattern)).toBe(expected)
  })

  it('pads two-digit values only below 10 and takes text seconds too', () => {
    const late = new Date(1999, 11, 31, 23, 59, 58).getTime() / 1000
    expect(common.formatTime(String(late))).toBe('1999/12/31 23:59:58')
  })

  it('0 seconds in UTC+8 is 1970/01/01 08:00:00', () => {
    // The other cases follow the machine's zone; this one pins it to get fixed texts.
    // 1,600,000,000 is 12:26:40 UTC, and eight hours more make 20:26:40.
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      expect(common.formatTime(0)).toBe('1970/01/01 08:00:00')
      expect(common.formatTime(1_600_000_000, 'Y-M-D h:m:s')).toBe('2020-09-13 20:26:40')
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})

describe('convertObj', () => {
  // A list repeats its key once per item, so an empty list leaves nothing, while an empty string
  // keeps 'x='. Values are not URL-encoded: the spaces and the '&' in the second row stay as they
  // are.
  it.each([
    [{ a: 1, b: [2, 3] }, 'a=1&b=2&b=3'],
    [{ q: '深圳 & 东莞', x: '' }, 'q=深圳 & 东莞&x='],
    [{ list: [] }, ''],
    [{}, ''],
  ])('%j gives %j', (record, expected) => {
    expect(common.convertObj(record)).toBe(expected)
  })
})

describe('hasShowOauth', () => {
  it('on Android sets the field to 1 at once, without a request', () => {
    const page: { showOauth?: unknown } = {}
    common.hasShowOauth(page)
    expect(page.showOauth).toBe(1)
    expect(fake.server.requests).toEqual([])
  })

  // Only a switch of 1, as number or text, gives false; 0 and a missing switch both give true.
  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    [0, true],
    [undefined, true],
  ])('on iOS asks common.get_setting; ios_check_switch %j sets the field to %j', async (value, expected) => {
    fake.device.info.platform = 'ios'
    fake.server.reply('common.get_setting', { code: 1, msg: '', data: { task_config: { ios_check_switch: value } } })
    const page: { showOauth?: unknown } = {}
    common.hasShowOauth(page)
    // Unlike on Android, the field stays unset until the reply has come.
    expect(page.showOauth).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.requestsOf('common.get_setting')).toHaveLength(1)
    expect(fake.server.requests[0]!.method).toBe('POST')
    expect(page.showOauth).toBe(expected)
  })

  // The text 'none' holds no switch, so it counts as missing and gives true despite code 0. The
  // second argument asks for a refresh, the third names the field to write.
  it('on iOS ignores the code and survives a reply without settings, writing the named field', async () => {
    fake.device.info.platform = 'ios'
    fake.server.reply('common.get_setting', { code: 0, msg: '失败', data: 'none' })
    const page = { wechat: 'unset' }
    common.hasShowOauth(page, false, 'wechat')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wechat).toBe(true)
  })

  it('on iOS takes a stored answer unless asked to refresh', async () => {
    fake.device.info.platform = 'ios'
    // The stored false and the server's '0', which means true, disagree on purpose, so the field
    // shows which source was used. It also proves that a stored false counts as an answer rather
    // than as nothing stored.
    fake.storage.set('showOauth', false)
    fake.server.reply('common.get_setting', { code: 1, msg: '', data: { task_config: { ios_check_switch: '0' } } })
    const page: { showOauth?: unknown } = {}
    common.hasShowOauth(page)
    expect(page.showOauth).toBe(false)
    expect(fake.server.requests).toEqual([])

    common.hasShowOauth(page, true)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showOauth).toBe(true)
  })

  // A failed request differs from a reply without settings: here no default is written and the
  // earlier value survives.
  it('on iOS leaves the field alone when the request gets no response', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    fake.device.info.platform = 'ios'
    fake.server.reply('common.get_setting', noResponse('network'))
    const page = { showOauth: 'before' }
    common.hasShowOauth(page)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showOauth).toBe('before')
  })
})
