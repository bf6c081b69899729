// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { getManifest } from 'workbox-build'
import { pwaOptions } from '../../scripts/vite-pwa'

/**
 * Tests the offline worker's options without running a worker. The glob settings are given to
 * workbox-build over a made-up build folder, and the resulting list shows what would be precached.
 * The navigation patterns are tried directly against paths, where a match means that the app shell
 * must not answer.
 */
const workbox = pwaOptions.workbox!

/**
 * Folders made by `build` are noted here so that they are removed even when a test fails halfway.
 */
const dists: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later cleanup does not go over
  // the same folders again.
  for (const dist of dists.splice(0)) rmSync(dist, { recursive: true, force: true })
})

function build(files: string[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'ferolan-pwa-'))
  dists.push(dist)
  for (const file of files) {
    // The parent folders have to exist before the write; recursive also accepts one that an
    // earlier file already made.
    mkdirSync(dirname(join(dist, file)), { recursive: true })
    writeFileSync(join(dist, file), `/* ${file} */`)
  }
  return dist
}

describe('what the offline worker keeps', () => {
  it('precaches the shell, the hashed assets and the icons, without the settings or the compressed copies', async () => {
    const dist = build([
      'index.html',
      'app-config.js',
      'favicon.png',
      'icons/icon-192.png',
      'assets/index-1a2b3c.js',
      'assets/index-1a2b3c.js.br',
      'assets/index-1a2b3c.js.gz',
      'assets/index-4d5e6f.css',
      'assets/logo2-7a8b9c.png',
      'assets/100-0a0b0c.gif',
      'assets/star-1d2e3f.svg',
      '.vite/manifest.json',
    ])
    const { manifestEntries } = await getManifest({ globDirectory: dist, globPatterns: workbox.globPatterns, globIgnores: workbox.globIgnores })
    // An entry may be a bare string or an object with a url, so both are reduced to the path.
    // Sorting makes the check independent of the order in which files are found.
    expect((manifestEntries ?? []).map((entry) => (typeof entry === 'string' ? entry : entry.url)).sort()).toEqual([
      'assets/100-0a0b0c.gif',
      'assets/index-1a2b3c.js',
      'assets/index-4d5e6f.css',
      'assets/logo2-7a8b9c.png',
      'assets/star-1d2e3f.svg',
      'favicon.png',
      'icons/icon-192.png',
      'index.html',
    ])
  })

  it.each([
    ['/api/v1/5d67b2acdd34d', false],
    ['/chat', false],
    ['/releases/ferolan-138.wgt', false],
    ['/uploads/2026/avatar.png', false],
    ['/admin/users', false],
    ['/demo-pay/notify', false],
    ['/seed/banner/1.svg', false],
    ['/geo/reverse', false],
    ['/', true],
    ['/index.html', true],
    ['/pages/index/index', true],
    ['/apilike/page', true],
  ])('answers a navigation to %s with the app shell: %s', (path, shell) => {
    // One matching pattern is enough to keep the shell away, hence the negation. /apilike/page
    // must still get the shell, so a pattern for the API may not match on the bare prefix /api.
    expect((workbox.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(path))).toBe(!shell)
  })
})
