/*
 * Opens the shop pages against replies that are bad outright.
 */
import { walkPages } from './walk'
import { shopVisits } from './visits'

walkPages('pages/shop', shopVisits)
