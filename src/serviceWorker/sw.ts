/**
 * The app's service worker. It keeps every file of one build (the start script and style sheet, each
 * lazily loaded chunk, the code scanner's WebAssembly, pictures, the page itself) by revision, so a start
 * without a network shows the app, and one deployment's files never mix with another's: a new build's
 * worker fetches its own set and waits until the merchant accepts the update.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { warmStrategyCache } from 'workbox-recipes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The settings and the published version come fresh from the server; their last copy only serves a start offline.
// The copies are taken at install, since the visit that installs the worker fetched them before it was there.
const SETTINGS_FILES = ['app-config.json', 'version.json']
const settings = new NetworkFirst({ cacheName: 'app-settings' })
const settingsPaths = new Set(SETTINGS_FILES.map((file) => new URL(file, self.registration.scope).pathname))
registerRoute(({ url, sameOrigin }) => sameOrigin && settingsPaths.has(url.pathname), settings)
warmStrategyCache({ urls: SETTINGS_FILES, strategy: settings })

// Any address of the app opens the kept page. Server paths (the API, uploads, stored files, the push stream,
// the sandbox's own pages) and files are left to the network, as is every request no route above names.
const SERVER_PATHS = /^\/(mall_app|api|admin|upload|push|storage|sandbox)\//
// (The list is matched against the path and the query: a dot in the query is no file.)
const FILE_PATH = /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS, FILE_PATH] }))

// A new build's worker waits: it takes over when the page accepts the update, and then reloads it once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
// The first worker takes the open page at once, so its later chunks are kept files too.
clientsClaim()
