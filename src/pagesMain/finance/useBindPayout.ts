import api from '@/hooks/api'
import type { Params } from '@/common/network/types'
import type { CommonContext } from '@/hooks/useCommon'

const SOURCE = '[pages/bind]'

export interface UseBindPayoutOptions {
  gProps: CommonContext['gProps']
}

/**
 * Sends a binding record once at a time; on success "绑定成功" and back to the withdrawal form,
 * which reloads the bound accounts when it shows again. A failure keeps the page as typed.
 */
export function useBindPayout(options: UseBindPayoutOptions) {
  const { gProps } = options
  let sending = false

  async function bind(record: Params): Promise<boolean> {
    if (sending) return false
    sending = true
    try {
      await api.bindPayout({ ...record })
    } catch (error) {
      console.warn(SOURCE, 'bind failed', error)
      return false
    } finally {
      sending = false
    }
    gProps.$toast('绑定成功')
    void gProps.$navBack(500)
    return true
  }

  return { bind }
}
