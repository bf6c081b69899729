import type { OverlayProps } from 'vant'

/** Vant makes a sheet's dimmed area a button that closes the sheet; a button needs a name. */
export const NAMED_OVERLAY: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }
