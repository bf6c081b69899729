/*
 * Runs the center visits through walkRealShapes, under the title pages/center.
 */
import { walkRealShapes } from './walk'
import { centerVisits } from './visits'

walkRealShapes('pages/center', centerVisits)
