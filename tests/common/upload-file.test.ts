/*
 * Exercises api.uploadFile against a fake platform: the request it sends, what its promise gives
 * back, and what the user sees. Before each test the request state is reset and a new fake with a
 * stored user token is installed, so nothing recorded or queued carries over. A test first
 * registers its answers on fake.server, then makes the call, then reads the recorded requests and
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfig } from '@/common/config'
import { api, resetRequestState } from '@/common/request'
import { setPlatform } from '@/platform'
import type { ChosenImage } from '@/platform/types'
import { createFakePlatform, httpStatus, noResponse, type FakePlatform } from '../harness/fake-platform'

const photo: ChosenImage = { path: 'blob:card-front', size: 2048, name: 'front.jpg' }

let fake: FakePlatform

beforeEach(() => {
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

describe('uploadFile', () => {
  it('sends the picture it is given as uploadImg would, and resolves with the reply, refusals included', async () => {
    // This reply is used up by the first upload; the second call then gets the standing refusal
    // registered below it.
    fake.server.reply('common.upload', { code: 1, msg: '上传成功', data: [{ path: 'https://jobs.example.com/uploads/a.jpg' }] }, { once: true })
    fake.server.reply('common.upload', { code: 0, msg: '只能上传jpg、png、gif、webp格式的图片', data: [] })
    await expect(api.uploadFile(photo, { kind: 'idcard' })).resolves.toEqual({ code: 1, msg: '上传成功', data: [{ path: 'https://jobs.example.com/uploads/a.jpg' }] })
    await expect(api.uploadFile(photo)).resolves.toMatchObject({ code: 0, msg: '只能上传jpg、png、gif、webp格式的图片' })

    const [first] = fake.server.requestsOf('common.upload')
    expect(first).toMatchObject({ method: 'UPLOAD', url: 'https://jobs.example.com/api/v1/5d5fa8984f0c2', params: { kind: 'idcard' }, file: photo })
    // unsigned, with the user's token
    expect(first!.headers).toEqual({ 'USER-TOKEN': 'tok-7' })
    // The second call was refused with code 0, yet the refusal is only returned as a value and
    // must not raise a toast.
    expect(fake.ui.toasts).toEqual([])
  })

  it('leaves the loading indicator to its caller and passes progress on', async () => {
    fake.server.uploadProgress = [10, 60]
    fake.server.reply('common.upload', { code: 1, msg: '', data: [{ path: '/uploads/a.jpg' }] })
    // The indicator goes up before the call, so the last check fails if the upload swaps this text
    // for a percentage or hides it.
    fake.ui.showLoading('上传中')
    const progress = vi.fn()
    await api.uploadFile(photo, {}, progress)
    expect(progress.mock.calls.map(([p]) => p.progress)).toEqual([10, 60])
    expect(fake.ui.loading).toBe('上传中')
  })

  // A 502 gives the bare 'request:fail 502', while a lost connection and an unreadable 200 body
  // get the longer sentence in front.
  it.each([
    ['another HTTP status', httpStatus(502, 'bad gateway'), 'request:fail 502'],
    ['no response', noResponse('network'), '图片上传失败，请稍后再试.request:fail network'],
    ['a body that is not JSON', httpStatus(200, '<html></html>'), '图片上传失败，请稍后再试.request:fail 200'],
  ])('%s: the user is told, and it resolves with undefined', async (_case, answer, text) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    fake.server.reply('common.upload', answer)
    await expect(api.uploadFile(photo)).resolves.toBeUndefined()
    expect(fake.ui.toastTexts).toEqual([text])
  })
})
