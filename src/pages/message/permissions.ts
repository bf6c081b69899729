// Asked once the message centre opens: notices reach the user only with the platform's permission.
import { platform } from '@/platform'

export function permissions(): void {
  const ask = platform().device.requestNotificationPermission
  if (!ask) return
  ask.call(platform().device).then(
    (answer) => console.info(`notification permission: ${answer}`),
    (error: unknown) => console.warn('notification permission not asked', error),
  )
}
