/**
 * A text colour on a background that the product's design fixes although it falls short of
 * WCAG AA contrast; the accessibility check lets exactly this pair pass, nothing near it.
 */
export interface FixedColour {
  /** Text colour as axe-core reports it, lower-case #rrggbb. */
  fg: string
  /** Background colour, lower-case #rrggbb. */
  bg: string
  /** Where it is used. */
  where: string
}
