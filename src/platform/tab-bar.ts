import { reactive } from 'vue'
import type { TabBarService } from './types'

/** Badge texts by tab index, reactive so the tab bar redraws. */
export function createTabBar(): TabBarService {
  const badges = reactive<Record<number, string>>({})
  return {
    badges,
    setBadge(index, text) {
      badges[index] = text
    },
    removeBadge(index) {
      delete badges[index]
    },
  }
}
