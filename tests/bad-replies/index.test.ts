/*
 * Runs the index visits through walkPages, titled like their walkRealShapes counterpart.
 */
import { walkPages } from './walk'
import { indexVisits } from './visits'

walkPages('pages/index/pages/guide', indexVisits)
