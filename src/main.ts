import { createApp } from 'vue'
import App from './App.vue'
import { store, key } from './store'
import { api } from './request/api'
import { setScreenResolver, reLaunch, installBrowserHistory } from './platform/navigation'
import { screenFor } from './platform/screens'
import { startAppLifecycle } from './platform/appLifecycle'
import { entryRoute } from './config/routes'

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
