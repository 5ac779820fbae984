/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The running build's version (the app's identity), put in by vite.config.ts. */
declare const __APP_VERSION__: { versionName: string; versionCode: number }
/** Whether this is a built site, which has a service worker (the dev server and the test runner have none). */
declare const __SERVICE_WORKER__: boolean
