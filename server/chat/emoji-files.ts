// The chat's emoji pictures: the messages point at the site's copies, which are the app's own files.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const EMOJI_DIR = fileURLToPath(new URL('../../src/static/images/emoji/', import.meta.url))

export async function registerEmoji(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: EMOJI_DIR,
    prefix: '/static/images/emoji/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    maxAge: '7d',
  })
}
