// Keeps the layers pointing one way. Each import is resolved to a file path ("@/" is src/) and
// checked against the zones below; packages are not checked.
import { dirname, relative, resolve, sep } from 'node:path'

/** [who imports, what it may not import, why] — paths relative to the repository root. */
export const layerZones = [
  {
    from: ['src/pages', 'src/components', 'src/common', 'src/shell', 'src/shared', 'src/routes.ts', 'src/pages.ts', 'src/App.vue'],
    target: ['src/platform/web'],
    message: 'only src/main.ts creates the web platform; use platform() from "@/platform"',
  },
  {
    from: ['src/platform'],
    target: ['src'],
    except: ['src/platform'],
    message: 'the platform knows no app: hand it what it needs when main.ts creates it',
  },
  {
    from: ['src'],
    target: ['server'],
    message: 'the app never imports the server; shared data and pure modules live in src/shared',
  },
  {
    from: ['src/components'],
    target: ['src/pages'],
    message: 'components never import pages',
  },
  {
    from: ['server'],
    target: ['src'],
    except: ['src/shared'],
    message: 'the server imports only the shared modules of src/shared',
  },
  {
    from: ['src/shared'],
    target: ['src'],
    except: ['src/shared'],
    message: 'shared modules are pure: they import nothing of the app',
  },
]

/**
 * Matches whole path segments: src/pages/a.vue is within src/pages, but src/pages.ts is not. The
 * equality test lets a root be a single file, such as src/routes.ts.
 */
const within = (path, roots) => roots.some((root) => path === root || path.startsWith(`${root}/`))

/**
 * Returns a path relative to the repository root with forward slashes, as the zones are written,
 * or undefined for a package. From src/pages/home/a.ts, "../../shared/b.ts" becomes
 * src/shared/b.ts. The path is only computed, not looked up on disk.
 */
function resolveImport(specifier, file, root) {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return undefined
  return relative(root, resolve(dirname(file), specifier)).split(sep).join('/')
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the direction of the layers' },
    schema: [],
    messages: { crossed: '{{from}} may not import {{target}}: {{why}}' },
  },
  create(context) {
    const root = context.cwd
    const file = relative(root, context.filename).split(sep).join('/')
    const zones = layerZones.filter((zone) => within(file, zone.from))
    // A file in no zone gets no visitors, so its imports are not examined.
    if (zones.length === 0) return {}

    function check(node) {
      const source = node.source
      // Passes over exports without a source, such as `export const x = 1`, and dynamic imports
      // whose path is computed.
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const specifier = source.value
      // shared modules run under the server too, which knows no "@/" alias
      if (within(file, ['src/shared']) && specifier.startsWith('@/')) {
        // The zones alone would miss this: "@/shared/x" resolves into src/shared, which the zone
        // for shared modules excepts.
        context.report({ node: source, messageId: 'crossed', data: { from: file, target: specifier, why: 'shared modules import each other by relative path' } })
        return
      }
      const target = resolveImport(specifier, context.filename, root)
      if (!target) return
      for (const zone of zones) {
        // The exception carves a part out of the target. For src/platform/web/a.ts, "../index.ts"
        // stays in src/platform and passes, while "../../routes.ts" becomes src/routes.ts and is
        // reported.
        if (within(target, zone.target) && !within(target, zone.except ?? [])) {
          context.report({ node: source, messageId: 'crossed', data: { from: file, target, why: zone.message } })
          // One report per import: when several zones forbid it, the first in the list supplies
          // the message.
          return
        }
      }
    }

    // Re-exports and dynamic imports go through the same check, as they make a file depend on
    // another just like a plain import.
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { layers: layersRule } }
