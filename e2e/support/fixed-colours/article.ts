import type { FixedColour } from './types.ts'

/** Text colours on articles, referral and community that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = []
