// What the user is told when the network lets the app down.
import { toast } from './toast'

export const WEAK_NETWORK_TEXT = '网络信号弱，请检查您的网络状态……'

/** One network toast at most this often, ms: a failing screen fires several requests at once. */
export const NETWORK_TOAST_INTERVAL = 3000

let lastShown = -Infinity

/** A request got no response at all: say so, unless it was said a moment ago. */
export function reportNoResponse(now: number = Date.now()): void {
  if (now - lastShown < NETWORK_TOAST_INTERVAL) return
  lastShown = now
  toast(WEAK_NETWORK_TEXT)
}

/** Forget when the toast last showed (tests, a platform swap). */
export function resetNetworkReport(): void {
  lastShown = -Infinity
}
