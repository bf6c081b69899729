/*
 * Runs the login visits through walkPages, the counterpart of the shapes walk.
 */
import { walkPages } from './walk'
import { loginVisits } from './visits'

walkPages('pages/login', loginVisits)
