// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '@/shared/csp'
import { ENTRY_KEY, firstScreenFiles, type Manifest } from '../../scripts/size'
import { FIRST_SCREEN_CHUNK, PRELOADED_PAGES, firstScreenChunk, firstScreenPreloads, withPolicyMeta, type BuiltChunk } from '../../scripts/vite-first-screen'

// A bundle in the shape Vite hands to plugins: the entry and the pages share vendor chunks.
const entry: BuiltChunk = { fileName: 'assets/index-a1.js', moduleIds: ['/app/index.html', '/app/src/main.ts'], imports: ['assets/vue-b2.js'], css: ['assets/index-a1.css'] }
/**
 * The graph is built to need care: vue-b2.js is imported by the entry and by several chunks,
 * base-h8.css is listed by both style-h8.js and home-f6.js, and guide-e5.js belongs to a page that
 * the tests never ask for. Real ids with a query, such as the style block of the home page, sit
 * beside the plain ones.
 */
const chunks: BuiltChunk[] = [
  entry,
  { fileName: 'assets/vue-b2.js', moduleIds: ['/app/node_modules/vue/index.mjs'], imports: [], css: [] },
  { fileName: 'assets/swipe-c3.js', moduleIds: ['/app/node_modules/vant/es/swipe/index.mjs'], imports: ['assets/vue-b2.js', 'assets/style-h8.js'], css: ['assets/swipe-c3.css'] },
  { fileName: 'assets/style-h8.js', moduleIds: ['/app/node_modules/vant/es/style/base.css'], imports: [], css: ['assets/base-h8.css'] },
  { fileName: 'assets/entry-d4.js', moduleIds: ['/app/src/pages/guide/index.vue'], imports: ['assets/vue-b2.js'], css: ['assets/entry-d4.css'] },
  { fileName: 'assets/guide-e5.js', moduleIds: ['/app/src/pages/guide/guide.vue'], imports: ['assets/swipe-c3.js'], css: ['assets/guide-e5.css'] },
  {
    fileName: 'assets/home-f6.js',
    moduleIds: ['/app/src/pages/index/index.vue', '/app/src/pages/index/index.vue?vue&type=style&index=0&scoped=1&lang.css'],
    imports: ['assets/swipe-c3.js', 'assets/list-g7.js'],
    css: ['assets/base-h8.css', 'assets/home-f6.css'],
  },
  { fileName: 'assets/list-g7.js', moduleIds: ['/app/src/components/plant-list/plant-list.vue'], imports: ['assets/vue-b2.js'], css: ['assets/list-g7.css'] },
]

describe('first-screen preloads', () => {
  it('lists the pages, what they import and their styles once each, without what the entry loads itself', () => {
    // Scripts are listed before their imports and styles after them. From home-f6.js the walk goes
    // to swipe-c3.js, skips vue-b2.js because the entry loads it, takes style-h8.js and then
    // list-g7.js. The styles come out on the way back: base-h8, swipe-c3, list-g7, home-f6, with
    // the second mention of base-h8.css dropped.
    expect(firstScreenPreloads(chunks, entry, ['/app/src/pages/guide/index.vue', '/app/src/pages/index/index.vue'])).toEqual({
      scripts: ['assets/entry-d4.js', 'assets/home-f6.js', 'assets/swipe-c3.js', 'assets/style-h8.js', 'assets/list-g7.js'],
      // a chunk's imports are styled before the chunk, as the app applies them
      styles: ['assets/entry-d4.css', 'assets/base-h8.css', 'assets/swipe-c3.css', 'assets/list-g7.css', 'assets/home-f6.css'],
    })
  })

  it('adds nothing for pages bundled into a chunk the entry loads already', () => {
    const merged: BuiltChunk = { fileName: 'assets/first-screen-k1.js', moduleIds: ['/app/src/pages/guide/index.vue', '/app/src/pages/index/index.vue'], imports: [], css: ['assets/first-screen-k1.css'] }
    // A copy is extended instead of `entry` itself, since the other cases share that object and
    // would see the extra import.
    const withMerged: BuiltChunk = { ...entry, imports: [...entry.imports, merged.fileName] }
    // slice(1) drops the original entry so that only its extended copy is in the bundle. The
    // separate page chunks stay and still name the same two sources, so the empty result depends
    // on `merged`, which stands ahead of them, being the chunk found for both pages.
    expect(firstScreenPreloads([withMerged, merged, ...chunks.slice(1)], withMerged, ['/app/src/pages/guide/index.vue', '/app/src/pages/index/index.vue'])).toEqual({
      scripts: [],
      styles: [],
    })
  })

  it.each([
    ['a page in no chunk', chunks, ['/app/src/pages/center/center.vue'], /first-screen page \/app\/src\/pages\/center\/center\.vue is in no chunk/],
    [
      'an import missing from the bundle',
      chunks.filter((chunk) => chunk.fileName !== 'assets/list-g7.js'),
      ['/app/src/pages/index/index.vue'],
      /assets\/home-f6\.js imports assets\/list-g7\.js, which is not in the build/,
    ],
  ])('stops the build on %s', (_case, bundle, pages, message) => {
    // The call is wrapped in a function so that expect can catch the error. Each message names the
    // page or chunk at fault: with list-g7.js filtered out, home-f6.js is left with an import that
    // leads nowhere.
    expect(() => firstScreenPreloads(bundle, entry, pages)).toThrow(message)
  })
})

describe('first-screen chunk', () => {
  it('takes the entry page and the home tab themselves, and nothing else by name', () => {
    const group = firstScreenChunk('/app')
    expect(group.name).toBe(FIRST_SCREEN_CHUNK)
    // `test` is handed to map detached from its group, so it has to work without `this`.
    expect(['/app/src/pages/guide/index.vue', '/app/src/pages/index/index.vue'].map(group.test)).toEqual([true, true])
    // These are near misses: another file in the same page folder, a style block of the home page
    // told apart only by its query, the same path under a different root, and the entry module.
    expect(['/app/src/pages/guide/guide.vue', '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.css', '/other/src/pages/index/index.vue', '/app/src/main.ts'].map(group.test)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})

describe('policy meta', () => {
  it('goes right after the charset declaration, ahead of every script', () => {
    // The policy holds single quotes, which can stand unescaped because the attribute is written
    // with double quotes.
    const html = withPolicyMeta('<html><head>\n    <meta charset="UTF-8" />\n    <script src="/app-config.js"></script></head></html>', "script-src 'self'")
    // A policy in a meta tag governs only what comes after it, so it has to precede the first
    // script. The charset stays first because browsers look for it near the start of the page. The
    // new tag takes a line of its own with the same indent.
    expect(html).toBe(
      '<html><head>\n    <meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />\n    <script src="/app-config.js"></script></head></html>',
    )
  })

  it('refuses a page that brings its own policy, so there is one source of it', () => {
    // The name is in lower case here and still has to be noticed, as HTML ignores case in it. This
    // page also has no charset tag, so matching the message proves that the refusal is about the
    // policy.
    expect(() => withPolicyMeta('<head><meta http-equiv="content-security-policy" content="default-src *"></head>', "default-src 'self'")).toThrow(
      /has a Content-Security-Policy of its own/,
    )
  })
})

describe('the app build', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // This runs while the tests are being collected, before any of them starts. Building into a
  // temporary folder leaves the output folder of the project alone.
  const outDir = mkdtempSync(join(tmpdir(), 'ferolan-build-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  // A complete production build takes far longer than Vitest's default limit of five seconds,
  // hence two minutes.
  it('writes the policy meta, keeps the settings file for plain deployments and preloads the first screen', { timeout: 120_000 }, async () => {
    // The project's own config file is used, so the plugins are tested as they are wired together,
    // not one by one. Vite does not empty an output folder outside the root unless emptyOutDir is
    // set.
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest

    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1])
    // Comparing the whole list checks both the text of the policy and that it occurs exactly once.
    expect(metas).toEqual([contentSecurityPolicy()])
    // indexOf gives -1 for text that is absent, which would pass this comparison; the check above
    // has already shown that the policy is there.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    expect(html).toContain('<script src="/app-config.js"></script>')

    // The leading slash stays outside the capture so that the result can be compared with the file
    // names in the manifest, which have none. The pattern relies on the attribute order that Vite
    // writes.
    const linked = (rel: string) => [...html.matchAll(new RegExp(`<link rel="${rel}" crossorigin href="/([^"]+)"`, 'g'))].map((m) => m[1]!)
    const entryScript = /<script type="module" crossorigin src="\/([^"]+)"><\/script>/.exec(html)?.[1]
    // the pages are bundled together with what they import
    for (const page of PRELOADED_PAGES) expect(manifest[page], page).toBeUndefined()
    // With the pages gone as manifest keys, the shared chunk can be found only by its name.
    expect(Object.values(manifest).some((chunk) => chunk.name === FIRST_SCREEN_CHUNK)).toBe(true)
    // everything the entry page and the home tab need is asked for by the page itself, in four files
    const needed = firstScreenFiles(manifest, [ENTRY_KEY, ...PRELOADED_PAGES])
    // The entry is loaded by its script tag and not by a preload link, so it is added before
    // comparing. Both sides are sorted because only the set of files matters; a missing entry
    // script would leave undefined in the list and fail.
    expect([entryScript, ...linked('modulepreload')].sort()).toEqual(needed.filter((f) => f.kind !== 'css').map((f) => f.file).sort())
    expect(linked('stylesheet').sort()).toEqual(needed.filter((f) => f.kind === 'css').map((f) => f.file).sort())
    // Scripts and styles are counted together, so splitting a chunk further can break this limit
    // even when all of it is preloaded.
    expect(needed.length).toBeLessThanOrEqual(4)
    // the guide is shown on the first launch only: it loads when it opens
    expect(linked('modulepreload')).not.toContain(manifest['src/pages/guide/guide.vue']!.file)

    // every script and stylesheet has its compressed copies beside it, pictures have none
    for (const { file } of needed) {
      // Read without an encoding, the file is a Buffer, and the decompressed copies are compared
      // with it byte for byte.
      const content = readFileSync(join(outDir, file))
      expect(brotliDecompressSync(readFileSync(join(outDir, `${file}.br`))).equals(content), `${file}.br`).toBe(true)
      expect(gunzipSync(readFileSync(join(outDir, `${file}.gz`))).equals(content), `${file}.gz`).toBe(true)
    }
    const built = readdirSync(join(outDir, 'assets'))
    const pictures = built.filter((name) => name.endsWith('.png'))
    // Without at least one picture in the build, the check that none was compressed would pass
    // without testing anything.
    expect(pictures.length).toBeGreaterThan(0)
    expect(built.filter((name) => /\.png\.(br|gz)$/.test(name))).toEqual([])
  })
})
