import api from '@/hooks/api'
import type { PayoutBindForm } from '@/common/types/finance'
import { hasEmptyField } from '@/common/utils/value'
import { useSubmit } from '@/hooks/useSubmit'
import { navBack } from '@/common/utils/navigation'
import { toast } from '@/common/utils/display'
import type { Logger } from '@/platform/log'

export interface UseBindPayoutOptions {
  /** The page's logger. */
  log: Logger
}

/**
 * Sends a binding record once at a time; on success "绑定成功" and back to the withdrawal form,
 * which reloads the bound accounts when it shows again. A failure keeps the page as typed.
 */
export function useBindPayout(options: UseBindPayoutOptions) {
  const { submit } = useSubmit(options.log, { leave: () => navBack(500) })

  /** `prepare` gives the record (after a sign-in, for WeChat); when it throws nothing is sent. */
  async function bind(prepare: () => PayoutBindForm | Promise<PayoutBindForm>): Promise<boolean> {
    if (!(await submit(async () => api.bindPayout({ ...(await prepare()) })))) return false
    toast('绑定成功')
    return true
  }

  /** A form whose every field is required: "请填写完整" while one is empty, else it is sent. */
  async function bindForm(form: PayoutBindForm): Promise<boolean> {
    if (hasEmptyField(form) !== undefined) {
      toast('请填写完整')
      return false
    }
    return bind(() => form)
  }

  return { bind, bindForm }
}
