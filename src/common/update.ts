// Start-up update handling: finish what the previous run left in the `updated` record, or ask
// the server whether a new version exists.
import { platform } from '@/platform'
import { StorageKeys } from './keys'

/** The pending-update record kept under `updated`. */
export interface PendingUpdate {
  /** false: a package is saved and waits for installation; true: installed, its file is to go. */
  completed: boolean
  packgePath: string
}

export const UPDATE_PAGE = '/pages/center/update'

/** The start-up update check against `common.update`; not built yet, so it checks nothing. */
export function checkUpdater(_versionCode: number, _updatePage: string): void {}

/**
 * Runs once per start; never rejects. `check` is the update check, replaceable in tests.
 * Resolves when the handling is over (or, after a restart was asked for, at once).
 */
export async function runStartupUpdate(check: typeof checkUpdater = checkUpdater): Promise<void> {
  const { storage, native, ui, device } = platform()
  const record = storage.get<Partial<PendingUpdate> | null>(StorageKeys.updated)

  if (record?.completed === true) {
    // installed during the previous run: the package file is no longer needed
    const path = record.packgePath
    try {
      if (typeof path === 'string' && path) await native.removeFile(path)
    } catch (error) {
      // a file that cannot go must not keep the record, or no start would ever check again
      console.warn('could not delete the installed package', error)
    }
    storage.remove(StorageKeys.updated)
    return
  }

  if (record?.completed === false) {
    storage.remove(StorageKeys.updated)
    const path = record.packgePath
    try {
      if (typeof path !== 'string' || !path) throw new Error('the pending update names no package')
      await native.installPackage(path, { force: true })
    } catch (error) {
      console.warn('pending package not installed', error)
      ui.nativeToast('安装包下载失败,请去应用市场更新')
      return
    }
    ui.nativeToast('更新成功')
    if (path.includes('.wgt')) {
      try {
        await ui.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
      } catch (error) {
        console.warn('restart notice not shown', error)
      }
      storage.set(StorageKeys.updated, { completed: true, packgePath: path } satisfies PendingUpdate)
    }
    native.restart()
    return
  }

  try {
    check(device.appVersion().versionCode, UPDATE_PAGE)
  } catch (error) {
    console.warn('update check failed', error)
  }
}
