import type { FixedColour } from './types.ts'

/** Text colours on the guide, login and registration that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = []
