/*
 * Breaks the demo server's replies field by field for wallet pages.
 */
import { walkRealShapes } from './walk'
import { walletVisits } from './visits'

walkRealShapes('pages/wallet', walletVisits)
