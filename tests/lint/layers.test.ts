/*
 * Checks the rule on imports between layers in two steps. The rule first runs alone on one-line
 * snippets, each paired with the file name it pretends to come from, because the verdict depends
 * on who imports as well as on what is imported. The project's own ESLint configuration is then
 * resolved for sample paths, to prove that this rule and two type-aware ones are really switched
 * on as errors. Without the second step the rule could work and still never be applied.
 */
import { resolve } from 'node:path'
import { ESLint, RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { layersRule } from '../../eslint-rules/layers.js'

// RuleTester registers its cases through these static functions. They must be set before
// `tester.run`, so that each snippet becomes a Vitest test.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const root = resolve(import.meta.dirname, '../..')
/**
 * Some snippets use `import type`, which the default JavaScript parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' } })
/**
 * This only builds an absolute path, so a snippet may name a file that does not exist.
 */
const at = (file: string) => resolve(root, file)

describe('layer rule', () => {
  // A valid snippet must give no report and an invalid one exactly one, `crossed`. For example,
  // `src/main.ts` may import from `@/platform/web`, while `src/pages/login/login.ts` may not.
  tester.run('layers', layersRule, {
    valid: [
      // pages use the platform through its interface, and the app's own modules
      { code: "import { platform } from '@/platform'", filename: at('src/pages/index/index.vue.ts') },
      { code: "import { onLoad } from '@/platform/nav'", filename: at('src/components/plant-list/x.ts') },
      // only the composition root creates the web platform
      { code: "import { createWebServices } from '@/platform/web'", filename: at('src/main.ts') },
      // the platform imports itself, relatively or by alias
      { code: "import type { Platform } from '../types'", filename: at('src/platform/web/index.ts') },
      { code: "import { parseQuery } from '@/platform/nav/query'", filename: at('src/platform/web/history.ts') },
      // the server may use the shared modules
      { code: "import { endpointPath } from '../../src/shared/endpoints.ts'", filename: at('server/api/router.ts') },
      { code: "import { appInfo } from './app-info'", filename: at('src/shared/endpoints.ts') },
      { code: "import { ref } from 'vue'", filename: at('src/platform/web/ui.ts') },
      // tests see everything
      { code: "import { createServer } from '../../server/app.ts'", filename: at('tests/server/x.test.ts') },
    ],
    invalid: [
      ["import { createWebHttp } from '@/platform/web/http'", 'src/pages/login/login.ts'],
      ["import { restrictConnections } from '../../platform/web/csp'", 'src/components/rich-text/x.ts'],
      ["import { createWebUi } from '@/platform/web/ui'", 'src/common/common.ts'],
      ["export { createWebApp } from '../platform/web/app'", 'src/shell/x.ts'],
      ["import { findPage } from '@/pages'", 'src/platform/nav/navigator.ts'],
      ["import { appConfig } from '../../common/config'", 'src/platform/web/location.ts'],
      ["const m = import('@/routes')", 'src/platform/web/history.ts'],
      ["import { createServer } from '../server/app.ts'", 'src/main.ts'],
      ["import Home from '@/pages/index/index.vue'", 'src/components/plant-list/plant-list.ts'],
      ["import { toast } from '../../src/common/toast.ts'", 'server/api/user.ts'],
      ["import { pageRegistry } from '../pages'", 'src/shared/app-info.ts'],
      ["import { endpoints } from '@/shared/endpoints'", 'src/shared/deployment.ts'],
    ].map(([code, file]) => ({ code: code!, filename: at(file!), errors: [{ messageId: 'crossed' as const }] })),
  })
})

describe('lint configuration', () => {
  it.each(['src/pages/index/index.vue', 'src/common/request.ts', 'server/app.ts', 'e2e/run.ts'])(
    'checks promises and assertions with the types for %s',
    async (file) => {
      // This computes the merged settings for one path without linting it. Fixing `cwd` to the
      // root keeps the result independent of where the tests are started.
      const config = (await new ESLint({ cwd: root }).calculateConfigForFile(at(file))) as { rules?: Record<string, unknown> }
      for (const rule of ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-unnecessary-type-assertion']) {
        // A setting is either a bare severity or an array with the severity first and options
        // after it. Severity 2 is an error, so a rule set to warn (1) or missing (undefined)
        // fails.
        const setting = config.rules?.[rule]
        expect(Array.isArray(setting) ? setting[0] : setting, rule).toBe(2)
      }
    },
  )

  // These samples cover the platform, pages, server and shared modules, since a configuration can
  // differ from one path pattern to another.
  it.each(['src/platform/web/x.ts', 'src/pages/index/index.vue', 'server/app.ts', 'src/shared/endpoints.ts'])(
    'turns the layer rule on as an error for %s',
    async (file) => {
      const config = (await new ESLint({ cwd: root }).calculateConfigForFile(at(file))) as { rules?: Record<string, unknown> }
      const setting = config.rules?.['ferolan/layers']
      expect(Array.isArray(setting) ? setting[0] : setting).toBe(2)
    },
  )
})
