import type { FixedColour } from './types.ts'

/** Text colours on the messages tab and the chat that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = []
