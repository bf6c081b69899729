/*
 * Breaks the demo server's replies field by field for shop pages.
 */
import { walkRealShapes } from './walk'
import { shopVisits } from './visits'

walkRealShapes('pages/shop', shopVisits)
