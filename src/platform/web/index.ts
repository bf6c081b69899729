// The browser's platform services. The navigator is added by start-up, which owns the page host.
import { appConfig } from '@/common/config'
import { createEventBus } from '../bus'
import { createTabBar } from '../tab-bar'
import type { Platform } from '../types'
import { createWebApp } from './app'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createDemoNative, createUnavailableNative } from './native'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export function createWebServices(): Omit<Platform, 'nav'> {
  const http = createWebHttp()
  const ui = createWebUi()
  return {
    tabBar: createTabBar(),
    bus: createEventBus(),
    storage: createWebStorage(),
    http,
    socket: createWebSocketService(),
    device: createWebDevice(http),
    app: createWebApp(),
    ui,
    native: appConfig().DEMO ? createDemoNative(ui) : createUnavailableNative(),
  }
}
