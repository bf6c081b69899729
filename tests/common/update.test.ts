import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runStartupUpdate } from '@/common/update'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../harness/fake-platform'

let fake: FakePlatform
let check: ReturnType<typeof vi.fn<(versionCode: number, updatePage: string) => void>>

function start(updated?: unknown) {
  fake = createFakePlatform({ storage: updated === undefined ? {} : { updated } })
  setPlatform(fake)
  check = vi.fn()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => setPlatform(undefined))

describe('start-up update handling', () => {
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
    expect(check).not.toHaveBeenCalled()
    start()
    await runStartupUpdate(check)
    expect(check).toHaveBeenCalledOnce()
  })

  it('completed false with a resource package: key removed, forced install, "更新成功", restart notice, record, restart', async () => {
    start({ completed: false, packgePath: '_doc/saved/app.wgt' })
    const run = runStartupUpdate(check)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app.wgt', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    // nothing is written and nobody restarts before the notice is closed
    expect(fake.storage.get('updated')).toBeUndefined()
    expect(fake.native.restarts).toBe(0)
    fake.ui.openModal!.confirm()
    await run
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app.wgt' })
    expect(fake.native.restarts).toBe(1)
    expect(check).not.toHaveBeenCalled()
  })

  it('completed false with a full package: installs, "更新成功" and restarts at once without a record', async () => {
    start({ completed: false, packgePath: '_doc/saved/app.apk' })
    await runStartupUpdate(check)
    expect(fake.native.installs).toEqual([{ path: '_doc/saved/app.apk', force: true }])
    expect(fake.ui.nativeToasts).toEqual(['更新成功'])
    expect(fake.ui.modals).toEqual([])
    expect(fake.storage.get('updated')).toBeUndefined()
    expect(fake.native.restarts).toBe(1)
  })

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

  it('never rejects, even when the update check throws', async () => {
    start()
    check.mockImplementation(() => {
      throw new Error('boom')
    })
    await expect(runStartupUpdate(check)).resolves.toBeUndefined()
  })

  it('with the built-in check, a start without record sends nothing and changes nothing yet', async () => {
    start()
    await runStartupUpdate()
    expect(fake.server.requests).toEqual([])
    expect(fake.ui.modals).toEqual([])
    expect(fake.storage.dump()).toEqual({})
  })
})
