/*
 * Checks where a start of the app ends: on the home tab when launchFlag is stored, otherwise on
 * the guide.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns } from '../../harness'

const pages = standIns('pages/index/index')
const GUIDE_PICTURES = { code: 1, msg: '', data: [] }

describe('entry page', () => {
  it('goes straight to the home tab once the agreements were accepted', async () => {
    const app = await createTestApp({ storage: { launchFlag: true }, pages })
    await app.open('pages/guide/index')
    expect(stackPaths(app)).toEqual(['pages/index/index'])
    // Counts just the requests with typeid 2, the ones the guide makes for its pictures.
    expect(app.server.requestsOf('operation.get_ads').filter((r) => r.params.typeid === '2')).toEqual([])
  })

  it('replaces itself with the guide on a first start', async () => {
    const app = await createTestApp()
    app.server.reply('operation.get_ads', GUIDE_PICTURES)
    await app.open('pages/guide/index')
    expect(stackPaths(app)).toEqual(['pages/guide/guide'])
  })

  it('is where a launch lands, and the guide stays away once agreed to', async () => {
    // The reply goes in with the options, because the launch already opens pages before
    // createTestApp returns.
    const first = await createTestApp({ launch: true, pages, replies: { 'operation.get_ads': GUIDE_PICTURES } })
    expect(stackPaths(first)).toEqual(['pages/guide/guide'])
    await first.tap('跳过')
    await first.tap('同意')
    // This storage is all that the second app takes over from the first, so its landing on the
    // home tab rests on what agreeing stored.
    const kept = first.storage.dump()
    first.unmount()

    const next = await createTestApp({ launch: true, storage: kept, pages })
    expect(stackPaths(next)).toEqual(['pages/index/index'])
  })
})
