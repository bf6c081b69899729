import type { FixedColour } from './types.ts'

/** Text colours on the 我的 tab and the account pages that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = [
  { fg: '#ffffff', bg: '#ff9e3e', where: 'buttons and page bars in the app theme orange, which is the colour of buttons throughout the app' },
  { fg: '#ff9e3e', bg: '#ffffff', where: 'highlighted texts and outlined buttons in the app theme orange (current step, selected tab, code button, lit check-in day)' },
  { fg: '#ff9e3e', bg: '#fff4e8', where: 'highlights in the app theme orange on a pale tint of it: the chosen feedback type, the rebate countdown digits' },
  { fg: '#ff9e3e', bg: '#fff4e9', where: 'the copy button of the invitation card, the app theme orange on a pale tint of it' },
  { fg: '#cccccc', bg: '#ffffff', where: 'day numbers of the neighbouring months in the clock-in and work calendars, which are drawn in #ccc' },
]
