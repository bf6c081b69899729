import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createNavigator } from '@/platform/nav'
import { createWebServices } from '@/platform/web'
import { installBrowserBack } from '@/platform/web/history'
import { startUp } from '@/shell/startup'

const nav = createNavigator()
setPlatform({ ...createWebServices(), nav })
installBrowserBack(nav)

const app = createApp(App)
void startUp(app).catch((error: unknown) => console.error('start-up failed:', error))
app.mount('#app')
