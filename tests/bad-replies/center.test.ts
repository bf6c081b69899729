/*
 * Runs the same center visits through walkPages instead of walkRealShapes.
 */
import { walkPages } from './walk'
import { centerVisits } from './visits'

walkPages('pages/center', centerVisits)
