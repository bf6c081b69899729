import type { FixedColour } from './types.ts'

/** Text colours on the 我的 tab and the account pages that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = []
