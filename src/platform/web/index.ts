// The browser's platform services. The navigator is added by start-up, which owns the page host.
import { createEventBus } from '../bus'
import { createTabBar } from '../tab-bar'
import type { AppVersion, Platform } from '../types'
import { createWebApp } from './app'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createDemoNative, createUnavailableNative } from './native'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export interface WebServicesOptions {
  appVersion: AppVersion
  geocoderUrl: string
  /** The demo stand-ins for payment and WeChat instead of "unavailable". */
  demoNative: boolean
  /** What quitting the app does in a browser tab (the browser history's `leave`). */
  leaveApp: () => void
}

// a document watched twice would move the focus twice on every Tab
const watchedDocuments = new WeakSet<Document>()

export function createWebServices(options: WebServicesOptions): Omit<Platform, 'nav'> {
  const http = createWebHttp()
  const ui = createWebUi()
  if (typeof document !== 'undefined' && !watchedDocuments.has(document)) {
    watchedDocuments.add(document)
    // apart from the first screen; a dialog already open when it arrives is taken up as it is
    import('./modal-focus')
      .then(({ keepFocusInDialogs }) => keepFocusInDialogs(document))
      .catch((error: unknown) => console.error('the dialog focus handling could not be loaded', error))
  }
  return {
    tabBar: createTabBar(),
    bus: createEventBus(),
    storage: createWebStorage(),
    http,
    socket: createWebSocketService(),
    device: createWebDevice(http, { appVersion: options.appVersion, geocoderUrl: options.geocoderUrl }),
    app: createWebApp(),
    ui,
    native: options.demoNative ? createDemoNative(ui, options.leaveApp) : createUnavailableNative(options.leaveApp),
  }
}
