/*
 * Runs the message visits through walkRealShapes; the title covers articles too.
 */
import { walkRealShapes } from './walk'
import { messageVisits } from './visits'

walkRealShapes('pages/message/pages/article', messageVisits)
