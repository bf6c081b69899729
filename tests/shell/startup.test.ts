/*
 * Starts the app with `launch: true` and checks what start-up does to the screen, the stack, the
 * toasts, the messages badge and a stored update. An almost empty entry page keeps the launch from
 * moving on to further pages. The tests then drive the phone's network and foreground events
 * through the harness and flush before looking at the result. `layout` is a module-level object
 * shared by all tests here.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { onLoad } from '@/platform/nav'
import { layout } from '@/shell/layout'
import { WEAK_NETWORK_TEXT } from '@/shell/startup'
import { createTestApp, noResponse, stackPaths } from '../harness'
import { api } from '@/common/request'
import { endpoints } from '@/shared/endpoints'

const ENTRY = 'pages/guide/index'
/**
 * Records each load in the caller's array, so a test can tell that the page was opened exactly
 * once.
 */
const entryPage = (loads: string[]) =>
  defineComponent({
    setup() {
      onLoad(() => loads.push(ENTRY))
      return () => h('div')
    },
  })

describe('start-up', () => {
  it('locks portrait, measures the bars and opens the entry page', async () => {
    const loads: string[] = []
    const app = await createTestApp({ launch: true, platform: 'ios', pages: { [ENTRY]: entryPage(loads) } })
    expect(app.device.orientationLocked).toBe(true)
    expect(stackPaths(app)).toEqual([ENTRY])
    expect(loads).toEqual([ENTRY])
    // 44 px of status bar plus 45 px of title bar make 89.
    expect(layout).toEqual({ StatusBar: 44, CustomBar: 89 })
  })

  it('shows the weak-network toast each time the phone reports no connection', async () => {
    const app = await createTestApp({ launch: true, pages: { [ENTRY]: entryPage([]) } })
    app.device.setNetwork({ isConnected: false, networkType: 'none' })
    app.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    app.device.setNetwork({ isConnected: false, networkType: 'none' })
    await app.flush()
    // Two lost connections give two toasts; the report of a working network between them adds
    // none.
    expect(app.ui.toasts).toEqual([
      { title: WEAK_NETWORK_TEXT, icon: 'none' },
      { title: WEAK_NETWORK_TEXT, icon: 'none' },
    ])
    expect(WEAK_NETWORK_TEXT).toBe('网络信号弱，请检查您的网络状态……')
  })

  it('a start without a connection says so once, also when its first requests then fail', async () => {
    const app = await createTestApp({ launch: true, offline: true, replies: { 'operation.get_ads': noResponse() }, pages: { [ENTRY]: entryPage([]) } })
    expect(app.ui.toastTexts).toEqual([WEAK_NETWORK_TEXT])
    // The rejection is swallowed so the test can go on to count toasts: the failed request must
    // not repeat what the launch has already said.
    await api.get(endpoints.operation.get_ads).catch(() => undefined)
    await app.flush()
    expect(app.ui.toastTexts).toEqual([WEAK_NETWORK_TEXT])
  })

  it('refreshes the messages badge at launch and on every return to the foreground', async () => {
    const app = await createTestApp({ launch: true, loggedIn: true, pages: { [ENTRY]: entryPage([]) } })
    expect(app.server.requestsOf('operation.no_readMsg')).toHaveLength(1)
    // the launch's own request is left unanswered: the badge stays as it is
    app.server.leaveOpen('operation.no_readMsg')
    app.server.reply('operation.no_readMsg', { code: 1, data: { sys_count: 4 } })
    // Hide and then show is one trip to the background and back, and the show sends the second
    // request.
    app.appLifecycle.hide()
    app.appLifecycle.show()
    await app.flush()
    // The server's number 4 reaches the tab bar as text, on the third tab.
    expect(app.tabBar.badges[2]).toBe('4')
    app.server.reply('operation.no_readMsg', { code: 1, data: { sys_count: 9 } })
    app.appLifecycle.show()
    await app.flush()
    expect(app.tabBar.badges[2]).toBe('9')
    // One request from the launch and one for each of the two shows, all with the message type
    // sent as text.
    expect(app.server.requestsOf('operation.no_readMsg').map((r) => r.params.msgtype)).toEqual(['0', '0', '0'])
  })

  it('asks nothing about the badge while nobody is logged in', async () => {
    const app = await createTestApp({ launch: true, pages: { [ENTRY]: entryPage([]) } })
    app.appLifecycle.show()
    await app.flush()
    expect(app.server.requestsOf('operation.no_readMsg')).toEqual([])
  })

  it('finishes a pending installed update at start-up', async () => {
    const app = await createTestApp({
      launch: true,
      storage: { [StorageKeys.updated]: { completed: true, packgePath: '_doc/saved/app.wgt' } },
      pages: { [ENTRY]: entryPage([]) },
    })
    // The path comes from the stored record. The package file is deleted and the record dropped,
    // so the next start does not repeat the work, and this start does not ask the server for an
    // update.
    expect(app.native.removedFiles).toEqual(['_doc/saved/app.wgt'])
    expect(app.storage.get(StorageKeys.updated)).toBeUndefined()
    expect(app.server.requestsOf('common.update')).toEqual([])
  })
})

describe('layout heights', () => {
  // `as const` keeps the names as literal types, so they fit the harness's `platform` option. The
  // bar sums are 24 + 50 = 74 and 44 + 45 = 89.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ] as const)('on %s with a %i px status bar the page bar is %i px', async (name, statusBar, customBar) => {
    // `layout` still holds the previous row's numbers here, so the row passes only if creating the
    // app measures again.
    await createTestApp({ platform: name })
    expect(layout.StatusBar).toBe(statusBar)
    expect(layout.CustomBar).toBe(customBar)
  })
})
