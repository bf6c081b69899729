// Heights every page may size its top area with; set once at start-up.
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/types'

export const layout = reactive({
  /** Height of the phone's status bar, px. */
  StatusBar: 0,
  /** Height of a page-drawn navigation bar including the status bar, px. */
  CustomBar: 0,
})

/** Height of the bar itself below the status bar, px. */
export function barHeight(platformName: string): number {
  return platformName === 'android' ? 50 : 45
}

export function measureLayout(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): void {
  layout.StatusBar = info.statusBarHeight
  layout.CustomBar = info.statusBarHeight + barHeight(info.platform)
}
