/**
 * A way into the page stack for suites whose pages no screen of the app opens the way the test needs: the built
 * site exposes the platform's navigation helpers on `window.__e2ePlatform` once the app has started.
 */
import type { InlineConfig, Plugin } from 'vite'

const navigationBridge: Plugin = {
  name: 'e2e-navigation-bridge',
  transform(code, id) {
    if (!id.endsWith('/src/main.ts')) return undefined
    return `${code}\nimport('@/platform').then((platform) => { window.__e2ePlatform = platform })\n`
  },
}

/** The Vite config to lay over the app's own: `useBrowserSite({ app, config: withNavigationBridge })`. */
export const withNavigationBridge: InlineConfig = { plugins: [navigationBridge] }

/** The window of a bridged site; a suite adds what its pages leave there. */
export interface BridgeWindow {
  __e2ePlatform?: {
    navigateTo(options: { url: string; events?: Record<string, (data: unknown) => void> }): Promise<{ eventChannel: { emit(event: string, data: unknown): void } }>
    getCurrentPages(): Array<{ route: string }>
  }
}

