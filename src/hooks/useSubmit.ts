import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { Logger } from '@/platform/log'

export interface UseSubmitOptions {
  /**
   * How a success leaves the page (`() => navBack(500)`), started once the send has succeeded. The
   * lock is held from the tap until the page is gone, so a second tap while the success toast shows
   * sends nothing. When the step has settled and the page is still there (the step was refused, or
   * only opened another page on top), the form can be sent again.
   * @default none: the lock is released as soon as the send has settled
   */
  leave?: () => unknown
}

export interface UseSubmitReturn {
  /** True while a submission is under way, and after a leaving success until the page is gone. */
  submitting: Readonly<Ref<boolean>>
  /**
   * Sends once at a time: a tap while one is under way sends nothing. Resolves true when the send
   * succeeded; false when it was refused or failed (the request pipeline has told the user why), and
   * then the form may be sent again at once.
   */
  submit: (send: () => Promise<unknown>) => Promise<boolean>
}

/** One form submission at a time, for the save and send buttons of form screens. */
export function useSubmit(log: Logger, options: UseSubmitOptions = {}): UseSubmitReturn {
  const submitting = ref(false)
  // Set once the page (or whatever scope called the hook) is gone: nothing is left to unlock or to leave.
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  async function leave(step: () => unknown): Promise<void> {
    try {
      await step()
    } catch (error) {
      log.warn('leaving after the submission failed', error)
    }
    if (!gone) submitting.value = false
  }

  async function submit(send: () => Promise<unknown>): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      await send()
    } catch (error) {
      log.warn('submit failed', error)
      submitting.value = false
      return false
    }
    // The merchant may have left by hand while the answer was on its way: then nothing more closes.
    if (options.leave && !gone) void leave(options.leave)
    else submitting.value = false
    return true
  }

  return { submitting: readonly(submitting), submit }
}
