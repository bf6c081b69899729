/*
 * Runs the login visits through walkRealShapes, under the title pages/login.
 */
import { walkRealShapes } from './walk'
import { loginVisits } from './visits'

walkRealShapes('pages/login', loginVisits)
