import type { FixedColour } from './types.ts'

/** Text colours on the home tab, factories and search that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = [
  {
    fg: '#ff9e3e',
    bg: '#f6f6f8',
    where: "home tab header on its light grey: the city in the search row drawn orange, and the marked sort choice in the theme orange; the theme-orange buttons on the factory page's grey",
  },
]
