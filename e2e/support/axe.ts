import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { animationsSettled } from './animations.ts'
import { fixedColours } from './fixed-colours/index.ts'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

export interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  /** For contrast findings: the colours measured. */
  colours?: { fg: string; bg: string; ratio: number }
}

export interface AxeOptions {
  /** Rule ids left out of this check, each with the reason it does not apply. */
  skip?: Record<string, string>
}

/** Runs axe-core on what the page shows now and returns its serious and critical findings. */
export async function seriousViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  // a dialog fading in would be measured against the dark cover still coming up behind it
  await animationsSettled(page)
  // evaluated through the debugging protocol, so the page's script policy does not stop it
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  const rules = Object.fromEntries(Object.keys(options.skip ?? {}).map((id) => [id, { enabled: false }]))
  const found = await page.evaluate(async (ruleConfig) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document, { rules: ruleConfig, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = (n as unknown as { any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }).any?.[0]?.data
        return {
          target: n.target,
          html: n.html.slice(0, 200),
          failureSummary: n.failureSummary,
          colours: data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 } : undefined,
        }
      }),
    }))
  }, rules)
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixedColour(n)) } : v))
    .filter((v) => v.nodes.length > 0)
}

// colours the product's design fixes pass the contrast rule by exact pair
function isFixedColour(node: AxeNode): boolean {
  const c = node.colours
  return c !== undefined && fixedColours.some((f) => f.fg === c.fg.toLowerCase() && f.bg === c.bg.toLowerCase())
}

function describeViolations(found: AxeViolation[]): string {
  return found
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const c = n.colours ? `  [${n.colours.fg} on ${n.colours.bg}, ${n.colours.ratio}:1]` : ''
        return `  ${n.target.join(' ')}  ${n.html}${c}`
      })
      return `${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`
    })
    .join('\n')
}

/** Fails the journey when axe-core finds a serious or critical problem on the screen shown now. */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  const found = await seriousViolations(page, options)
  assert.equal(found.length, 0, `${screen}: accessibility problems\n${describeViolations(found)}`)
}
