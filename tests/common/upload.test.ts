/*
 * Covers two ways of uploading: uploadImg, which has the user choose pictures and reports through
 * callbacks, and uploadFile, which takes a picture and returns a promise. Both run against a fake
 * platform rebuilt for each test, whose images, answers and progress values must be set before the
 * call. Tests of uploadImg do not await it; they advance the fake clock by 0 ms so that the
 * choice, the transfers and the callbacks settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfig } from '@/common/config'
import { api, resetRequestState, type UploadReply } from '@/common/request'
import { setPlatform } from '@/platform'
import type { ChosenImage } from '@/platform/types'
import { createFakePlatform, httpStatus, noResponse, type Answer, type FakePlatform } from '../harness/fake-platform'

/**
 * Each path is built from the name, so 'a.jpg' becomes 'blob:a.jpg' and the pictures can be told
 * apart by name alone.
 */
const pictures: ChosenImage[] = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({ path: `blob:${name}`, size: 1000, name }))
const reply = (path: string) => ({ code: 1, msg: '上传成功', data: [{ path }] })

let fake: FakePlatform

beforeEach(() => {
  // Vitest can advance only mocked timers, so this has to come before the advanceTimersByTimeAsync
  // calls in the tests.
  vi.useFakeTimers()
  setAppConfig({ DOMAIN: 'https://jobs.example.com/' })
  resetRequestState()
  fake = createFakePlatform({ storage: { USERINFO: { id: 7, user_token: 'tok-7' } } })
  setPlatform(fake)
})

afterEach(() => {
  setAppConfig(undefined)
  setPlatform(undefined)
})

describe('uploadImg', () => {
  it('asks for album or camera, full-size or compressed, up to the given count', async () => {
    const choose = vi.spyOn(fake.device, 'chooseImage')
    // Three pictures are on offer while the call asks for two, so exactly two uploads must follow.
    fake.device.images = pictures
    fake.server.reply('common.upload', reply('/uploads/x.jpg'))
    api.uploadImg(() => {}, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(choose).toHaveBeenCalledWith({ count: 2, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(fake.server.requestsOf('common.upload')).toHaveLength(2)
  })

  it('uploads three pictures side by side and calls done once per reply, in finish order', async () => {
    const upload = vi.spyOn(fake.http, 'upload')
    // Keeps one resolver per picture name. An upload stays pending until the test calls its
    // resolver, which lets the test choose the finish order.
    const finish = new Map<string, (answer: Answer) => void>()
    fake.server.reply('common.upload', (req) => new Promise<Answer>((resolve) => finish.set(req.file!.name!, resolve)))
    fake.device.images = pictures
    const done = vi.fn<(r: UploadReply) => void>()
    api.uploadImg(done, 3, { type: 'avatar', uid: 7 })
    await vi.advanceTimersByTimeAsync(0)

    // all three started before any finished
    expect([...finish.keys()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    const sent = fake.server.requestsOf('common.upload')
    expect(sent.map((r) => r.url)).toEqual(Array(3).fill('https://jobs.example.com/api/v1/5d5fa8984f0c2'))
    // unsigned, but the server takes uploads only from a logged-in user
    expect(sent.map((r) => r.headers)).toEqual(Array(3).fill({ 'USER-TOKEN': 'tok-7' }))
    // uid goes in as the number 7 and is sent as the string '7'.
    expect(sent[0]!.params).toEqual({ type: 'avatar', uid: '7' })
    // This is the form field name, the same for each picture; the picture's own name travels in
    // req.file.
    expect(upload.mock.calls.map(([req]) => req.name)).toEqual(['file[]', 'file[]', 'file[]'])

    // The order b, c, a differs from the order of choice, so done called in choice order would
    // fail. Advancing after each answer lets its callback run before the next upload is released.
    for (const name of ['b.jpg', 'c.jpg', 'a.jpg']) {
      finish.get(name)!(reply(`/uploads/${name}`))
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(done.mock.calls.map(([r]) => r.data[0]!.path)).toEqual(['/uploads/b.jpg', '/uploads/c.jpg', '/uploads/a.jpg'])
    expect(done.mock.calls[0]![0]).toEqual(reply('/uploads/b.jpg'))
  })

  it('shows the percentage below 99.99, hides it from 99.99 on, and passes every report on', async () => {
    const show = vi.spyOn(fake.ui, 'showLoading')
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    const steps: string[] = []
    // Both mocks write to one list, because two separate call records would not show that the hide
    // came after the last percentage.
    show.mockImplementation((text) => void steps.push(`show ${text}`))
    hide.mockImplementation(() => void steps.push('hide'))
    // 99.98 and 99.99 sit on either side of the limit. The first three values are shown, 99.99
    // hides the indicator, and 100 neither shows text nor hides a second time, which leaves four
    // steps for five reports.
    fake.server.uploadProgress = [5, 42, 99.98, 99.99, 100]
    fake.server.reply('common.upload', reply('/uploads/a.jpg'))
    fake.device.images = pictures.slice(0, 1)
    const progress = vi.fn()
    api.uploadImg(() => {}, 1, {}, progress)
    await vi.advanceTimersByTimeAsync(0)
    expect(steps).toEqual(['show 5%', 'show 42%', 'show 99.98%', 'hide'])
    expect(progress.mock.calls.map(([p]) => p.progress)).toEqual([5, 42, 99.98, 99.99, 100])
  })

  it('does not leave the percentage up when an upload ends before reporting 99.99', async () => {
    // With 30 as the last report the 99.99 limit is never reached, so the end of the upload itself
    // has to clear the indicator.
    fake.server.uploadProgress = [30]
    fake.server.reply('common.upload', reply('/uploads/a.jpg'))
    fake.device.images = pictures.slice(0, 2)
    const done = vi.fn()
    api.uploadImg(done, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(2)
    expect(fake.ui.loading).toBeNull()
  })

  it('a user who cancels the choice gets nothing: no upload, no message', async () => {
    // An undefined image list makes the fake device behave as if the user had backed out of the
    // choice.
    fake.device.images = undefined
    const done = vi.fn()
    api.uploadImg(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.requests).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  // The body '42' parses as JSON but is not an object, so it must fail with the same text as the
  // HTML body. Only the 413 row lacks the leading sentence.
  it.each([
    ['another HTTP status', httpStatus(413, 'too big'), 'request:fail 413'],
    ['a failed transfer', noResponse('network'), '图片上传失败，请稍后再试.request:fail network'],
    ['a time-out', noResponse('timeout'), '图片上传失败，请稍后再试.request:fail timeout'],
    ['a 200 body that is not JSON', httpStatus(200, '<html>502</html>'), '图片上传失败，请稍后再试.request:fail 200'],
    ['a 200 body that is JSON but no record', httpStatus(200, '42'), '图片上传失败，请稍后再试.request:fail 200'],
  ])('%s: a toast of the failure, done not called', async (_label, answer, text) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    fake.server.reply('common.upload', answer)
    fake.device.images = pictures.slice(0, 1)
    const done = vi.fn()
    api.uploadImg(done)
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole list also proves that one failure raises one toast, not several.
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(done).not.toHaveBeenCalled()
  })

  it('one failed picture does not stop the others', async () => {
    // Only b.jpg fails; the other answers repeat the picture's name in the path, so the check can
    // tell which ones came through.
    fake.server.reply('common.upload', (req) => (req.file!.name === 'b.jpg' ? noResponse('network') : reply(`/uploads/${req.file!.name}`)))
    fake.device.images = pictures
    const done = vi.fn<(r: UploadReply) => void>()
    api.uploadImg(done, 3)
    await vi.advanceTimersByTimeAsync(0)
    // Sorted because this test is about which uploads succeed, not about the order in which they
    // finish.
    expect(done.mock.calls.map(([r]) => r.data[0]!.path).sort()).toEqual(['/uploads/a.jpg', '/uploads/c.jpg'])
    expect(fake.ui.toastTexts).toEqual(['图片上传失败，请稍后再试.request:fail network'])
  })
})

describe('uploadFile', () => {
  const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })

  it('uploads a picture the app made, as "file[]" with its name, unsigned but with the token', async () => {
    const upload = vi.spyOn(fake.http, 'upload')
    fake.server.reply('common.upload', reply('/uploads/avatar.jpg'))
    // Kept in a variable so that the size and blob handed to the platform can be compared with
    // what was passed in.
    const blob = picture()
    await expect(api.uploadFile(blob, { name: 'avatar.jpg', formData: { kind: 'avatar' } })).resolves.toEqual(reply('/uploads/avatar.jpg'))
    const [sent] = fake.server.requestsOf('common.upload')
    expect(sent!.url).toBe('https://jobs.example.com/api/v1/5d5fa8984f0c2')
    expect(sent!.headers).toEqual({ 'USER-TOKEN': 'tok-7' })
    expect(sent!.params).toEqual({ kind: 'avatar' })
    // A Blob carries no file name, so 'avatar.jpg' has to come from the options and be joined with
    // the blob's size before the upload.
    expect(upload.mock.calls[0]![0]).toMatchObject({ name: 'file[]', file: { name: 'avatar.jpg', size: blob.size, blob } })
  })

  it('resolves with a refusal too: the caller reads its code and message', async () => {
    fake.server.reply('common.upload', { code: 0, msg: '上传过于频繁，请稍后再试', data: [] })
    await expect(api.uploadFile(picture())).resolves.toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect(fake.ui.toasts).toEqual([])
  })

  // Unlike a refusal with code 0, which resolves, these answers hold no usable reply, so the
  // promise rejects and the message is left for the caller to show.
  it.each([
    ['another HTTP status', httpStatus(413, 'too big'), 'request:fail 413'],
    ['a failed transfer', noResponse('network'), '图片上传失败，请稍后再试.request:fail network'],
    ['a 200 body that is not JSON', httpStatus(200, '<html>502</html>'), '图片上传失败，请稍后再试.request:fail 200'],
  ])('%s: rejects with the text to show, shows nothing itself', async (_label, answer, text) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // The report of 40 comes before the failing answer, so the check that loading is null covers
    // clearing up on the failure path.
    fake.server.uploadProgress = [40]
    fake.server.reply('common.upload', answer)
    await expect(api.uploadFile(picture())).rejects.toEqual({ message: text })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loading).toBeNull()
  })

  it('shows the percentage while the picture goes up and passes every report on', async () => {
    const shown: string[] = []
    vi.spyOn(fake.ui, 'showLoading').mockImplementation((text) => void shown.push(String(text)))
    fake.server.uploadProgress = [10, 70, 100]
    fake.server.reply('common.upload', reply('/uploads/a.jpg'))
    const progress = vi.fn()
    await api.uploadFile(picture(), { onProgress: progress })
    // The report of 100 reaches the callback but puts no text up, so two texts stand against three
    // reports.
    expect(shown).toEqual(['10%', '70%'])
    expect(progress.mock.calls.map(([p]) => p.progress)).toEqual([10, 70, 100])
  })
})
