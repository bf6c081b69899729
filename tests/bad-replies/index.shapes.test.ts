/*
 * Runs the index visits through walkRealShapes; the title names two page groups.
 */
import { walkRealShapes } from './walk'
import { indexVisits } from './visits'

walkRealShapes('pages/index/pages/guide', indexVisits)
