import type { FixedColour } from './types.ts'

/** Text colours on the messages tab and the chat that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = [
  {
    fg: '#ffffff',
    bg: '#ff9e3e',
    where: 'the chat’s "发送" button and the user’s own bubbles: white on the app’s theme orange, the colour of its buttons and highlights',
  },
]
