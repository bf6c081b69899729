/*
 * Runs the message visits through walkPages, with messages and articles in one title.
 */
import { walkPages } from './walk'
import { messageVisits } from './visits'

walkPages('pages/message/pages/article', messageVisits)
