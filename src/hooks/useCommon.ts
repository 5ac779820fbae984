/**
 * The common page context: the stores, the page frame's style and the opener channel of the calling
 * page. Functions (navigation, toasts, the API) are imported from their modules; the global
 * properties stay installed for templates and are reachable here as `globalProperties`.
 */
import { computed, getCurrentInstance, type AppContext, type ComponentPublicInstance, type ComputedRef } from 'vue'
import { useOpenerChannel, type EventChannel } from '@/platform'
import { useUserStore, type UserStore } from '@/stores/user'
import { useGlobalStore, type GlobalStore, type ContainerStyle } from '@/stores/global'
import type { GlobalProperties } from '@/plugins/globalProps'
import { logger } from '@/platform/log'

const log = logger('hooks/useCommon')

/** Stands in for the channel in a component that is not a page: sending only logs. */
const noEventChannel: EventChannel = Object.freeze({
  emit(): void {
    log.error('No EventChannel')
  },
  on(): void {},
  once(): void {},
  off(): void {},
})

export interface CommonContext {
  proxy: ComponentPublicInstance | null
  appContext: AppContext | undefined
  userStore: UserStore
  globalStore: GlobalStore
  globalProperties: GlobalProperties
  pageEvent: EventChannel
  containerStyle: ComputedRef<ContainerStyle>
}

/** Call while the page or component is being set up. */
export function useCommon(): CommonContext {
  const instance = getCurrentInstance()
  if (!instance) log.warn('useCommon called outside setup: no page context')
  const appContext = instance?.appContext
  const globalProperties = (appContext?.config.globalProperties ?? {}) as unknown as GlobalProperties
  const globalStore = useGlobalStore()
  return {
    proxy: instance?.proxy ?? null,
    appContext,
    userStore: useUserStore(),
    globalStore,
    globalProperties,
    pageEvent: (instance ? useOpenerChannel() : undefined) ?? noEventChannel,
    containerStyle: computed(() => globalStore.containerStyle),
  }
}

export default useCommon
