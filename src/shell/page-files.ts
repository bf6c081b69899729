// The page components by registry path: pages/a/b.vue serves "pages/a/b". Each is its own chunk.
// The first screen's pages load straight away; the table of every other page's loader is a small
// chunk of its own, fetched when the page is idle or when such a page is first opened, so the
// first screen does not carry a hundred loaders it does not use.
import { platform } from '@/platform'
import type { PageModule } from '@/platform/nav'
import { pageRegistry } from '@/pages'

type Loader = () => Promise<PageModule>

const pathOf = (file: string) => file.replace(/^\/src\//, '').replace(/\.vue$/, '')

/** Keep in step with PRELOADED_PAGES of the build (scripts/vite-first-screen.ts). */
const firstScreen = import.meta.glob<PageModule>(['/src/pages/guide/index.vue', '/src/pages/index/index.vue'])

let others: Promise<Readonly<Record<string, Loader>>> | undefined
export function otherPageFiles(): Promise<Readonly<Record<string, Loader>>> {
  others ??= import('./other-page-files').then((module) => module.otherPageFiles)
  return others
}

function later(path: string): Loader {
  return async () => {
    const load = (await otherPageFiles())[path]
    if (!load) throw new Error(`page "${path}" has no page file`)
    return load()
  }
}

const early = Object.fromEntries(Object.entries(firstScreen).map(([file, load]) => [pathOf(file), load]))

export const pageFiles: Readonly<Record<string, Loader>> = Object.fromEntries(
  pageRegistry.map(({ path }) => [path, early[path] ?? later(path)]),
)

if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
  // the platform is set by the time the page has loaded
  window.addEventListener(
    'load',
    () =>
      platform().app.afterFirstPaint(() =>
        window.requestIdleCallback(() => void otherPageFiles().catch(() => (others = undefined)), { timeout: 3000 }),
      ),
    { once: true },
  )
}
