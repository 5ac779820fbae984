/** The app side of the session: the port the request client reads, the login prompt and the expiry handler. */
import type { Pinia } from 'pinia'
import { installSession } from '@/common/network/session'
import { useUserStore } from '@/stores/user'
import { useGlobalStore } from '@/stores/global'
import { handleSessionExpired } from './expiry'

export { hasLogin, resetLoginPrompt, LOGIN_PATH } from './prompt'
export { handleSessionExpired, resetSessionExpiry, SESSION_EXPIRY_DELAY } from './expiry'

/** Wires the request client to the app's stores (called once at boot, after Pinia is installed). */
export function installAppSession(pinia?: Pinia): void {
  installSession({
    token: () => useUserStore(pinia).token,
    setLoading: (loading) => useGlobalStore(pinia).setLoading(loading),
    onFailureCode: (code) => void handleSessionExpired(code),
  })
}
