import { createApp } from 'vue'
import App from './App.vue'
import { store, key } from './store'
import { api } from './request/api'
import { setScreenResolver, reLaunch, installBrowserHistory } from './platform/navigation'
import { startAppLifecycle } from './platform/appLifecycle'
import { logger } from './platform/logger'
import { entryRoute } from './config/routes'
import { tabPagePaths } from './config/tabBar'
import { afterFirstFrame } from './platform/firstFrame'
import { loaderOf, loadScreenTable, screenFor } from './platform/screens'

// 1. the global store, with its modules in one flat namespace
const app = createApp(App)
app.use(store, key)
// 2. the request function, as an operation of every screen
app.config.globalProperties.api = api
// 3. the control kit is imported by each screen on demand (with its CSS); its toast is the shell's
// 4. the app object, mounted as the application
setScreenResolver(screenFor)
app.mount('#app')
// 5. the entry route; no login check: the first 401 reply leads to the login screen
reLaunch('/' + entryRoute)
installBrowserHistory()
startAppLifecycle()
// what the first frame does not draw comes right after it: the screen table, the other tabs and the
// pull-down wrapper (the home tab has none)
void afterFirstFrame(async () => {
  await loadScreenTable()
  const tabs = tabPagePaths().filter((r) => r !== entryRoute)
  await Promise.all([...tabs.map((r) => loaderOf(r)()), import('./platform/ui/PullDownRefresh.vue')])
}).catch((e) => logger.error('loading the screens after the first frame failed:', e))
