import { readonly, ref, type Ref } from 'vue'

export interface UseSubmitReturn {
  /** True while a submission is under way. */
  submitting: Readonly<Ref<boolean>>
  /**
   * Sends once at a time: a tap while one is under way sends nothing. Resolves true when the send
   * succeeded; false when it was refused or failed (the request pipeline has told the user why).
   */
  submit: (send: () => Promise<unknown>) => Promise<boolean>
}

/** One form submission at a time, for the save and send buttons of form screens. */
export function useSubmit(source: string): UseSubmitReturn {
  const submitting = ref(false)

  async function submit(send: () => Promise<unknown>): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      await send()
      return true
    } catch (error) {
      console.warn(source, 'submit failed', error)
      return false
    } finally {
      submitting.value = false
    }
  }

  return { submitting: readonly(submitting), submit }
}
