import type { FixedColour } from './types.ts'

/** Text colours on the wallet that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = []
