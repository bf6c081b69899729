// Gzip size of what the first screen loads (entry, its shared chunks and CSS, the entry page,
// the guide and the home tab) and of every page chunk, against their budgets. Builds first
// when there is no build; exits non-zero when a budget is passed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { FIRST_SCREEN_CHUNK, PRELOADED_PAGES } from './vite-first-screen.ts'

/** One entry of Vite's build manifest (dist/.vite/manifest.json). */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** Most gzip bytes of JS and CSS the first screen may load. */
export const BUDGET_BYTES = 80 * 1024
/** Most gzip bytes of one page's own chunk. */
export const PAGE_BUDGET_BYTES = 15 * 1024
export const ENTRY_KEY = 'index.html'
/** The pages shown before the first screen settles: entry page, guide, home tab. */
export const FIRST_SCREEN_PAGES = ['src/pages/guide/index.vue', 'src/pages/guide/guide.vue', 'src/pages/index/index.vue']

export type FileKind = 'entry' | 'page' | 'shared' | 'css'

export interface FirstScreenFile {
  file: string
  kind: FileKind
  /** The page a page chunk serves, e.g. "pages/guide/guide". */
  page?: string
}

export interface SizedFile extends FirstScreenFile {
  gzip: number
}

export interface PageChunk {
  page: string
  file: string
  gzip: number
}

export interface SizeReport {
  files: SizedFile[]
  total: number
  budget: number
  largestPage?: PageChunk
  /** Every page chunk, largest first. */
  pages: PageChunk[]
  pageBudget: number
  /** Page chunks over the page budget, largest first. */
  pagesOver: PageChunk[]
}

export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length
}

function pageName(key: string): string {
  return key.replace(/^src\//, '').replace(/\.vue$/, '')
}

/** The build bundles the first screen's pages into one chunk, which the manifest lists by its own name. */
function firstScreenChunkKey(manifest: Manifest, page: string): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.name === FIRST_SCREEN_CHUNK && manifest[k]?.file.endsWith('.js'))
  if (!key) throw new Error(`${page} is not in the build manifest, and there is no ${FIRST_SCREEN_CHUNK} chunk that would hold it`)
  return key
}

/**
 * The files the first screen loads, each once: the chunks of `roots`, everything they import
 * statically (not their dynamic imports, which load later) and the CSS of all of them.
 */
export function firstScreenFiles(manifest: Manifest, roots: string[]): FirstScreenFile[] {
  const files = new Map<string, FirstScreenFile>()
  const visited = new Set<string>()
  const visit = (key: string, kind: FileKind): void => {
    if (visited.has(key)) return
    visited.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`${key} is not in the build manifest`)
    if (!files.has(chunk.file)) files.set(chunk.file, kind === 'page' ? { file: chunk.file, kind, page: pageName(key) } : { file: chunk.file, kind })
    for (const css of chunk.css ?? []) if (!files.has(css)) files.set(css, { file: css, kind: 'css' })
    for (const imported of chunk.imports ?? []) visit(imported, 'shared')
  }
  for (const key of roots) {
    if (manifest[key] || !PRELOADED_PAGES.includes(key)) visit(key, key === ENTRY_KEY ? 'entry' : 'page')
    else visit(firstScreenChunkKey(manifest, key), 'shared')
  }
  return [...files.values()]
}

export function sizeReport(manifest: Manifest, sizeOf: (file: string) => number): SizeReport {
  const files = firstScreenFiles(manifest, [ENTRY_KEY, ...FIRST_SCREEN_PAGES]).map((entry) => ({
    ...entry,
    gzip: sizeOf(entry.file),
  }))
  const pages: PageChunk[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    if (/^src\/pages\/.+\.vue$/.test(key)) pages.push({ page: pageName(key), file: chunk.file, gzip: sizeOf(chunk.file) })
  }
  pages.sort((a, b) => b.gzip - a.gzip)
  return {
    files,
    total: files.reduce((sum, file) => sum + file.gzip, 0),
    budget: BUDGET_BYTES,
    largestPage: pages[0],
    pages,
    pageBudget: PAGE_BUDGET_BYTES,
    pagesOver: pages.filter((page) => page.gzip > PAGE_BUDGET_BYTES),
  }
}

/** What passes a budget, one sentence each; empty when everything fits. */
export function budgetFailures(report: SizeReport): string[] {
  const failures: string[] = []
  if (report.total > report.budget) {
    failures.push(`the first screen loads ${kb(report.total)} (${report.total} bytes) of JS and CSS, gzip, more than its budget of ${kb(report.budget)} (${report.budget} bytes)`)
  }
  for (const page of report.pagesOver) {
    failures.push(`the chunk of ${page.page} (${page.file}) is ${kb(page.gzip)} (${page.gzip} bytes) gzip, more than the page budget of ${kb(report.pageBudget)} (${report.pageBudget} bytes)`)
  }
  return failures
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function formatReport(report: SizeReport): string {
  const width = Math.max(28, ...report.files.map((file) => file.file.length + (file.page ? file.page.length + 3 : 0)))
  const line = (kind: string, file: string, size: string): string => `${kind.padEnd(7)} ${file.padEnd(width)} ${size.padStart(9)}`
  const verdict = report.total > report.budget ? 'OVER BUDGET' : 'within budget'
  const rows = [
    'First screen, gzip level 9 (1 KB = 1024 bytes)',
    line('kind', 'file', 'gzip'),
    ...report.files.map((file) => line(file.kind, file.page ? `${file.file} (${file.page})` : file.file, kb(file.gzip))),
    line('total', `budget ${kb(report.budget)}: ${verdict}`, kb(report.total)),
  ]
  if (report.pages.length) {
    const pageWidth = Math.max(...report.pages.map((page) => page.page.length))
    rows.push('', `Page chunks, gzip, largest first (budget ${kb(report.pageBudget)} each)`)
    for (const page of report.pages) {
      const mark = page.gzip > report.pageBudget ? '  OVER BUDGET' : ''
      rows.push(`${page.page.padEnd(pageWidth)} ${page.file.padEnd(40)} ${kb(page.gzip).padStart(9)}${mark}`)
    }
  }
  if (report.largestPage) {
    rows.push('', `Largest page chunk: ${report.largestPage.page} (${report.largestPage.file}) ${kb(report.largestPage.gzip)}, budget ${kb(report.pageBudget)} per page`)
  }
  return rows.join('\n')
}

async function main(): Promise<number> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'dist')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.log('No build with a manifest in dist/: building…')
    const { build } = await import('vite')
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const report = sizeReport(manifest, (file) => gzipSize(readFileSync(join(dist, file))))
  console.log(formatReport(report))
  const failures = budgetFailures(report)
  if (failures.length === 0) return 0
  console.error(['', 'Over the size budget:', ...failures.map((failure) => `  - ${failure}`)].join('\n'))
  return 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => {
      process.exitCode = code
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exitCode = 1
    },
  )
}
