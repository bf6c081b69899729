/*
 * Types the lint plugin written in layers.js, so that TypeScript code can import it.
 */
import type { ESLint, Rule } from 'eslint'

export interface LayerZone {
  from: string[]
  target: string[]
  except?: string[]
  message: string
}
export declare const layerZones: readonly LayerZone[]
export declare const layersRule: Rule.RuleModule
declare const plugin: ESLint.Plugin
export default plugin
