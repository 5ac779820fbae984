import { createApp } from 'vue'
import { appManifest } from './app.config'
// The start script takes the platform pieces it needs one by one: the whole platform comes with launch.
import { addressedRoute, createPageHost } from '@/platform/host'
import { log } from '@/platform/log'
import { idleAfterNextPaint } from '@/platform/schedule'
import { storedToken } from '@/stores/storedToken'
import LoginPage from '@/pages/login.vue'
import { LOGIN_PATH, opensAtLogin } from './startRoutes'
import './styles/global.css'

/** The error screen comes with its first use; when even that cannot load, the message alone shows. */
function showStartupError(message: string): void {
  import('./startupError').then(
    (screen) => screen.showStartupError(message),
    () => {
      document.body.textContent = message
    },
  )
}

async function boot(): Promise<void> {
  const host = createPageHost(appManifest, { loadExtras: () => import('./pageFiles').then(({ hostExtras }) => hostExtras) })
  // The host is the root: a component error reaches the error handler below.
  const app = createApp(host.PageHost)
  app.config.errorHandler = (error, _instance, info) => log.error('main', `uncaught (${info})`, error)

  const loginFirst = storedToken() === '' && opensAtLogin(addressedRoute())
  if (loginFirst) {
    // The login screen is painted first; the host's navigation, the global properties and launch
    // load right after it, and the host takes this very page over.
    host.showFirstPage(LOGIN_PATH, LoginPage)
    app.mount('#app')
  }
  // After a login-first paint the rest loads once the browser is idle (the screen takes typing meanwhile);
  // otherwise the first screen needs it.
  const rest = loginFirst ? idleAfterNextPaint().then(() => import('./launch')) : import('./launch')
  if (!loginFirst) {
    // The host's navigation and the first page's code are fetched alongside launch, not after it.
    host.preload()
    const addressed = addressedRoute()
    const firstPage = addressed
      ? import('./pageFiles').then(({ pageLoader }) => pageLoader(addressed)?.())
      : // The start page's own chunk, without waiting for the list of every page.
        import('./pagesMain/home.vue')
    firstPage.catch(() => undefined)
  }
  let completeStart: Awaited<typeof rest>['completeStart']
  try {
    const launch = await rest
    completeStart = launch.completeStart
    // index.html asked for the file before the scripts; only requests need it, so it is read here.
    await launch.loadSettings()
  } catch (error) {
    log.error('main', 'app-config.json could not be loaded', error)
    if (loginFirst) app.unmount()
    showStartupError('应用配置加载失败，请检查 app-config.json 后刷新重试')
    return
  }
  const started = completeStart(app, { start: host.start, showStartFrame: host.showStartFrame })
  if (!loginFirst) app.mount('#app')
  await started
}

void boot()
