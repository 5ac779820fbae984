import { computed, ref, type Ref } from 'vue'
import { hasEmptyField } from '@/common/utils'

/**
 * What the phone/password forms share: the submit button stays inert until every field is filled,
 * the repeated password must match, and one submission runs at a time.
 */
export function usePasswordForm<T extends { password: string; comPwd: string }>(form: T, toast: (message: string) => void) {
  const filled = computed(() => hasEmptyField(form) === undefined)
  const submitting: Ref<boolean> = ref(false)

  /** Runs `send` when the form may be sent; `precheck` may refuse first (with its own toast). */
  async function submit(send: () => Promise<void>, precheck: () => boolean = () => true): Promise<void> {
    if (!filled.value || submitting.value) return
    if (!precheck()) return
    if (form.comPwd !== form.password) {
      toast('两次密码输入不一致')
      return
    }
    submitting.value = true
    try {
      await send()
    } catch (error) {
      // The request pipeline has shown why; the form stays as typed.
      console.warn('[pages/account]', 'submit failed', error)
    } finally {
      submitting.value = false
    }
  }

  return { filled, submitting, submit }
}
