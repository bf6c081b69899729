/*
 * Tests when the app tells its listeners that it is shown or hidden. The launch show waits one
 * microtask, so code that subscribes during start-up is still in time; after that, the document's
 * visibility events drive the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebApp } from '@/platform/web/app'

function visibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
}
/**
 * The state is changed before the event, as in a browser, so a listener that reads it sees the new
 * value.
 */
function become(state: DocumentVisibilityState) {
  visibility(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle', () => {
  it('shows once at launch, on the next microtask, to the listeners subscribed at start-up', async () => {
    visibility('visible')
    const app = createWebApp(document)
    const calls: string[] = []
    app.onShow(() => calls.push('shell'))
    app.onShow(() => calls.push('badge'))
    expect(calls).toEqual([])

    await Promise.resolve()
    expect(calls).toEqual(['shell', 'badge'])

    // Subscribing after launch does not replay the show.
    app.onShow(() => calls.push('late'))
    await Promise.resolve()
    expect(calls).toEqual(['shell', 'badge'])
  })

  it('shows and hides with the page visibility, until unsubscribed', async () => {
    visibility('visible')
    const app = createWebApp(document)
    const calls: string[] = []
    const stopShow = app.onShow(() => calls.push('show'))
    app.onHide(() => calls.push('hide'))
    await Promise.resolve()

    become('hidden')
    become('visible')
    stopShow()
    become('hidden')
    become('visible')

    // Launch gives the first show. After `stopShow` the second round adds just a hide, because the
    // hide listener is still subscribed.
    expect(calls).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('waits for a page opened in the background to become visible', async () => {
    visibility('hidden')
    const app = createWebApp(document)
    const show = vi.fn()
    app.onShow(show)
    await Promise.resolve()
    expect(show).not.toHaveBeenCalled()

    become('visible')
    await Promise.resolve()
    expect(show).toHaveBeenCalledOnce()
  })

  it('does not call a listener that left before the launch show', async () => {
    visibility('visible')
    const app = createWebApp(document)
    const show = vi.fn()
    // `onShow` returns its unsubscribe function, called here at once, before the microtask.
    app.onShow(show)()
    await Promise.resolve()
    expect(show).not.toHaveBeenCalled()
  })
})
