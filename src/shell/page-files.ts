// The page components by registry path: pages/a/b.vue serves "pages/a/b". Each is its own chunk.
import type { PageModule } from '@/platform/nav'

const found = import.meta.glob<PageModule>('/src/pages/**/*.vue')

export const pageFiles: Readonly<Record<string, () => Promise<PageModule>>> = Object.fromEntries(
  Object.entries(found).map(([file, load]) => [file.replace(/^\/src\//, '').replace(/\.vue$/, ''), load]),
)
