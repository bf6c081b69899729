import { createApp } from 'vue'
import App from './App.vue'
import { appConfig } from '@/common/config'
import { setPlatform } from '@/platform'
import { createNavigator } from '@/platform/nav'
import { createWebServices } from '@/platform/web'
import { restrictConnections } from '@/platform/web/csp'
import { installBrowserBack } from '@/platform/web/history'
import { startUp } from '@/shell/startup'

restrictConnections(appConfig())

const nav = createNavigator()
setPlatform({ ...createWebServices(), nav })
installBrowserBack(nav)

const app = createApp(App)
void startUp(app).catch((error: unknown) => console.error('start-up failed:', error))
app.mount('#app')
