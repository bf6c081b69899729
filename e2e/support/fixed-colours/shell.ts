import type { FixedColour } from './types.ts'

/** Text colours on the shell, the tab bar and shared components that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = [
  { fg: '#bfbfbf', bg: '#ffffff', where: 'tab bar: the names of the tabs not shown, in the light grey the tab bar is given' },
  {
    fg: '#ff9e3e',
    bg: '#ffffff',
    where: "the app's theme orange for highlights and text buttons throughout: the shown tab's name, current choices, orange links and text buttons",
  },
  { fg: '#ffffff', bg: '#ff9e3e', where: "white text on the app's theme orange buttons throughout (登录, 确定 and the like)" },
  { fg: '#cccccc', bg: '#ffffff', where: "calendars: the days of the months before and after, in the light grey the calendar gives them" },
  { fg: '#00a65a', bg: '#ffffff', where: 'clock-in calendar: the green dot under a day clocked in on time' },
  { fg: '#ff534d', bg: '#ffffff', where: 'clock-in calendar: the red dot under a day with a missed or late clock-in' },
]
