import { computed } from 'vue'
import { hasEmptyField } from '@/common/utils'
import { useSubmit, type UseSubmitOptions } from '@/hooks/useSubmit'
import { logger } from '@/platform/log'

/**
 * What the phone/password forms share: the submit button stays inert until every field is filled,
 * the repeated password must match, and one submission runs at a time (`leave`: how a success
 * leaves the page, as for `useSubmit`).
 */
export function usePasswordForm<T extends { password: string; comPwd: string }>(form: T, toast: (message: string) => void, options: UseSubmitOptions = {}) {
  const filled = computed(() => hasEmptyField(form) === undefined)
  const { submitting, submit: send } = useSubmit(logger('pages/account'), options)

  /** Runs `send` when the form may be sent; `precheck` may refuse first (with its own toast). */
  async function submit(request: () => Promise<void>, precheck: () => boolean = () => true): Promise<void> {
    if (!filled.value || submitting.value) return
    if (!precheck()) return
    if (form.comPwd !== form.password) {
      toast('两次密码输入不一致')
      return
    }
    // A failure leaves the form as typed; the request pipeline has shown why.
    await send(request)
  }

  return { filled, submitting, submit }
}
