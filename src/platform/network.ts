/**
 * Whether the device has a network, as the browser reports it. The report errs towards "online" (a
 * captive portal, a dead Wi-Fi): callers that refuse work on "offline" still try reads regardless.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export type NetworkListener = (online: boolean) => void

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `listener` with the new state whenever the network goes or comes back; answers the unsubscribe. */
export function onNetworkChange(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => undefined
  const online = (): void => listener(true)
  const offline = (): void => listener(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

/** The state as a ref that follows the events for as long as the calling scope lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(isOnline())
  const stop = onNetworkChange((value) => (online.value = value))
  if (getCurrentScope()) onScopeDispose(stop)
  return readonly(online)
}
