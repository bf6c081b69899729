/*
 * Wires the app together as side effects of loading the module, so the order of the statements
 * matters. The browser history is created before the web services, which take its `leave`
 * function, and is installed once `setPlatform` has received the navigator. Start-up then begins
 * with the launch link and is not awaited, so the root component mounts while it may still be
 * running.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { appConfig } from '@/common/config'
import { pageRegistry } from '@/pages'
import { setPlatform } from '@/platform'
import { createNavigator } from '@/platform/nav'
import { createWebServices } from '@/platform/web'
import { restrictConnections } from '@/platform/web/csp'
import { createBrowserHistory } from '@/platform/web/history'
import { appInfo } from '@/shared/app-info'
import { openLink } from '@/shell/links'
import { pageFiles } from '@/shell/page-files'
import { startUp } from '@/shell/startup'

const config = appConfig()
restrictConnections(config)

const browserHistory = createBrowserHistory()
const nav = createNavigator({ registry: pageRegistry, files: pageFiles })
setPlatform({
  ...createWebServices({
    appVersion: { versionName: appInfo.versionName, versionCode: appInfo.versionCode },
    geocoderUrl: config.GEOCODER_URL,
    demoNative: config.DEMO,
    leaveApp: browserHistory.leave,
  }),
  nav,
})
browserHistory.install(nav, openLink)

const app = createApp(App)
void startUp({ link: browserHistory.launchLink }).catch((error: unknown) => console.error('start-up failed:', error))
app.mount('#app')

// the offline worker is set up after the first screen, never in its way (none in dev or tests)
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // With a base of "/app/" the worker's script address becomes "/app/sw.js"; the base itself is
  // passed along too.
  const base = import.meta.env.BASE_URL
  const start = () =>
    void import('@/platform/web/service-worker').then(
      (worker) => worker.registerWhenIdle(navigator.serviceWorker, `${base}sw.js`, base),
      (error: unknown) => console.warn('offline worker not loaded', error),
    )
  window.addEventListener('load', start, { once: true })
}
