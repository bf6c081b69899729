/*
 * Joins the colour pairs of the app's areas into the list the contrast check searches. Repeats,
 * such as white on #ff9e3e, are harmless because one matching entry is enough.
 */
import type { FixedColour } from './types.ts'
import { colours as shell } from './shell.ts'
import { colours as home } from './home.ts'
import { colours as login } from './login.ts'
import { colours as center } from './center.ts'
import { colours as wallet } from './wallet.ts'
import { colours as shop } from './shop.ts'
import { colours as message } from './message.ts'
import { colours as article } from './article.ts'

export type { FixedColour } from './types.ts'

export const fixedColours: FixedColour[] = [...shell, ...home, ...login, ...center, ...wallet, ...shop, ...message, ...article]
