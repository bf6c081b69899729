/*
 * Opens the picture preview in the test DOM and checks its dialog role, its label and which key
 * closes it. The preview is loaded before the first case, and settling the DOM after each action
 * lets rendering finish before anything is counted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { previewImage } from '@/platform/web/images'

// Vitest hoists this above the imports, so the empty module is in place before the preview asks
// for its styles.
vi.mock('vant/es/image-preview/style/index', () => ({}))

/**
 * A preview that is closing may remain in the document, hidden or with a "leave" class, and must
 * not count as shown.
 */
const shownPreviews = () =>
  [...document.querySelectorAll<HTMLElement>('.van-image-preview')].filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))

async function settle(): Promise<void> {
  // Several rounds, because a resolved promise can schedule a render and a render can start new
  // promises.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

// the preview loads on first use: have it loaded, so the test waits for promises only
beforeAll(async () => {
  await import('@/platform/web/image-preview')
})

afterEach(async () => {
  // Closes a preview left open by a case that failed half-way, so the next one starts from none.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  await settle()
})

describe('picture preview', () => {
  it('opens as a dialog named 图片预览 and closes on Escape, other keys leave it open', async () => {
    previewImage(['/a.png', '/b.png'], 1)
    await settle()
    expect(shownPreviews()).toHaveLength(1)
    const [preview] = shownPreviews()
    expect(preview?.getAttribute('role')).toBe('dialog')
    expect(preview?.getAttribute('aria-label')).toBe('图片预览')

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(shownPreviews()).toHaveLength(1)

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(shownPreviews()).toHaveLength(0)
  })
})
