import { platform } from '@/platform'

/** The app's one short message: no icon, the platform's default duration. */
export function toast(text: string): void {
  platform().ui.toast({ title: String(text), icon: 'none' })
}
