/**
 * The service worker that keeps the app's files on the device (`src/serviceWorker/sw.ts`): registered in
 * built sites where the browser has service workers. A new build's worker installs beside the
 * running one and waits; `activateUpdate` hands the page over to it once the merchant accepts the update.
 */
import { logger } from './log'

const log = logger('platform/serviceWorker')

/** The worker script, beside index.html. */
const WORKER_SCRIPT = 'sw.js'

let registered: Promise<ServiceWorkerRegistration | undefined> | undefined

const supported = (): boolean => __SERVICE_WORKER__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator

/** Registers the worker once. Resolves with its registration, or undefined without one; a failure is only logged. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registered ??= supported()
    ? navigator.serviceWorker.register(WORKER_SCRIPT).catch((error: unknown) => {
        log.warn('registration failed', error)
        return undefined
      })
    : Promise.resolve(undefined)
  return registered
}

/** The newest worker of the registration once it has installed its files; undefined when there is none or it failed. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  const worker = registration.installing ?? registration.waiting
  if (!worker) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const settle = (): void => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', settle)
      resolve(worker.state === 'installed' ? worker : undefined)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * Lets the newer build's worker take over and reloads the page once, when it controls it; until then the
 * running worker serves the running build's files. Resolves false when no newer worker has installed (no
 * service worker here, or none found), and the caller reloads by itself.
 */
export async function activateUpdate(): Promise<boolean> {
  const registration = await registerServiceWorker()
  return registration ? handOver(registration, navigator.serviceWorker, () => window.location.reload()) : false
}

/** `activateUpdate` on a given registration: the page's worker container and its reload are handed in. */
export async function handOver(
  registration: ServiceWorkerRegistration,
  container: Pick<ServiceWorkerContainer, 'addEventListener'>,
  reload: () => void,
): Promise<boolean> {
  // The browser looks for a new worker at each start; this looks again in case the deployment came later.
  await registration.update().catch((error: unknown) => log.warn('looking for a new worker failed', error))
  const worker = await installedWorker(registration)
  if (!worker) return false
  let reloading = false
  container.addEventListener('controllerchange', () => {
    if (reloading) return
    reloading = true
    reload()
  })
  worker.postMessage({ type: 'SKIP_WAITING' })
  return true
}
