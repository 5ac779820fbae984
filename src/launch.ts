/**
 * The rest of the start, loaded after the first screen: the global properties and components,
 * then launch — the first page, the session, and (once that page has painted) the update check
 * and push routing, and at idle time the toast.
 */
import { h, shallowRef, type App, type Component } from 'vue'
import { createPinia } from 'pinia'
import {
  addressedRoute,
  afterNextPaint,
  loadAppConfig,
  preloadToast,
  startUpdateCheck,
  whenIdle,
  whenRequestsSettled,
  type AppSettings,
} from '@/platform'
import { installComponents } from '@/components'
import globalProps from '@/plugins/globalProps'
import { appComponentServices } from '@/plugins/componentServices'
import { PushRouter } from '@/common/utils/im'
import { startAwayNotices } from '@/common/utils/awayNotice'
import { handleSessionExpired } from '@/common/session/expiry'
import { installAppSession } from '@/common/session'
import { clearTo } from '@/common/utils/navigation'
import { useUserStore, type UserStore } from '@/stores/user'
import { useGlobalStore } from '@/stores/global'
import { attachGlobalStore } from '@/stores/frameStore'
import { storedToken } from '@/stores/storedToken'
import { LOGIN_PATH, loggedOutFirstPage, readsUserRecord } from './startRoutes'
import type { StartFrameState } from './StartFrame.vue'
import { logger } from '@/platform/log'

const log = logger('App')

export interface LaunchOptions {
  /** Opens the first page: the given one, else the address's page or the start page. */
  start: (firstPage?: string) => Promise<void>
  /** Draws a component until the first page opens: a start that holds its first page back shows it. */
  showStartFrame?: (component: Component) => void
  launchOptions?: Record<string, unknown>
}

/** The server's code inside the failure, else its HTTP status. */
function failureCode(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return undefined
  const { data, statusCode } = error as { data?: unknown; statusCode?: unknown }
  const code = data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? statusCode : code
}

function launchFailed(error: unknown): void {
  log.error('onLaunch error', error)
  const code = failureCode(error)
  if (code !== undefined && code !== null && code !== '') handleSessionExpired(code)
}

/**
 * Work the first screen does not need, once its page is open and painted: the update check, push
 * routing and the away notices; then the toast, once the first screen's requests are answered and
 * the browser is idle (on a slow network its style sheet would hold those answers up).
 */
function startBackgroundWork(opened: Promise<void>): Promise<void> {
  return opened.then(afterNextPaint).then(() => {
    try {
      startUpdateCheck()
    } catch (error) {
      log.error('update check could not start', error)
    }
    try {
      PushRouter.init()
    } catch (error) {
      // Without push the session still loads.
      launchFailed(error)
    }
    try {
      startAwayNotices()
    } catch (error) {
      log.error('away notices could not start', error)
    }
    void whenRequestsSettled().then(() => whenIdle(() => void preloadToast()))
  })
}

/** Loads the user record; a failure is logged and handed to the expiry handler. True once it has loaded. */
async function loadUserRecord(userStore: UserStore): Promise<boolean> {
  try {
    await userStore.setUserInfo()
    return true
  } catch (error) {
    launchFailed(error)
    return false
  }
}

/**
 * Opens the restored first page only once the user record is there, so it starts from the shop's
 * own values. Until then the start frame shows the loading state; a failed load offers a retry,
 * and an ended session the login (the expiry prompt comes over the frame as it does over a page).
 */
async function openOnceRecorded(
  userStore: UserStore,
  openFirstPage: () => Promise<void>,
  showStartFrame: LaunchOptions['showStartFrame'],
): Promise<void> {
  const state = shallowRef<StartFrameState>('loading')
  let waiting = true
  let retry: () => void = () => undefined
  // The frame's code comes only with a start that needs it.
  import('./StartFrame.vue').then(
    ({ default: StartFrame }) => {
      if (!waiting) return
      showStartFrame?.(() => h(StartFrame, { state: state.value, onRetry: () => retry(), onLogin: () => void clearTo(LOGIN_PATH) }))
    },
    (error: unknown) => log.error('start frame could not be loaded', error),
  )
  while (!(await loadUserRecord(userStore))) {
    if (!userStore.token) {
      state.value = 'expired'
      // The login page opens from the prompt or the frame's button; nothing is left to hold.
      await startBackgroundWork(Promise.resolve())
      return
    }
    state.value = 'failed'
    await new Promise<void>((resolve) => (retry = resolve))
    state.value = 'loading'
  }
  waiting = false
  const opened = openFirstPage()
  await Promise.all([opened, startBackgroundWork(opened)])
}

/** Opens the first page and loads the session; resolves once the user record has loaded (or failed). */
export async function launch({ start, showStartFrame, launchOptions }: LaunchOptions): Promise<void> {
  log.info('onLaunch', launchOptions ?? {})
  const openFirstPage = (firstPage?: string): Promise<void> =>
    start(firstPage).catch((error: unknown) => log.error('first page could not be opened', error))
  const token = storedToken()
  if (!token) {
    // Logged out: the login page is the first page, unless the address names a page that needs no
    // session; the home tab is never mounted.
    const opened = openFirstPage(loggedOutFirstPage(addressedRoute()))
    await Promise.all([opened, startBackgroundWork(opened)])
    return
  }
  const userStore = useUserStore()
  // The token is in place before the first page's own requests go out.
  userStore.setToken(token)
  // The home tab and the pages that do not read the record open at once (the home tab loads it too).
  if (readsUserRecord(addressedRoute())) return openOnceRecorded(userStore, openFirstPage, showStartFrame)
  const opened = openFirstPage()
  const background = startBackgroundWork(opened)
  try {
    await userStore.setUserInfo()
  } catch (error) {
    launchFailed(error)
  }
  await Promise.all([opened, background])
}

/** Reads and checks app-config.json; rejects with the reason when the app cannot start. */
export function loadSettings(): Promise<AppSettings> {
  return loadAppConfig()
}

let markInstalled: () => void = () => undefined
/** Resolves once the request client knows the session and the global properties are installed. */
export const installed = new Promise<void>((resolve) => (markInstalled = resolve))

/**
 * Installs what screens and requests reach through the app (the session port, global properties,
 * component tags), then launches.
 */
export function completeStart(app: App, options: LaunchOptions): Promise<void> {
  // Pinia comes with launch: the first screen's frame reads the global store through its holder.
  const pinia = createPinia()
  app.use(pinia)
  attachGlobalStore(useGlobalStore(pinia))
  // The request client learns the token, the loading overlay and session expiry through this port.
  installAppSession(pinia)
  app.use(globalProps)
  installComponents(app, appComponentServices)
  markInstalled()
  return launch(options)
}
