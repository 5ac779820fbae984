import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appManifest } from './app.config'
// The start script takes the platform pieces it needs one by one: the whole platform comes with launch.
import { createPageHost } from '@/platform/host'
import { afterNextPaint } from '@/platform/schedule'
import { storedToken } from '@/stores/storedToken'
import LoginPage from '@/pages/login.vue'
import { showStartupError } from './startupError'
import './styles/global.css'

const LOGIN_PATH = '/pages/login'

async function boot(): Promise<void> {
  const host = createPageHost(appManifest)
  const app = createApp(App, { host: host.PageHost })
  app.use(createPinia())
  app.config.errorHandler = (error) => console.error('[main] uncaught', error)

  const loggedOut = storedToken() === ''
  if (loggedOut) {
    // The login screen is painted first; the host's navigation, the global properties and launch
    // load right after it, and the host takes this very page over.
    host.showFirstPage(LOGIN_PATH, LoginPage)
    app.mount('#app')
  }
  // Logged out, the rest loads once the login screen has painted; with a session, it is needed for the first screen.
  const rest = loggedOut ? afterNextPaint().then(() => import('./launch')) : import('./launch')
  let completeStart: Awaited<typeof rest>['completeStart']
  try {
    const launch = await rest
    completeStart = launch.completeStart
    // index.html asked for the file before the scripts; only requests need it, so it is read here.
    await launch.loadSettings()
  } catch (error) {
    console.error('[main] app-config.json could not be loaded', error)
    if (loggedOut) app.unmount()
    showStartupError('应用配置加载失败，请检查 app-config.json 后刷新重试')
    return
  }
  const started = completeStart(app, { start: host.start })
  if (!loggedOut) app.mount('#app')
  await started
}

void boot()
