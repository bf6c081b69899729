// Loaders of the pages that are not on the first screen (see page-files).
import type { PageModule } from '@/platform/nav'

const found = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/guide/index.vue', '!/src/pages/index/index.vue'])

export const otherPageFiles: Readonly<Record<string, () => Promise<PageModule>>> = Object.fromEntries(
  Object.entries(found).map(([file, load]) => [file.replace(/^\/src\//, '').replace(/\.vue$/, ''), load]),
)
