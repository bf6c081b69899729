import type { AppVersion, DeviceService, HttpService, NetworkStatus, SystemInfo } from '../types'
import { persistentId } from './ids'
import { chooseImage, previewImage, saveImageToAlbum } from './images'
import { getLocation } from './location'

/** A long vibration, as the phone gives it for an incoming message. */
export const VIBRATION_MS = 400

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'geo:'])

// the Network Information API is not in every browser nor in the DOM typings
interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

export function networkStatus(): NetworkStatus {
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const info = connection()
  const type = info?.type && info.type !== 'cellular' ? info.type : (info?.effectiveType ?? 'unknown')
  return { isConnected: true, networkType: type }
}

export function platformName(userAgent: string, maxTouchPoints: number): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages and says "Macintosh"; only the touch screen gives it away
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/** The top safe-area inset: the status bar of a phone showing the page full screen, 0 on a desktop. */
function statusBarHeight(): number {
  if (!document.body) return 0
  const probe = document.createElement('div')
  probe.style.position = 'fixed'
  probe.style.visibility = 'hidden'
  probe.style.paddingTop = 'env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(height) ? height : 0
}

/** Opens an address the system handles (dialer, maps) without leaving the page. */
function openExternal(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function allowedExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}

export interface WebDeviceOptions {
  appVersion: AppVersion
  /** Reverse geocoder: GET ?latitude=&longitude= (GCJ-02) → { city, address }. */
  geocoderUrl: string
}

export function createWebDevice(http: HttpService, options: WebDeviceOptions): DeviceService {
  return {
    systemInfo(): SystemInfo {
      return {
        platform: platformName(navigator.userAgent, navigator.maxTouchPoints ?? 0),
        statusBarHeight: statusBarHeight(),
        pixelRatio: window.devicePixelRatio || 1,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    appVersion: () => ({ ...options.appVersion }),
    networkStatus,
    onNetworkChange(listener) {
      const report = () => listener(networkStatus())
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
      const info = connection()
      info?.addEventListener('change', report)
      return () => {
        window.removeEventListener('online', report)
        window.removeEventListener('offline', report)
        info?.removeEventListener('change', report)
      }
    },
    lockPortrait() {
      // most browsers lock only in full screen, and some have no lock at all: then the page
      // stays as the phone holds it
      const orientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      orientation?.lock?.('portrait-primary').catch((error: unknown) => console.info('portrait lock refused', error))
    },
    getLocation: (req) => getLocation(http, options.geocoderUrl, req),
    chooseImage,
    previewImage,
    saveImageToAlbum,
    async setClipboard(text) {
      try {
        if (!navigator.clipboard) throw new Error('no clipboard API')
        await navigator.clipboard.writeText(text)
        return
      } catch (error) {
        console.info('clipboard API refused, copying through a selection', error)
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const copied = typeof document.execCommand === 'function' && document.execCommand('copy')
      area.remove()
      if (!copied) throw { errMsg: 'setClipboard:fail' }
    },
    makePhoneCall(phoneNumber) {
      openExternal(`tel:${encodeURIComponent(phoneNumber)}`)
    },
    /** A geo: URI with the place as its label: Android hands it to the map app the user picked. */
    openMap({ latitude, longitude, name, address }) {
      const label = [name, address].filter(Boolean).join(' ')
      const point = `${latitude},${longitude}`
      openExternal(`geo:${point}?q=${point}${label ? `(${encodeURIComponent(label)})` : ''}`)
    },
    vibrate(durationMs = VIBRATION_MS) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs)
    },
    openUrl(url) {
      if (!allowedExternalUrl(url)) {
        console.warn('openUrl: address refused', url)
        return
      }
      window.open(url, '_blank', 'noopener')
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    pushClientId: () => persistentId('push-client-id'),
    // a web page's notifications need a service worker the app does not have: nothing to ask for
    requestNotificationPermission: async () => 'unavailable',
  }
}
