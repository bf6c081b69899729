// The first screen's build: its pages in one chunk with all they import; preload links for the
// chunks it needs, so the browser fetches them with the entry instead of one after another as
// each dynamic import is reached; and the Content-Security-Policy meta from the one policy module.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'
import { contentSecurityPolicy } from '../src/shared/csp.ts'

/** The pages on screen at a launch before the first paint settles: the entry page and the home tab. */
export const PRELOADED_PAGES = ['src/pages/guide/index.vue', 'src/pages/index/index.vue']

/** Name of the chunk that holds the first screen's pages with everything they import. */
export const FIRST_SCREEN_CHUNK = 'first-screen'

/** A code-splitting group of the bundler: modules whose id passes `test` go into one chunk. */
export interface ChunkGroup {
  name: string
  test(id: string): boolean
}

/**
 * The first screen's pages in one chunk, with everything they import (the bundler adds their
 * dependencies, Vue and Vant included): the first screen then takes two scripts and two
 * stylesheets instead of a dozen small files, and over HTTP/1.1 every file waits its turn on
 * one of six connections.
 */
export function firstScreenChunk(root: string, pages: readonly string[] = PRELOADED_PAGES): ChunkGroup {
  const ids = new Set(pages.map((page) => resolve(root, page)))
  return { name: FIRST_SCREEN_CHUNK, test: (id) => ids.has(id) }
}

/** What the preload plugin needs of a built chunk. */
export interface BuiltChunk {
  fileName: string
  /** The modules bundled in it (absolute paths). */
  moduleIds: readonly string[]
  /** Chunks it imports statically. */
  imports: readonly string[]
  /** Stylesheets its modules import. */
  css: readonly string[]
}

export interface Preloads {
  scripts: string[]
  styles: string[]
}

/**
 * The chunks and stylesheets of `pages` and of everything they import statically, without
 * what the entry itself already loads; stylesheets in the order the app would apply them
 * (a chunk's imports before the chunk).
 */
export function firstScreenPreloads(chunks: readonly BuiltChunk[], entry: BuiltChunk, pages: readonly string[]): Preloads {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const seenCss = new Set<string>()
  const visit = (chunk: BuiltChunk, collect: boolean): void => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (collect) scripts.push(chunk.fileName)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (!imported) throw new Error(`${chunk.fileName} imports ${file}, which is not in the build`)
      visit(imported, collect)
    }
    for (const css of chunk.css) {
      if (seenCss.has(css)) continue
      seenCss.add(css)
      if (collect) styles.push(css)
    }
  }
  // the entry's own imports and styles are in the page already
  visit(entry, false)
  for (const page of pages) {
    const chunk = chunks.find((c) => c.moduleIds.includes(page))
    if (!chunk) throw new Error(`first-screen page ${page} is in no chunk of the build`)
    visit(chunk, true)
  }
  return { scripts, styles }
}

export function preloadTags(preloads: Preloads, base: string): HtmlTagDescriptor[] {
  return [
    // stylesheets as links, so the app finds them applied and does not wait for them again
    ...preloads.styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
    ...preloads.scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
  ]
}

/** The policy meta, right after the charset declaration: before everything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) throw new Error('index.html has a Content-Security-Policy of its own: the build writes it')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html)
  if (charset) {
    const end = charset.index + charset[0].length
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
  }
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy')
  const end = head.index + head[0].length
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
}

/** Writes the page's Content-Security-Policy meta from the app's one policy. */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'ferolan:csp-meta',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicyMeta(html, contentSecurityPolicy()),
    },
  }
}

/** Adds modulepreload links for the first screen's page chunks and links to their stylesheets. */
export function preloadFirstScreen(pages: readonly string[] = PRELOADED_PAGES): Plugin {
  let config: ResolvedConfig
  return {
    name: 'ferolan:preload-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks: BuiltChunk[] = []
        for (const output of Object.values(ctx.bundle)) {
          if (output.type !== 'chunk') continue
          chunks.push({
            fileName: output.fileName,
            moduleIds: output.moduleIds,
            imports: output.imports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          })
        }
        const entry = chunks.find((c) => c.fileName === ctx.chunk?.fileName)
        if (!entry) throw new Error(`entry chunk ${ctx.chunk.fileName} is not in the build`)
        const preloads = firstScreenPreloads(
          chunks,
          entry,
          pages.map((page) => resolve(config.root, page)),
        )
        return preloadTags(preloads, config.base)
      },
    },
  }
}
