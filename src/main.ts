import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appManifest } from './app.config'
import { createPageHost, loadAppConfig, reportError } from '@/platform'
import { installAppSession } from '@/common/session'
import { installComponents } from '@/components'
import globalProps from '@/plugins/globalProps'
import { appComponentServices } from '@/plugins/componentServices'
import { showStartupError } from './startupError'
import './styles/global.css'

async function boot(): Promise<void> {
  try {
    await loadAppConfig()
  } catch (error) {
    console.error('[main] app-config.json could not be loaded', error)
    showStartupError('应用配置加载失败，请检查 app-config.json 后刷新重试')
    return
  }
  const host = createPageHost(appManifest)
  // Launch (App.vue) decides the first page: the login page when no session is stored.
  const app = createApp(App, { host: host.PageHost, start: host.start })
  const pinia = createPinia()
  app.use(pinia)
  // The request client learns the token, the loading overlay and session expiry through this port.
  installAppSession(pinia)
  app.use(globalProps)
  installComponents(app, appComponentServices)
  app.config.errorHandler = (error, _instance, info) => reportError(`[main] uncaught (${info})`, error)
  app.mount('#app')
}

void boot()
