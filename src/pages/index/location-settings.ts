// After a failed position fix: where the platform can tell that the phone's location service is
// off (Android), offer to open its settings. Elsewhere nothing more is said.
import { platform } from '@/platform'

export const LOCATION_OFF = '手机定位服务未开启，是否前往设置开启？'

export async function offerLocationSettings(): Promise<void> {
  const { device, ui } = platform()
  const isOn = device.locationServiceOn?.bind(device)
  const openSettings = device.openLocationSettings?.bind(device)
  if (device.systemInfo().platform !== 'android' || !isOn || !openSettings) return
  let on: boolean
  try {
    on = await isOn()
  } catch (failure) {
    console.warn('could not tell whether the location service is on', failure)
    return
  }
  if (on) return
  const { confirm } = await ui.modal({ title: '提示', content: LOCATION_OFF, confirmText: '去设置' })
  if (confirm) openSettings()
}
