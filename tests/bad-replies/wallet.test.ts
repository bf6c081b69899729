/*
 * Opens the wallet pages against replies that are bad outright.
 */
import { walkPages } from './walk'
import { walletVisits } from './visits'

walkPages('pages/wallet', walletVisits)
