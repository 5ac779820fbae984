import { showModal } from './ui'
import { log } from './log'
import { activateUpdate, registerServiceWorker } from './serviceWorker'
import { whenRequestsSettled } from './request'
import { whenIdle } from './schedule'

export interface AppVersion {
  versionName: string
  versionCode: number
}

/** The version this build is: the app's identity, put in by the build. */
export const APP_VERSION: AppVersion = Object.freeze({ ...__APP_VERSION__ })

const VERSION_FILE = 'version.json'

/** -1, 0 or 1 as dotted version `a` is older than, equal to or newer than `b` ("1.10" > "1.9"). */
export function compareVersionNames(a: string, b: string): number {
  const parts = (text: string): number[] => text.trim().replace(/^v/i, '').split('.').map((part) => parseInt(part, 10) || 0)
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference > 0 ? 1 : -1
  }
  return 0
}

const DOTTED = /^v?\d+(\.\d+)*$/i

/**
 * Whether the published version record names a newer version than the running one. A version code,
 * when given, decides; otherwise a dotted version name. Anything unreadable is "not newer".
 */
export function isNewerVersion(published: unknown, running: AppVersion = APP_VERSION): boolean {
  if (typeof published !== 'object' || published === null) return false
  const { versionCode, versionName } = published as Record<string, unknown>
  const code = typeof versionCode === 'string' && /^\d+$/.test(versionCode.trim()) ? Number(versionCode) : versionCode
  if (typeof code === 'number' && Number.isFinite(code)) return code > running.versionCode
  if (typeof versionName === 'string' && DOTTED.test(versionName.trim())) return compareVersionNames(versionName, running.versionName) > 0
  return false
}

let started = false

/** Fetches version.json beside the app; resolves whether a newer version was offered. Failures are only logged. */
export async function checkForUpdate(running: AppVersion = APP_VERSION): Promise<boolean> {
  try {
    const response = await fetch(VERSION_FILE, { cache: 'no-store', headers: { Accept: 'application/json' } })
    if (!response.ok) {
      log.warn('platform/update', `${VERSION_FILE} not available: HTTP ${response.status}`)
      return false
    }
    const published: unknown = JSON.parse(await response.text())
    if (!isNewerVersion(published, running)) return false
    const { confirm } = await showModal({ title: '发现新版本', content: '是否立即更新?' })
    // The new build's worker takes over and reloads the page; without one the reload fetches the new files.
    if (confirm && !(await activateUpdate())) window.location.reload()
    return true
  } catch (error) {
    log.warn('platform/update', 'update check failed', error)
    return false
  }
}

/**
 * Started once at launch: registers the service worker that keeps the app's files, and compares
 * version.json beside the app with the running version.
 */
export function startUpdateCheck(): void {
  if (started) return
  started = true
  // Installing the worker fetches every file of the build: on a slow network it waits for the first screen's answers.
  void whenRequestsSettled().then(() => whenIdle(() => void registerServiceWorker()))
  void checkForUpdate()
}
