// App updates: the start-up check against `common.update`, the release record and its kinds,
// package downloads with the checks a package must pass before it is installed, and the
// pending-update record `updated` that lets the next start finish an install.
import { isPageUrl } from '@/pages'
import { platform } from '@/platform'
import type { DownloadResult, HttpFailure, ModalOptions } from '@/platform/types'
import { endpoints } from '@/shared/endpoints'
import { appConfig } from './config'
import { StorageKeys } from './keys'
import { isRecord } from './records'
import { REQUEST_TIMEOUT, codeIs, isSuccess } from './request'

/** The pending-update record kept under `updated`. */
export interface PendingUpdate {
  /** false: a package is saved and waits for installation; true: installed, its file is to go. */
  completed: boolean
  packgePath: string
}

/** `data` of `common.update`; any field may be missing or of another type. */
export interface ReleaseRecord {
  /** Version code of the latest release. */
  version?: unknown
  /** 1: the update is forced. */
  force?: unknown
  /** Android package address; empty or "#" is none. */
  is_update_apk?: unknown
  /** iOS address for the start-up check. */
  app_ios_download?: unknown
  /** iOS address for the update page. */
  iosLink?: unknown
  app_name?: unknown
  version_name?: unknown
  app_readme?: unknown
  /** Package size in MB. */
  app_size?: unknown
  app_type?: unknown
  /** Hex SHA-256 of the package: when given, a download must match it to be installed. */
  sha256?: unknown
}

export const UPDATE_PAGE = '/pages/center/update'
export const INSTALL_FAILED = '安装包下载失败,请去应用市场更新'
export const RESTART_NOTICE: ModalOptions = { title: '提示', content: '应用将重启以完成更新', showCancel: false }

export const RELEASE_KINDS = {
  base: '基础版',
  alpha: '内测版',
  beta: '公测版',
  rc: '终测版',
  release: '正式版',
} as const

/** The shown name of a release kind ("未知" for anything else). */
export function releaseKindName(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(RELEASE_KINDS, kind) ? RELEASE_KINDS[kind as keyof typeof RELEASE_KINDS] : '未知'
}

/** The release's version code; undefined when it names none (missing, not a positive whole number). */
export function releaseVersion(release: ReleaseRecord): number | undefined {
  const { version } = release
  const code = typeof version === 'number' ? version : typeof version === 'string' && version.trim() ? Number(version) : NaN
  return Number.isInteger(code) && code > 0 ? code : undefined
}

/** An address of the release record; empty and "#" mean none. */
export function addressOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const url = value.trim()
  return url && url !== '#' ? url : undefined
}

/** A resource package replaces the app's pages and is installed inside the app. */
export function isResourcePackage(path: string): boolean {
  return path.includes('.wgt')
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/** Code to be installed comes over https only; plain http only from this machine (the demo server). */
export function isSafePackageUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname)
}

/** A package address that may be downloaded, or undefined (an unsafe one counts as none). */
export function packageAddress(value: unknown): string | undefined {
  const url = addressOf(value)
  if (url === undefined || isSafePackageUrl(url)) return url
  console.warn(`update: package address refused, packages come over https only: ${url}`)
  return undefined
}

/** The digest a download must have; undefined when the release gives none to check against. */
export function expectedDigest(release: ReleaseRecord | null | undefined): string | undefined {
  const digest = release?.sha256
  if (digest === undefined || digest === null || digest === '') return undefined
  // a digest of another form can match nothing, so such a release installs nothing
  return String(digest).trim().toLowerCase()
}

export function isAndroid(): boolean {
  return platform().device.systemInfo().platform.toLowerCase() === 'android'
}

// ---------------------------------------------------------------- the pending record

/** The saved package the pending record names, if any. */
export function pendingPackagePath(): string | undefined {
  const record = platform().storage.get<unknown>(StorageKeys.updated)
  const path = isRecord(record) ? record.packgePath : undefined
  return typeof path === 'string' && path ? path : undefined
}

export function writePending(completed: boolean, packgePath: string): void {
  platform().storage.set(StorageKeys.updated, { completed, packgePath } satisfies PendingUpdate)
}

// ---------------------------------------------------------------- download

export type PackageOutcome =
  | { status: 'saved'; path: string }
  /** No file: an HTTP status other than 200, or no response. */
  | { status: 'failed' }
  /** The bytes are not the release's: thrown away unsaved. */
  | { status: 'rejected' }
  /** Downloaded, but the platform could not keep the file. */
  | { status: 'unsaved' }
  | { status: 'aborted' }

export interface PackageDownload {
  /** Settles once the package is saved or could not be; never rejects. */
  readonly result: Promise<PackageOutcome>
  abort(): void
}

async function discard(path: string): Promise<void> {
  if (!path) return
  try {
    await platform().native.removeFile(path)
  } catch (error) {
    console.info('update: could not remove a package file', error)
  }
}

/**
 * Downloads a package and saves it permanently. With `digest` the bytes must have that SHA-256,
 * or the file is thrown away before it is saved. `onProgress` gets percents.
 */
export function downloadPackage(url: string, digest: string | undefined, onProgress?: (percent: number) => void): PackageDownload {
  const { http, native } = platform()
  const task = http.download(url, REQUEST_TIMEOUT)
  let aborted = false
  if (onProgress) task.onProgress((p) => onProgress(p.progress))

  const run = async (): Promise<PackageOutcome> => {
    let file: DownloadResult
    try {
      file = await task.result
    } catch (failure) {
      const reason = (failure as Partial<HttpFailure> | undefined)?.reason
      if (reason === 'abort' || aborted) return { status: 'aborted' }
      console.info('update: package download failed', reason)
      return { status: 'failed' }
    }
    if (aborted) {
      await discard(file.tempFilePath)
      return { status: 'aborted' }
    }
    if (file.statusCode !== 200) return { status: 'failed' }
    if (digest !== undefined && file.sha256?.toLowerCase() !== digest) {
      console.warn(`update: the package from ${url} is not the published one (SHA-256 ${file.sha256 ?? 'unknown'}), not installed`)
      await discard(file.tempFilePath)
      return { status: 'rejected' }
    }
    let path: string
    try {
      path = await native.saveFile(file.tempFilePath)
    } catch (error) {
      console.warn('update: the package could not be saved', error)
      return { status: 'unsaved' }
    }
    if (aborted) {
      await discard(path)
      return { status: 'aborted' }
    }
    return { status: 'saved', path }
  }

  return {
    result: run(),
    abort() {
      aborted = true
      task.abort()
    },
  }
}

// ---------------------------------------------------------------- start-up

/**
 * Installs a saved package (forced) and restarts: "更新成功", and for a resource package first
 * the restart notice, once closed the record says the package is installed. A full package
 * restarts at once and leaves the record as it is. A failed install only says so.
 */
async function installAndRestart(path: string, resource = isResourcePackage(path)): Promise<void> {
  const { native, ui } = platform()
  try {
    await native.installPackage(path, { force: true })
  } catch (error) {
    console.warn('update: package not installed', error)
    ui.nativeToast(INSTALL_FAILED)
    return
  }
  ui.nativeToast('更新成功')
  if (resource) {
    try {
      await ui.modal(RESTART_NOTICE)
    } catch (error) {
      console.warn('update: restart notice not shown', error)
    }
    writePending(true, path)
  }
  native.restart()
}

async function backgroundUpdate(url: string, digest: string | undefined): Promise<void> {
  const { native, ui } = platform()
  if (!native.available) {
    console.info('update: packages cannot be installed here, the forced update waits for the phone app')
    return
  }
  ui.toast({ title: '发现新版本，后台自动更新中...', icon: 'none', duration: 2000 })
  const outcome = await downloadPackage(url, digest).result
  if (outcome.status === 'rejected' || outcome.status === 'unsaved') {
    ui.nativeToast(INSTALL_FAILED)
    return
  }
  if (outcome.status !== 'saved') return
  writePending(false, outcome.path)
  // a saved file need not keep the name it was downloaded under
  await installAndRestart(outcome.path, isResourcePackage(url) || isResourcePackage(outcome.path))
}

/** The latest release, from an unsigned POST straight to the API; undefined for any failure. */
async function latestRelease(): Promise<ReleaseRecord | undefined> {
  let response
  try {
    response = await platform().http.request<unknown>({
      url: appConfig().APIHOST + endpoints.common.update,
      method: 'POST',
      timeout: REQUEST_TIMEOUT,
    })
  } catch (failure) {
    console.info('update: no answer to the update check', (failure as Partial<HttpFailure> | undefined)?.errMsg ?? '')
    return undefined
  }
  const reply = response.data
  if (response.statusCode !== 200 || !isRecord(reply) || !isSuccess(reply) || !isRecord(reply.data)) return undefined
  return reply.data
}

async function runCheck(versionCode: number, updatePage: string): Promise<void> {
  const { device, nav, ui } = platform()
  const release = await latestRelease()
  if (!release) return
  const latest = releaseVersion(release)
  if (latest === undefined || versionCode >= latest) return

  if (!codeIs(release.force, 1)) {
    const { confirm } = await ui.modal({
      title: '发现新版本',
      content: `有新版本可用 (版本id:${latest}，请问您是否更新？`,
      showCancel: true,
    })
    if (!confirm) return
    if (isPageUrl(updatePage)) await nav.open(updatePage)
    else console.error(`update: ${updatePage} is not a page of the app`)
    return
  }

  const android = isAndroid()
  const address = addressOf(android ? release.is_update_apk : release.app_ios_download)
  if (address === undefined) return
  // a full update on iOS goes through the store
  if (!android && !isResourcePackage(address)) return device.openUrl(address)
  const url = packageAddress(address)
  if (url !== undefined) await backgroundUpdate(url, expectedDigest(release))
}

/**
 * The start-up update check: asks for the latest release and, when it is newer than
 * `versionCode`, offers it (the dialog leads to `updatePage`) or, when forced, installs it in
 * the background. Fails silently.
 */
export function checkUpdater(versionCode: number, updatePage: string): void {
  runCheck(versionCode, updatePage).catch((error: unknown) => console.warn('update check failed', error))
}

/**
 * Runs once per start; never rejects. `check` is the update check, replaceable in tests.
 * Resolves when the handling is over (or, after a restart was asked for, at once).
 */
export async function runStartupUpdate(check: typeof checkUpdater = checkUpdater): Promise<void> {
  const { storage, native, device } = platform()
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
    if (typeof path !== 'string' || !path) {
      console.warn('the pending update names no package')
      platform().ui.nativeToast(INSTALL_FAILED)
      return
    }
    await installAndRestart(path)
    return
  }

  try {
    check(device.appVersion().versionCode, UPDATE_PAGE)
  } catch (error) {
    console.warn('update check failed', error)
  }
}
