import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { pageRegistry } from '@/pages'

it('the walk visits every page of the registry exactly once', () => {
  const dir = dirname(fileURLToPath(import.meta.url))
  const visited = readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts') && f !== 'registry.test.ts')
    .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/^ {2}'(pages\/[^'?]+)/gm)].map((m) => m[1]))
  expect([...visited].sort()).toEqual(pageRegistry.map((p) => p.path).sort())
})
