import { getCurrentInstance, onScopeDispose } from 'vue'
import { usePageOnTop } from '@/platform/host'
import { onNetworkChange } from '@/platform/network'

/**
 * Runs `reload` when the network comes back while the calling component's page is the one shown;
 * a covered page reloads when it is shown again, as it does anyway. Call during a page's setup.
 */
export function reloadWhenOnline(reload: () => void): void {
  if (!getCurrentInstance()) return
  const onTop = usePageOnTop()
  const stop = onNetworkChange((online) => {
    if (online && onTop.value) reload()
  })
  onScopeDispose(stop)
}
