// The start of the app process: portrait lock, update handling, layout heights, network and
// foreground listeners, then the entry page (and the page the app was opened at, on top of the
// home tab).
import { api } from '@/common/request'
import { runStartupUpdate } from '@/common/update'
import { ENTRY_PAGE } from '@/pages'
import { platform } from '@/platform'
import { measureLayout } from './layout'
import { reportNoResponse, WEAK_NETWORK_TEXT } from '@/common/network'
import { openOnceHome } from './links'
import { toast } from '@/common/toast'

export { WEAK_NETWORK_TEXT }

export interface StartUpOptions {
  /** The page address the app was opened at ("pages/a/b?x=1"): opened once the home tab shows. */
  link?: string
}

/** Runs the start-up; resolves once the entry page is on the stack (the update check may still run). */
export async function startUp(options: StartUpOptions = {}): Promise<void> {
  const { device, app: lifecycle, nav } = platform()
  device.onNetworkChange((status) => {
    if (!status.isConnected) toast(WEAK_NETWORK_TEXT)
  })
  // a start without a connection says so at once, not only once a request has failed
  if (!device.networkStatus().isConnected) reportNoResponse()
  // at launch and on every return to the foreground
  lifecycle.onShow(() => api.caleJiaoBiao())

  device.lockPortrait()
  // the entry page does not wait for the update handling
  lifecycle.afterFirstPaint(() => void runStartupUpdate().catch((error: unknown) => console.error('start-up update handling failed:', error)))
  measureLayout(device.systemInfo())

  openOnceHome(options.link)
  await nav.relaunch(`/${ENTRY_PAGE}`)
}
