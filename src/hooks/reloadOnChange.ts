import { getCurrentInstance, getCurrentScope, isReactive, isRef, onMounted, onScopeDispose, watch } from 'vue'

/** Pause between the last change of a watched parameter record and its reload. */
export const RELOAD_DEBOUNCE = 500

/**
 * Wires the two automatic loads of the data hooks: on mount, and a trailing-debounced reload when an
 * observable parameter record changes anywhere inside. A page that closes cancels its pending reload.
 */
export function wireAutomaticLoads(
  params: unknown,
  options: { loadOnMount: boolean; reloadOnChange: boolean; onMount: () => void; onChange: () => void },
): void {
  if (options.loadOnMount) {
    if (getCurrentInstance()) onMounted(options.onMount)
    else options.onMount()
  }
  if (!options.reloadOnChange || !(isReactive(params) || isRef(params))) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  watch(
    params as object,
    () => {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        options.onChange()
      }, RELOAD_DEBOUNCE)
    },
    { deep: true },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
}
