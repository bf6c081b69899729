// Runs before every test file.
import { register } from 'node:module'
import { afterEach, vi } from 'vitest'
import { runCleanups } from './cleanup'

// Vant's per-component style imports reach Node's own loader, which knows no ".css":
// tests need no styles, so each stylesheet loads as an empty module.
const CSS_LOADER = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }
  return next(url, context)
}`
const flag = Symbol.for('ferolan.test.css-loader')
const scope = globalThis as { [flag]?: boolean }
if (!scope[flag]) {
  scope[flag] = true
  register(`data:text/javascript,${encodeURIComponent(CSS_LOADER)}`, import.meta.url)
}

afterEach(() => {
  try {
    runCleanups()
  } finally {
    vi.useRealTimers()
  }
})
