export interface CuCustomProps {
  /**
   * Text and background of the bar: inline CSS declarations ("background:#FF9E3E;color:#fff"),
   * or class names when it holds no ":".
   */
  bgColor?: string
  /** Show a back control that goes back one page. */
  isBack?: boolean
  /** false: the bar scrolls with the page; otherwise it stays fixed at the top. */
  isFixed?: boolean
}
