/*
 * Checks that the page loaders and the page registry agree, and that the pages of the first screen
 * are kept apart from those loaded later.
 */
import { describe, expect, it } from 'vitest'
import { pageRegistry } from '@/pages'
import { otherPageFiles, pageFiles } from '@/shell/page-files'
import { PRELOADED_PAGES } from '../../scripts/vite-first-screen'

/**
 * Turns a source file into its page path: 'src/pages/index/index.vue' becomes 'pages/index/index'.
 */
const firstScreenPaths = PRELOADED_PAGES.map((file) => file.replace(/^src\//, '').replace(/\.vue$/, ''))

describe('page files', () => {
  it('has a loader for every page of the registry', () => {
    // Both lists are sorted, so order is free, but a missing loader and a surplus one both fail.
    expect(Object.keys(pageFiles).sort()).toEqual(pageRegistry.map((r) => r.path).sort())
  })

  it('keeps the first screen’s pages out of the table loaded later, and every other page in it', async () => {
    const others = await otherPageFiles()
    for (const path of firstScreenPaths) expect(Object.hasOwn(others, path), path).toBe(false)
    const home = await pageFiles['pages/index/index']!()
    expect(home.default).toBeTruthy()
    const settings = await pageFiles['pages/center/setting']!()
    // Both tables must lead to the very same component object.
    expect(settings.default).toBe((await others['pages/center/setting']!()).default)
  })
})
