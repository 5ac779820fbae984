/**
 * What the host loads when it starts, so that the start script holds neither: every page file of
 * the app by registered path (a registered path without a file here cannot be opened yet), and the
 * addresses of the app's images.
 */
import type { HostExtras, PageLoader } from '@/platform/host'
import { staticUrl } from '@/static'
import LoginPage from './pages/login.vue'

const files = import.meta.glob<{ default: unknown }>(['./pagesMain/*.vue', './pages/**/*.vue', '!./pages/login.vue'])

// The login screen is in the start script already: a logged-out start paints it first.
const bundled: Readonly<Record<string, PageLoader>> = { 'pages/login': () => Promise.resolve({ default: LoginPage }) }

/** The loader of a registered path's screen file (`src/<path>.vue` or `src/<path>/index.vue`), if it exists. */
export function pageLoader(path: string): PageLoader | undefined {
  return bundled[path] ?? ((files[`./${path}.vue`] ?? files[`./${path}/index.vue`]) as PageLoader | undefined)
}

export const hostExtras: HostExtras = { pageLoader, resolveAsset: staticUrl }
